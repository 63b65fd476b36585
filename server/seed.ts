// The accounts a fresh database starts with, one for each way a sign-in can go, and
// the demo account's wallets, balances, positions, watchlist and notes.
import { checkPassword, hashPassword } from './crypto';
import type { UserRow } from './db';
import type { Ctx } from './http';
import { NATIVE_UNIT, famOf, rng, type Chain } from './sim';
import { base32Decode, newTotpSecret } from './totp';

/**
 * What the start can show about the accounts: passwords here are the plain ones from the settings,
 * not the stored hashes. The Telegram account has neither email nor password, hence the nulls in
 * others.
 */
export type SeedInfo = {
  demo: { email: string; password: string };
  totp: { email: string; password: string; secret: string };
  others: { key: string; email: string | null; password: string | null; state: string }[];
};

/**
 * An account as written down in code. The password is still plain and is hashed before it reaches
 * the table; caps and profile are stored there as JSON text.
 */
type SeedUser = {
  key: string;
  id: number;
  email: string | null;
  password: string | null;
  state: UserRow['state'];
  tgId: number | null;
  caps: string[];
  hasPin: boolean;
  profile: Record<string, unknown>;
};

/**
 * The ids are fixed because the upsert recognises an existing account by its id, and the simulated
 * wallet addresses are worked out from it. A changed id would miss the stored row and give the
 * account other addresses.
 */
export const SEED_IDS = { demo: 100001, totp: 100002, verify: 100003, frozen: 100004, locked: 100005, tg: 100006 };

const DAY = 86400 * 1000;

/**
 * Overrides replace whole top-level sections and are not merged into them. With auto: { enabled:
 * false } the result has no chains or amount under auto, so an override must spell out every field
 * of its section that is still wanted.
 */
function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    plan: 'free',
    identity: { can_activate: false, web_rebate_on: true },
    trade: {
      daily_cap: { sol: '5', bsc: '', base: '0.5' },
      presets: { sol: [0.1, 0.5, 1], bsc: [0.05, 0.1, 0.3], base: [0.01, 0.03, 0.05], rbh: [0.01, 0.03, 0.05], arc: [10, 25, 50] },
      slippage_bps: 300,
    },
    strategy: { preset: 'balanced' },
    auto: { enabled: true, chains: ['sol'], amount: { sol: 0.1 } },
    push: { on: true, tg: true, device: true },
    invite: { code: 'DEMO42', invited: 3, referrals: 3, rebate_usd: 12.4 },
    paper: { mode: 'live', chain: 'sol' },
    outflow_paused: false,
    ...over,
  };
}

/**
 * Two accounts take their email and password from the settings. Verify, frozen and locked have
 * fixed emails and share the demo password, and tg has neither.
 */
function seedUsers(ctx: Ctx): SeedUser[] {
  const s = ctx.settings;
  return [
    { key: 'demo', id: SEED_IDS.demo, email: s.demoEmail, password: s.demoPassword, state: 'ok', tgId: 700000001, caps: ['app_trade'], hasPin: true, profile: profile() },
    {
      key: 'totp',
      id: SEED_IDS.totp,
      email: s.totpEmail,
      password: s.totpPassword,
      state: 'ok',
      tgId: null,
      caps: ['app_trade'],
      hasPin: false,
      profile: profile({
        trade: { daily_cap: {}, presets: { sol: [0.1, 0.2, 0.5] }, slippage_bps: 500 },
        auto: { enabled: false },
        push: { on: false },
        invite: { code: 'OTP7', invited: 0, referrals: 0, rebate_usd: 0 },
      }),
    },
    { key: 'verify', id: SEED_IDS.verify, email: 'verify@vexlin.example', password: s.demoPassword, state: 'verify', tgId: null, caps: [], hasPin: false, profile: profile() },
    { key: 'frozen', id: SEED_IDS.frozen, email: 'frozen@vexlin.example', password: s.demoPassword, state: 'frozen', tgId: null, caps: [], hasPin: false, profile: profile() },
    { key: 'locked', id: SEED_IDS.locked, email: 'locked@vexlin.example', password: s.demoPassword, state: 'ok', tgId: null, caps: [], hasPin: false, profile: profile() },
    {
      key: 'tg',
      id: SEED_IDS.tg,
      email: null,
      password: null,
      state: 'ok',
      tgId: 700000002,
      caps: [],
      hasPin: false,
      // Signed up through Telegram and never set up wallets: the app offers to activate them.
      profile: profile({
        identity: { can_activate: true, web_rebate_on: false },
        auto: { enabled: false },
        push: { on: true },
        invite: { code: 'TG1', invited: 0, referrals: 1, rebate_usd: 0 },
        paper: null,
      }),
    },
  ];
}

