// A database file written before the schema was versioned opens with this build, is
// brought up to date, and every account keeps what it had: sessions, watchlist, notes,
// holdings, and the settings that used to sit in JSON texts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sha256Hex } from '../core/crypto';
import { startHarness, T0, type Harness } from '../testing/harness';
import { MIGRATIONS } from './migrations';
import { migrate, openDb, schemaVersion } from './open';

/**
 * The old tables come from a fixture and not from the migration list, so the list is tested
 * against a schema it did not create itself.
 */
const OLD_SCHEMA = fs.readFileSync(path.join(__dirname, 'fixtures/schema-before-versions.sql'), 'utf8');
/**
 * In milliseconds, as the database stores its times.
 */
const DAY = 86400 * 1000;

/** A profile as the builds before this one wrote it. */
const FULL_PROFILE = {
  plan: 'pro',
  identity: { can_activate: false, web_rebate_on: true },
  trade: { daily_cap: { sol: '5', bsc: '', base: '0.5' }, presets: { sol: [0.1, 0.5, 1], arc: [10, 25, 50] }, slippage_bps: 450 },
  strategy: { preset: 'aggressive' },
  auto: { enabled: true, chains: ['sol', 'bsc'], amount: { bsc: 0.2 } },
  push: { on: true, tg: false, device: true },
  invite: { code: 'OLD1', invited: 4, referrals: 2, rebate_usd: 3.5 },
  paper: { mode: 'paper', chain: 'bsc' },
  outflow_paused: true,
};

/**
 * `caps` and `profile` are the raw column texts, not parsed values, so an account can carry text
 * that is not JSON at all.
 */
type Account = { id: number; token: string; caps: string; profile: string };
/**
 * One account for each way the old texts can look: 7 has everything filled in, 8 has texts that do
 * not parse (the profile is cut off after a colon), and 9 came through Telegram, with empty caps
 * and a null paper entry. The tokens are kept plain here because the tests send them, while the
 * file gets their hash.
 */
const ACCOUNTS: Account[] = [
  { id: 7, token: 'tok-full-aaaaaaaaaaaaaaaaaaaa', caps: JSON.stringify(['app_trade', 'web_x']), profile: JSON.stringify(FULL_PROFILE) },
  { id: 8, token: 'tok-broken-bbbbbbbbbbbbbbbbbb', caps: 'not json', profile: '{"plan":' },
  { id: 9, token: 'tok-telegram-cccccccccccccccc', caps: '[]', profile: JSON.stringify({ identity: { can_activate: true }, paper: null }) },
];

/** A file as the old build left it: its schema, and rows in every table an account touches. */
function writeOldFile(file: string): void {
  // Opened with the bare driver and not openDb, which would migrate and seal the file before the
  // test has its old state.
  const db = new Database(file);
  db.exec(OLD_SCHEMA);
  // The seed ran before, so this start must not seed the demo data again.
  db.prepare("INSERT INTO meta (k, v) VALUES ('seeded', ?)").run(String(T0 - DAY));
  // The password is NULL, so these accounts are reached through the sessions written below and not
  // by an email sign-in.
  const user = db.prepare(
    "INSERT INTO users (id, email, pw, state, created_at, caps, profile, tg_id) VALUES (?, ?, NULL, 'ok', ?, ?, ?, ?)",
  );
  // Sessions are stored by the SHA-256 of their token, so a request with the plain token finds its
  // row if the upgrade leaves the hash alone.
  const session = db.prepare(
    `INSERT INTO sessions (id, user_id, token_hash, device_pub, device_name, via, created_at, seen_at, expires_at)
     VALUES (?, ?, ?, 'old-key', 'Old phone', 'email', ?, ?, ?)`,
  );
  for (const a of ACCOUNTS) {
    // Account 9 is the odd one: no email, and Telegram id 900. The other two have an email and no
    // Telegram id, which is why /me later reports account 7 as not bound.
    user.run(a.id, a.id === 9 ? null : `u${a.id}@vexlin.example`, T0 - 30 * DAY, a.caps, a.profile, a.id === 9 ? 900 : null);
    // Signed in a day before T0 and good until a day after it, so the sessions are still live when
    // the harness starts around T0.
    session.run(`s_old${a.id}`, a.id, sha256Hex(a.token), T0 - DAY, T0 - DAY, T0 + DAY);
  }
  // An imported wallet: its address is the account's own, whatever keys this build derives.
  db.prepare("INSERT INTO wallets VALUES (7, 'sol', 1, 'So11111111111111111111111111111111111111112', 1, 1)").run();
  // The rows from here on belong to account 7 alone, and their figures (2.5 SOL, 10 left at a cost
  // of 50) are the ones the tests read back over HTTP.
  db.prepare("INSERT INTO balances VALUES (7, 'sol', 'So11111111111111111111111111111111111111112', 2.5, 'SOL')").run();
  db.prepare(
    `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, stage, qty_left, cost_usd, status)
     VALUES (7, 'sol', 'So11111111111111111111111111111111111111112', 'OLD', 'manual', ?, 'amm', 10, 50, 'open')`,
  ).run(T0 - DAY);
  // A watch key is the chain and the token address joined by a colon, and /watch must return it in
  // exactly this form.
  db.prepare("INSERT INTO watch VALUES (7, 'sol:So11111111111111111111111111111111111111112', 0)").run();
  db.prepare("INSERT INTO notes (user_id, kind, title, body, at, read) VALUES (7, 'system', 'Kept', 'from the old build', ?, 0)").run(T0 - DAY);
  // Closed before the service opens the same path, so everything written here is in the file and
  // no second connection is left on it.
  db.close();
}

describe('a database file from before the schema was versioned', () => {
  let dir: string;
  let file: string;
  let h: Harness;

  // One upgraded service serves all the tests of this block. They only read from it, so they can
  // run in any order; a test that changes an account would need a file of its own.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-upgrade-'));
    file = path.join(dir, 'old.db');
    writeOldFile(file);
    // The upgrade happens inside this start. If a migration fails on the old rows, the failure
    // shows up here and not in a single test.
    h = await startHarness({ dbPath: file });
  });
  // The service lets go of the database first, then its directory is removed.
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Status and body are returned as a pair so that one toEqual checks both, and a failed request
  // shows its error body in the diff.
  const get = async (p: string, a: Account) => {
    const r = await h.get(p, a.token);
    return [r.status, r.body];
  };

  it('is brought to the newest version, without the JSON columns', () => {
    const db = h.app.vexlin.ctx.db;
    // The version equals the length of the list because each entry raises it by one: 23 entries
    // bring a file at version 0 to 23.
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    const cols = (db.prepare('SELECT name FROM pragma_table_info(?)').all('users') as { name: string }[]).map((c) => c.name);
    expect(cols).not.toContain('profile');
    expect(cols).not.toContain('caps');
  });

  it('keeps sessions, holdings, watchlist and notes', async () => {
    const [a] = ACCOUNTS;
    expect((await h.get('/watch', a.token)).body.keys).toEqual(['sol:So11111111111111111111111111111111111111112']);
    // The dollar value depends on a price and not on the old file, so just its type is checked.
    // The balance itself must be exact.
    expect((await h.get('/balances', a.token)).body.rows).toEqual([
      { chain: 'sol', address: 'So11111111111111111111111111111111111111112', balance: 2.5, unit: 'SOL', usd: expect.any(Number) },
    ]);
    expect((await h.get('/positions', a.token)).body.rows).toMatchObject([{ symbol: 'OLD', qty_left: 10, cost_usd: 50 }]);
    // Written with `read` as 0, the note comes back with a boolean false and counts towards
    // `unread`.
    expect((await h.get('/notes', a.token)).body).toMatchObject({ items: [{ title: 'Kept', read: false }], unread: 1 });
    // `current` is true because the request carries the token of this very session, which also
    // proves that the old token still signs in.
    expect((await h.get('/sessions', a.token)).body.rows).toMatchObject([{ id: 's_old7', device: 'Old phone', current: true }]);
  });

  it('moves every setting out of the profile text into its table', async () => {
    const [a] = ACCOUNTS;
    const me = (await h.get('/me', a.token)).body;
    // The old profile kept daily caps as texts, and the tables give numbers: '5' reads as 5, '0.5'
    // as 0.5, and the empty text for bsc as null, meaning the chain is listed without a cap. The
    // rest of `trade` must come through unchanged.
    expect(me).toMatchObject({
      plan: 'pro',
      account: { plan: 'pro', email: 'u7@vexlin.example', bound: false },
      identity: { can_activate: false, web_rebate_on: true },
      trade: { ...FULL_PROFILE.trade, daily_cap: { sol: 5, bsc: null, base: 0.5 } },
      // Kept as it was, but a rule this build does not know reads as none.
      strategy: { preset: null },
      outflow_paused: true,
      chains: expect.arrayContaining([{ id: 'sol', trade_on: true, quote: 'SOL' }]),
    });
    // Keys keep the order they were written in.
    expect(Object.keys(me.trade.daily_cap)).toEqual(['sol', 'bsc', 'base']);
    // The old `caps` column is now served as `web_caps`, in the order of the old array.
    expect(await get('/meta', a)).toEqual([200, expect.objectContaining({ web_caps: ['app_trade', 'web_x'] })]);
    // The whole `auto` object has to survive, including an amount given for bsc alone although sol
    // is enabled too.
    expect(await get('/auto', a)).toEqual([200, expect.objectContaining({ config: FULL_PROFILE.auto })]);
    expect(await get('/push', a)).toEqual([200, expect.objectContaining({ tg: false, on: true })]);
    // The link is built from the stored code, so its host is left open and just the ending is
    // fixed.
    expect(await get('/invite', a)).toEqual([
      200,
      expect.objectContaining({ code: 'OLD1', link: expect.stringMatching(/\/\?ref=OLD1$/), invited: 4, referrals: 2 }),
    ]);
    // The old profile named only a mode and a chain; the unit BNB follows from the chain being
    // bsc.
    expect(await get('/paper/account', a)).toEqual([
      200,
      { mode: 'paper', apis: ['positions'], accounts: [expect.objectContaining({ chain: 'bsc', unit: 'BNB' })] },
    ]);
  });

  // A text that does not parse must not stop the migration for the other accounts in the file.
  // Account 8 falls back to the defaults in each area: slippage is 300 here, against the 450 that
  // account 7 had saved.
  it('gives an account whose texts were not valid JSON the defaults, as before', async () => {
    const b = ACCOUNTS[1];
    expect((await h.get('/me', b.token)).body).toMatchObject({
      user: { id: 8 },
      plan: 'free',
      identity: { can_activate: false, web_rebate_on: false },
      trade: { daily_cap: {}, presets: {}, slippage_bps: 300 },
      strategy: { preset: null },
      outflow_paused: false,
    });
    expect(await get('/meta', b)).toEqual([200, expect.objectContaining({ web_caps: [] })]);
    expect(await get('/auto', b)).toEqual([200, expect.objectContaining({ config: { enabled: false } })]);
    expect(await get('/push', b)).toEqual([200, expect.objectContaining({ tg: false, on: false })]);
    expect(await get('/invite', b)).toEqual([200, expect.objectContaining({ code: null, link: null, invited: 0, referrals: 0, chains: [] })]);
    // No paper entry could be read from the broken profile, so the answer is a 404 and not an
    // empty account.
    expect(await get('/paper/account', b)).toEqual([404, { error: 'no_paper_account' }]);
  });

  // Account 9 was stored with can_activate true, and /me then leaves `user` out altogether. Its
  // paper entry is an explicit null, which must read the same as having none.
  it('keeps an account that has not set up wallets without a trading user', async () => {
    const c = ACCOUNTS[2];
    const me = (await h.get('/me', c.token)).body;
    expect(me.user).toBeUndefined();
    expect(me.identity).toEqual({ can_activate: true, web_rebate_on: false });
    expect(await get('/paper/account', c)).toEqual([404, { error: 'no_paper_account' }]);
  });
});