/**
 * Creates the seed accounts on first start; on later starts brings their email,
 * password and one-time-code secret in line with the settings, so what the start
 * prints is always what works. Everything else the accounts did is kept.
 */
export async function seed(ctx: Ctx): Promise<SeedInfo> {
  const { repo, settings } = ctx;
  const db = repo.db;
  const now = ctx.now();

  // Checked before anything is written, so a mistyped secret stops the start with the database as
  // it was.
  if (settings.totpSecret && !base32Decode(settings.totpSecret)) throw new Error('TOTP_SECRET is not Base32');
  // The secret from the settings comes first, then the stored one, so an authenticator set up on
  // an earlier start goes on working. A new secret is made when there is neither.
  const oldTotp = repo.userBySeed('totp')?.totp_secret;
  const totpSecret = settings.totpSecret || oldTotp || newTotpSecret();

  const users = seedUsers(ctx);
  const emails = users.map((u) => u.email?.toLowerCase()).filter(Boolean);
  if (new Set(emails).size !== emails.length) throw new Error('the seeded accounts need distinct emails');

  // Hashing is asynchronous and the transaction's callback is not, so all the hashes are worked
  // out before the transaction opens.
  const hashes = new Map<string, string | null>();
  for (const u of users) {
    const old = repo.userBySeed(u.key);
    // A stored hash that still fits the configured password is kept, so a restart with the same
    // settings does not change it. A changed password fails the check and gets a new hash, and an
    // account without a password gets null.
    const keep = u.password && old?.pw && (await checkPassword(u.password, old.pw));
    hashes.set(u.key, u.password ? (keep ? old!.pw : await hashPassword(u.password)) : null);
  }

  // On a known id just the email, hash and one-time-code secret are updated. State, caps, profile,
  // PIN flag and creation time count for a new row alone, so what the account changed since then
  // survives a restart.
  const insertUser = db.prepare(
    `INSERT INTO users (id, seed_key, email, pw, totp_secret, state, tg_id, created_at, caps, profile, has_pin)
     VALUES (@id, @key, @email, @pw, @totp, @state, @tgId, @created, @caps, @profile, @hasPin)
     ON CONFLICT(id) DO UPDATE SET email = excluded.email, pw = excluded.pw, totp_secret = excluded.totp_secret`,
  );

  repo.tx(() => {
    // The marker is read here and set at the end of the same transaction. If a step between fails,
    // the rows and the marker roll back together and the next start seeds again from the
    // beginning.
    const fresh = repo.metaGet('seeded') === null;
    for (const u of users) {
      insertUser.run({
        id: u.id,
        key: u.key,
        email: u.email,
        pw: hashes.get(u.key),
        totp: u.key === 'totp' ? totpSecret : null,
        state: u.state,
        tgId: u.tgId,
        created: now - (u.key === 'demo' ? 142 : 9) * DAY,
        caps: JSON.stringify(u.caps),
        profile: JSON.stringify(u.profile),
        hasPin: u.hasPin ? 1 : 0,
      });
    }
    // The locked account is locked again on every start, so its message can always be shown.
    repo.pwLock(SEED_IDS.locked, now + 60 * 60000);
    // The balances, positions and notes below are added once per database. They are plain inserts,
    // not upserts, so running them on every start would add them again or fail.
    if (fresh) {
      seedDemoData(ctx, SEED_IDS.demo, now);
      seedWallets(ctx, SEED_IDS.totp, false);
      // The address has to be the one seedWallets gave wallet 0 of the sol family, or the balance
      // would belong to no wallet of the account.
      db.prepare('INSERT INTO balances (user_id, chain, address, balance, unit) VALUES (?, ?, ?, ?, ?)').run(
        SEED_IDS.totp,
        'sol',
        ctx.sim.walletAddress('sol', SEED_IDS.totp, 0),
        0.42,
        'SOL',
      );
      // The last argument marks the note as read; the Telegram account's welcome below leaves it
      // out and stays unread.
      repo.noteAdd(SEED_IDS.totp, 'system', 'Welcome to Vexlin', '2FA is on for this account.', now - 2 * DAY, true);
      repo.noteAdd(SEED_IDS.tg, 'system', 'Welcome to Vexlin', 'Set up your wallets to start trading.', now - DAY);
      repo.metaSet('seeded', String(now));
    }
  });

  // The locked account's row has the state ok, since its lock is kept apart from the state, so its
  // state is replaced by 'locked' in what is returned.
  return {
    demo: { email: settings.demoEmail, password: settings.demoPassword },
    totp: { email: settings.totpEmail, password: settings.totpPassword, secret: totpSecret },
    others: users
      .filter((u) => u.key !== 'demo' && u.key !== 'totp')
      .map((u) => ({ key: u.key, email: u.email, password: u.password, state: u.key === 'locked' ? 'locked' : u.state })),
  };
}

/**
 * Gives an account one active wallet per address family, at index 0. The addresses follow from the
 * family, user id and index, and rows that already exist are left alone.
 */
function seedWallets(ctx: Ctx, userId: number, withImported: boolean): void {
  const put = ctx.repo.db.prepare(
    'INSERT OR IGNORE INTO wallets (user_id, fam, idx, address, active, imported) VALUES (?, ?, ?, ?, ?, ?)',
  );
  put.run(userId, 'sol', 0, ctx.sim.walletAddress('sol', userId, 0), 1, 0);
  put.run(userId, 'evm', 0, ctx.sim.walletAddress('evm', userId, 0), 1, 0);
  // The second EVM wallet has index 1 and the last two values reversed: not active, but imported.
  if (withImported) put.run(userId, 'evm', 1, ctx.sim.walletAddress('evm', userId, 1), 0, 1);
}

/**
 * Fills the demo account. The wallets come first, and the balances then work out the same
 * addresses from the same family, user id and index.
 */
function seedDemoData(ctx: Ctx, userId: number, now: number): void {
  const { repo, sim } = ctx;
  const db = repo.db;
  seedWallets(ctx, userId, true);

  const bal = db.prepare('INSERT INTO balances (user_id, chain, address, balance, unit) VALUES (?, ?, ?, ?, ?)');
  // Amounts are in the chain's native unit. Chains of one family share one wallet address, so
  // their balances differ in the chain column, not in the address.
  const amounts: [Chain, number][] = [
    ['sol', 12.5],
    ['bsc', 0.84],
    ['base', 0.152],
    ['arc', 250],
  ];
  for (const [chain, amount] of amounts) bal.run(userId, chain, sim.walletAddress(famOf(chain), userId, 0), amount, NATIVE_UNIT[chain]);
  // The imported wallet holds a little BNB too; it is not the active one.
  bal.run(userId, 'bsc', sim.walletAddress('evm', userId, 1), 0.05, 'BNB');

  const pos = db.prepare(
    `INSERT INTO positions (user_id, chain, token, symbol, origin, opened_at, stage, progress, qty_left, cost_usd, realized_usd, status, is_paper, pool_withdrawn, withdrawn_at)
     VALUES (@user, @chain, @token, @symbol, @origin, @opened, @stage, @progress, @qty, @cost, @realized, 'open', @paper, @pulled, @pulledAt)`,
  );
  // Opens a position as if bought hoursAgo hours back: i picks a token from the chain's listing,
  // and whatever is left out falls back to stage amm, no progress, nothing realized and a real,
  // not a paper, position.
  const open = (chain: Chain, i: number, o: { origin: string; hoursAgo: number; cost: number; stage?: string; progress?: number; paper?: boolean; pulled?: boolean; realized?: number }) => {
    const token = sim.listedToken(chain, i);
    const opened = now - o.hoursAgo * 3600 * 1000;
    // The quantity is what the cost bought at the simulated price of that moment, so gain or loss
    // since then follows from the simulation. A cost of 180 at a price of 0.002 gives 90,000
    // tokens.
    const qty = o.cost / sim.priceAt(chain, token, opened);
    // The quantity is rounded to 8 significant digits, not 8 decimals, so that very small and very
    // large amounts keep the same precision. A pulled pool is dated two hours ago, so such a
    // position has to be opened earlier than that.
    pos.run({
      user: userId,
      chain,
      token,
      symbol: sim.info(chain, token).symbol,
      origin: o.origin,
      opened,
      stage: o.stage ?? 'amm',
      progress: o.progress ?? null,
      qty: Number(qty.toPrecision(8)),
      cost: o.cost,
      realized: o.realized ?? 0,
      paper: o.paper ? 1 : 0,
      pulled: o.pulled ? 1 : 0,
      pulledAt: o.pulled ? now - 2 * 3600 * 1000 : null,
    });
  };
  open('sol', 0, { origin: 'manual', hoursAgo: 30, cost: 180 });
  open('sol', 1, { origin: 'auto', hoursAgo: 5, cost: 45, stage: 'curve', progress: 0.42 });
  open('sol', 2, { origin: 'copy', hoursAgo: 52, cost: 75, realized: 20 });
  open('bsc', 0, { origin: 'limit', hoursAgo: 12, cost: 60 });
  open('base', 0, { origin: 'web', hoursAgo: 70, cost: 40, pulled: true });
  open('sol', 3, { origin: 'strategy', hoursAgo: 3, cost: 25, paper: true });
  open('sol', 4, { origin: 'manual', hoursAgo: 8, cost: 50, paper: true, stage: 'curve', progress: 0.87 });

  const watch = db.prepare('INSERT OR IGNORE INTO watch (user_id, key, ord) VALUES (?, ?, ?)');
  // The place in this array becomes the stored order, 0 to 2. The last entry is the token of the
  // first position opened above, so one token is both held and watched.
  [`sol:${sim.listedToken('sol', 5)}`, `bsc:${sim.listedToken('bsc', 2)}`, `sol:${sim.listedToken('sol', 0)}`].forEach((k, i) =>
    watch.run(userId, k, i),
  );

  seedNotes(ctx, userId, now);
}