// These tests call openDb and migrate directly, without a running service, so the runner's own
// rules are checked apart from the areas that use the tables.
describe('the migration runner', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-migrate-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The first open does the upgrade; the second finds the version equal to the length of the list,
  // so the slice of entries to run is empty.
  it('opens an upgraded file again without running anything twice', () => {
    const file = path.join(dir, 'old.db');
    writeOldFile(file);
    openDb(file).close();
    const db = openDb(file);
    try {
      expect(schemaVersion(db)).toBe(MIGRATIONS.length);
      // One row for each amount in the old presets: three for sol and three for arc make 6. The
      // count would differ if the copy had left some out or added them again.
      expect(db.prepare('SELECT COUNT(*) AS n FROM trade_presets WHERE user_id = 7').get()).toEqual({ n: 6 });
    } finally {
      db.close();
    }
  });

  it('refuses a file from a newer build instead of guessing at it', () => {
    const file = path.join(dir, 'new.db');
    const db = new Database(file);
    // One above the length of the list is the smallest version that migrate refuses. It throws
    // before reading any SQL file, and openDb closes the handle before passing the error on.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDb(file)).toThrow(/schema version \d+; this build knows up to \d+/);
  });

  it('leaves the file at the last step that worked when a step fails', () => {
    const db = new Database(':memory:');
    try {
      // A short list is passed in place of MIGRATIONS, so the failing step can live among the
      // fixtures. Both files are read before the first step runs; a missing one would leave the
      // version at 0, so the 1 below shows that the first step was committed and the second failed
      // while running.
      expect(() => migrate(db, ['db/meta.sql', 'db/fixtures/broken-step.sql'])).toThrow();
      // The version is set inside each step's transaction, so it goes back together with the
      // step's tables.
      expect(schemaVersion(db)).toBe(1);
      // The failed step's first statement was rolled back with it.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

// Covers the last two migrations, which deal with texts that older builds stored as finished
// English sentences. The old rows are written at the version just before them, and the results are
// read over HTTP.
describe('notes and skipped signals from before their figures were kept', () => {
  let dir: string;
  let h: Harness;
  const TOKEN = 'tok-notes-dddddddddddddddddddd';
  // [title, body] as the builds before wrote them, and what each reads in Chinese.
  const OLD: [string, string, string, string][] = [
    ['Bought VIPE', '0.52 SOL · filled on SOL', '已买入 VIPE', '0.52 SOL · 已在 SOL 成交'],
    ['Sold VIPE (paper)', '50% · partly filled on BASE', '已卖出 VIPE（模拟盘）', '50% · 已在 BASE 部分成交'],
    ['Bought KO', '0.2 BNB · limit $50k filled on BSC', '已买入 KO', '0.2 BNB · 限价 $50k 已在 BSC 成交'],
    ['Sold KO', 'Take profit at +120%', '已卖出 KO', '涨幅 +120% 止盈'],
    ['Deposit received', '2.31 BNB arrived in your BSC wallet', '充值已到账', '2.31 BNB 已存入你的 BSC 钱包'],
    ['New device signed in', "Pixel 8 · work signed in with Telegram. If this wasn't you, log out all devices from Security.", '新设备登录', 'Pixel 8 · work 已通过 Telegram 登录。如非本人操作，请在「安全」中退出所有设备。'],
    ['New device signed in', 'Galaxy S24 signed in with email and password.', '新设备登录', 'Galaxy S24 已通过邮箱和密码登录。'],
    ['Logged out on all devices', 'Requested from Old phone.', '已退出所有设备', '由 Old phone 发起。'],
    ['Device logged out', 'Chrome on Windows was logged out.', '设备已退出登录', 'Chrome on Windows 已退出登录。'],
    ['Sign-in locked', 'Too many wrong passwords. Email sign-in from that device is locked for 15 minutes; your other devices can still sign in.', '登录已锁定', '密码错误次数过多，该设备的邮箱登录已锁定 15 分钟；你的其他设备仍可正常登录。'],
    ['Sign-in codes locked', 'Too many wrong one-time codes. Sign-in from that device is locked for 15 minutes; your other devices can still sign in.', '验证码已锁定', '一次性验证码错误次数过多，该设备的登录已锁定 15 分钟；你的其他设备仍可正常登录。'],
    ['Welcome to Vexlin', 'This account trades on paper: orders are simulated.', '欢迎使用 Vexlin', '此账户为模拟盘账户，订单均为模拟成交。'],
    ['Scheduled maintenance', 'Order routing pauses for about 10 minutes tonight.', '计划维护', '今晚订单路由将暂停约 10 分钟。'],
    ['Weekly recap', '', '每周回顾', ''],
    // Texts no wording says read as they were written.
    ['Bought VIPE', '0.52 SOL · filled somewhere', 'Bought VIPE', '0.52 SOL · filled somewhere'],
    ['Deposit received', 'Your deposit is on its way', 'Deposit received', 'Your deposit is on its way'],
    ['Sold VIPE', 'Take profit at +12.5%', 'Sold VIPE', 'Take profit at +12.5%'],
    ['Hello', 'A note of its own', 'Hello', 'A note of its own'],
  ];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-notes-'));
    const file = path.join(dir, 'old.db');
    const db = new Database(file);
    // Entry 21 counting from zero is the first one left out, so the file stops at version 21 and
    // the start below runs the two that remain.
    migrate(db, MIGRATIONS.slice(0, MIGRATIONS.indexOf('notes/note-texts.sql')));
    db.prepare("INSERT INTO meta (k, v) VALUES ('seeded', ?)").run(String(T0 - DAY));
    db.prepare("INSERT INTO users (id, email, state, created_at) VALUES (7, 'u7@vexlin.example', 'ok', ?)").run(T0 - 30 * DAY);
    db.prepare(
      `INSERT INTO sessions (id, user_id, token_hash, device_pub, device_name, via, created_at, seen_at, expires_at)
       VALUES ('s_notes7', 7, ?, 'old-key', 'Old phone', 'email', ?, ?, ?)`,
    ).run(sha256Hex(TOKEN), T0 - DAY, T0 - DAY, T0 + DAY);
    // With the language set to zh, a note whose wording was recognised comes back in Chinese, and
    // one that was not stays in English. That makes the two cases easy to tell apart in the
    // replies.
    db.prepare("INSERT INTO bot_lang (user_id, lang) VALUES (7, 'zh')").run();
    const note = db.prepare("INSERT INTO notes (user_id, kind, title, body, at) VALUES (7, 'system', ?, ?, ?)");
    // Each note is one millisecond later than the one before, which gives the list a definite
    // order to compare against.
    OLD.forEach(([title, body], i) => note.run(title, body, T0 - DAY + i));
    const skip = db.prepare("INSERT INTO auto_skips (user_id, at, symbol, text, why) VALUES (7, ?, 'KO', ?, ?)");
    // Two skips, the older one first. /auto reports just the latest, so this row must not be the
    // one that appears.
    skip.run(T0 - 2 * DAY, 'Curve too early', 'min_progress');
    skip.run(T0 - DAY, 'Top 10 holders hold 62% (your limit is 40%)', 'max_top10');
    db.close();
    h = await startHarness({ dbPath: file });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The match is on the whole wording, not on the title: 'Take profit at +120%' is translated,
  // while the same title with '+12.5%' reads as it was written, and so does a purchase 'filled
  // somewhere'. New wordings belong in the OLD table with the text expected for them.
  it('reads each note the builds before wrote in the account\'s language where a wording says it', async () => {
    const items = (await h.get('/notes', TOKEN)).body.items as { title: string; body: string }[];
    // The service lists the newest note first, so the list is turned round to match the order in
    // which OLD was written.
    expect(items.reverse().map((x) => [x.title, x.body])).toEqual(OLD.map(([, , title, body]) => [title, body]));
  });

  it('reads the last skip in Chinese from the figures in its old text', async () => {
    // The figures 62 and 40 exist nowhere but in the stored English sentence, so finding them in
    // the Chinese text shows they were taken out of it. The `why` code passes through unchanged.
    expect((await h.get('/auto', TOKEN)).body.last_skip).toEqual({ symbol: 'KO', text: '前十大持有人占 62%（你的上限为 40%）', why: 'max_top10' });
  });
});