/** About forty notes of every kind over the last three weeks; the newest few unread. */
function seedNotes(ctx: Ctx, userId: number, now: number): void {
  const { repo, sim } = ctx;
  // The generator starts from the simulation's seed, so the same seed gives the same figures. They
  // are drawn in sequence: one more draw anywhere in the loop shifts every figure after it.
  const r = rng(sim.seed ^ 0x5eed);
  const devices = ['Pixel 8', 'Galaxy S24', 'Chrome on Windows', 'OnePlus 12'];
  const make = (i: number): [string, string, string] => {
    // As the kind goes by i % 6, buys always fall on bsc, and sales and deposits on sol. For i = 8
    // that is a deposit (8 % 6 = 2) on sol (8 % 3 = 2).
    const chain: Chain = i % 3 === 0 ? 'bsc' : 'sol';
    const t = sim.info(chain, sim.listedToken(chain, i % 7));
    const unit = NATIVE_UNIT[chain];
    switch (i % 6) {
      case 0:
        return ['trade', `Bought ${t.symbol}`, `${(0.1 + r() * 0.9).toFixed(2)} ${unit} · filled on ${chain.toUpperCase()}`];
      case 1:
        return ['trade', `Sold ${t.symbol}`, `Take profit at +${Math.round(20 + r() * 180)}%`];
      case 2:
        return ['funds', 'Deposit received', `${(0.5 + r() * 4).toFixed(2)} ${unit} arrived in your ${chain.toUpperCase()} wallet`];
      case 3:
        return ['security', 'New device signed in', `${devices[i % devices.length]} signed in with email and password.`];
      case 4:
        return ['system', 'Scheduled maintenance', 'Order routing pauses for about 10 minutes tonight.'];
      default:
        return ['promo', 'Weekly recap', ''];
    }
  };
  const n = 40;
  for (let i = 0; i < n; i++) {
    const [kind, title, body] = make(i);
    // Notes are 12 hours apart, from 20 days ago for i = 0 to 12 hours ago for i = 39. The added
    // shift is under an hour, so it never changes their order.
    const at = now - (n - i) * 12 * 3600 * 1000 + Math.floor(r() * 3600 * 1000);
    // Notes 0 to 35 are stored as read and 36 to 39 as unread; those four are a buy, a sale, a
    // deposit and a new device.
    repo.noteAdd(userId, kind, title, body, Math.min(at, now), i < n - 4);
  }
}
