// The accounts a fresh database starts with, one for each way a sign-in can go, and
// the demo account's wallets, balances, positions, watchlist and notes.
import { unitsOf } from '../core/units';
import { settingsStore, type AllSettings } from '../account/settings';
import { holdingsStore, usersStore, type UserRow } from '../account/store';
import { checkPassword, seedHash } from '../core/crypto';
import type { Ctx } from '../core/http';
import { metaStore, tx } from '../db/store';
import { base32Decode, newTotpSecret } from '../login/totp';
import { notesStore } from '../notes/store';
import type { NoteArgs, NoteTpl } from '../notes/texts';
import { NATIVE_UNIT, famOf, rng, type Chain } from '../sim';
import { watchStore } from '../watch/store';
import { seedAssets } from '../assets/seed';
import { seedFunds, type ReadyDest } from '../funds/seed';
import { seedAuto } from '../auto/seed';
import { seedInvite } from '../invite/seed';
import { addressOf, platformKey, seal } from '../wallets/keys';
import { platformAddress, walletSecret, walletsStore } from '../wallets/store';

/**
 * The demo account's pin, otpSecret and readyDest are not in the settings: they come from
 * seedFunds and are merged in when seed returns.
 */
export type SeedInfo = {
  demo: { email: string; password: string; pin: string; otpSecret: string; readyDest: ReadyDest };
  totp: { email: string; password: string; secret: string };
  others: { key: string; email: string | null; password: string | null; state: string }[];
};

/**
 * An account as written down in code, with its password still plain. Its settings go to a store of
 * their own and not into the user row.
 */
type SeedUser = {
  key: string;
  id: number;
  email: string | null;
  password: string | null;
  state: UserRow['state'];
  tgId: number | null;
  hasPin: boolean;
  settings: AllSettings;
};

/**
 * The ids are fixed, as wallet keys are derived from them and a later start finds the accounts by
 * them. The address look-up in search goes through these values too, so an account added here has
 * its wallets recognised there.
 */
export const SEED_IDS = { demo: 100001, totp: 100002, verify: 100003, frozen: 100004, locked: 100005, tg: 100006, paper: 100007 };

const DAY = 86400 * 1000;

/**
 * Overrides replace a section whole. The totp account's trade has presets for sol alone and an
 * empty daily_cap, and takes none of the default figures for the other chains; the type makes each
 * override a complete section.
 */
function settings(caps: string[], over: Partial<AllSettings> = {}): AllSettings {
  return {
    caps,
    plan: 'free',
    identity: { can_activate: false, web_rebate_on: true },
    strategyPreset: 'balanced',
    outflowPaused: false,
    trade: {
      daily_cap: { sol: '5', bsc: '', base: '0.5' },
      presets: { sol: [0.1, 0.5, 1], bsc: [0.05, 0.1, 0.3], base: [0.01, 0.03, 0.05], rbh: [0.01, 0.03, 0.05], arc: [10, 25, 50] },
      slippage_bps: 300,
    },
    auto: { enabled: true, chains: [{ chain: 'sol', amount: 0.1 }] },
    push: { on: true, tg: true, device: true },
    invite: { code: 'DEMO42', invited: 3, referrals: 3, rebate_usd: 12.4 },
    paper: { mode: 'live', chain: 'sol' },
    ...over,
  };
}

/**
 * Settings for every account are built on each start, but they are stored just for accounts that
 * do not exist yet. Changing them here has no effect on a database that already has the account.
 */
function seedUsers(ctx: Ctx): SeedUser[] {
  const s = ctx.settings;
  return [
    { key: 'demo', id: SEED_IDS.demo, email: s.demoEmail, password: s.demoPassword, state: 'ok', tgId: 700000001, hasPin: true, settings: settings(['app_trade', 'lang_sync'], { strategyPreset: 'safe' }) },
    {
      key: 'totp',
      id: SEED_IDS.totp,
      email: s.totpEmail,
      password: s.totpPassword,
      state: 'ok',
      tgId: null,
      hasPin: false,
      settings: settings(['app_trade'], {
        trade: { daily_cap: {}, presets: { sol: [0.1, 0.2, 0.5] }, slippage_bps: 500 },
        auto: { enabled: false, chains: [] },
        push: { on: false, tg: false, device: false },
        invite: { code: 'OTP7', invited: 0, referrals: 0, rebate_usd: 0 },
      }),
    },
    { key: 'verify', id: SEED_IDS.verify, email: 'verify@vexlin.example', password: s.demoPassword, state: 'verify', tgId: null, hasPin: false, settings: settings([]) },
    { key: 'frozen', id: SEED_IDS.frozen, email: 'frozen@vexlin.example', password: s.demoPassword, state: 'frozen', tgId: null, hasPin: false, settings: settings([]) },
    { key: 'locked', id: SEED_IDS.locked, email: 'locked@vexlin.example', password: s.demoPassword, state: 'ok', tgId: null, hasPin: false, settings: settings([]) },
    {
      key: 'tg',
      id: SEED_IDS.tg,
      email: null,
      password: null,
      state: 'ok',
      tgId: 700000002,
      hasPin: false,
      // Signed up through Telegram and never set up wallets: the app offers to activate them.
      settings: settings([], {
        identity: { can_activate: true, web_rebate_on: false },
        auto: { enabled: false, chains: [] },
        push: { on: true, tg: false, device: false },
        invite: { code: 'TG1', invited: 0, referrals: 1, rebate_usd: 0 },
        paper: null,
      }),
    },
    {
      // An account in paper mode, so the demo shows simulated orders end to end too.
      key: 'paper',
      id: SEED_IDS.paper,
      email: 'paper@vexlin.example',
      password: s.demoPassword,
      state: 'ok',
      tgId: null,
      hasPin: false,
      settings: settings(['app_trade'], {
        auto: { enabled: false, chains: [] },
        push: { on: false, tg: false, device: false },
        invite: { code: 'PAPER1', invited: 0, referrals: 0, rebate_usd: 0 },
        paper: { mode: 'paper', chain: 'sol' },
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
  // Inside this function the name means the service's settings and hides the settings() helper
  // above, which builds an account's own.
  const { settings } = ctx;
  const users = usersStore(ctx.db);
  const meta = metaStore(ctx.db);
  const now = ctx.now();

  // Stops the start before any write if the configured secret cannot be decoded.
  if (settings.totpSecret && !base32Decode(settings.totpSecret)) throw new Error('TOTP_SECRET is not Base32');
  const oldTotp = users.bySeed('totp')?.totp_secret;
  // Configured secret first, then the stored one, then a new one: without a configured secret, the
  // one made on the first start stays in use.
  const totpSecret = settings.totpSecret || oldTotp || newTotpSecret();

  const seeded = seedUsers(ctx);
  // Two accounts take their emails from the settings and could clash with a fixed one. The
  // comparison ignores case, and the account without an email is dropped before counting.
  const emails = seeded.map((u) => u.email?.toLowerCase()).filter(Boolean);
  if (new Set(emails).size !== emails.length) throw new Error('the seeded accounts need distinct emails');

  // Side by side: scrypt runs on the thread pool, so the accounts' hashes overlap.
  const hashes = new Map<string, string | null>(
    await Promise.all(
      seeded.map(async (u) => {
        const old = users.bySeed(u.key);
        // Salted hashes of one password differ, so the stored one is checked against the password,
        // not compared with a new hash. If it fits it is kept as it is, along with the cost it was
        // made at; otherwise a new one is made at the configured cost.
        const keep = u.password && old?.pw && (await checkPassword(u.password, old.pw));
        return [u.key, u.password ? (keep ? old.pw : await seedHash(u.key, u.password, settings.hashCost)) : null] as const;
      }),
    ),
  );

  // Everything asynchronous is done by now, since the callback runs synchronously. The accounts,
  // the first-start data and the marker are committed together or not at all.
  tx(ctx.db, () => {
    const fresh = meta.get('seeded') === null;
    for (const u of seeded) {
      // This has to be asked before the upsert, after which the row is there in any case. It is
      // asked per account and not taken from fresh, so an account added to the list later gets its
      // settings in an older database too.
      const existed = users.byId(u.id) !== undefined;
      users.upsertSeed({
        id: u.id,
        seed_key: u.key,
        email: u.email,
        pw: hashes.get(u.key) ?? null,
        totp_secret: u.key === 'totp' ? totpSecret : null,
        state: u.state,
        tg_id: u.tgId,
        created_at: now - (u.key === 'demo' ? 142 : 9) * DAY,
        has_pin: u.hasPin ? 1 : 0,
      });
      // Settings are the account's own once it exists: a restart does not reset them.
      if (!existed) settingsStore(ctx.db).create(u.id, u.settings);
    }
    // The locked account is locked again on every start, so its message can always be shown.
    users.pwLock(SEED_IDS.locked, now + 60 * 60000);
    // Runs once per database. An account that first appears on a later start gets its user row and
    // settings, but none of the wallets, balances or notes set up here.
    if (fresh) {
      const notes = notesStore(ctx.db);
      seedDemoData(ctx, SEED_IDS.demo, now);
      seedAuto(ctx, SEED_IDS.demo, now);
      seedInvite(ctx, SEED_IDS.demo, now);
      seedWallets(ctx, SEED_IDS.totp, false);
      // The address is that of sol wallet number 1, which seedWallets has just stored; the two
      // must go on agreeing on the number.
      holdingsStore(ctx.db).balancePut(SEED_IDS.totp, {
        chain: 'sol',
        address: seedAddress(ctx, SEED_IDS.totp, 'sol', 1),
        balance: unitsOf(0.42),
        unit: 'SOL',
      });
      // The final true stores this welcome as read, while the two for the other accounts stay
      // unread.
      notes.say(SEED_IDS.totp, 'system', 'welcome', { line: 'twofa' }, now - 2 * DAY, true);
      notes.say(SEED_IDS.tg, 'system', 'welcome', { line: 'wallets' }, now - DAY);
      seedWallets(ctx, SEED_IDS.paper, false);
      notes.say(SEED_IDS.paper, 'system', 'welcome', { line: 'paper' }, now - DAY);
      // Set last, in the same transaction as the data it vouches for, so a failure further up
      // leaves no marker behind.
      meta.set('seeded', String(now));
    }
  });

  // seedFunds is awaited, so it stands outside the transaction. It also stands outside the
  // first-start branch, so it runs on every start and has to cope with a demo account that already
  // has its data.
  return {
    demo: { email: settings.demoEmail, password: settings.demoPassword, ...(await seedFunds(ctx, SEED_IDS.demo)) },
    totp: { email: settings.totpEmail, password: settings.totpPassword, secret: totpSecret },
    others: seeded
      .filter((u) => u.key !== 'demo' && u.key !== 'totp')
      .map((u) => ({ key: u.key, email: u.email, password: u.password, state: u.key === 'locked' ? 'locked' : u.state })),
  };
}

/**
 * Gives an account its active platform wallets, one per address family, and on request an imported
 * EVM wallet that is not active.
 */
function seedWallets(ctx: Ctx, userId: number, withImported: boolean): void {
  const { walletPut } = holdingsStore(ctx.db);
  // Platform wallets take the address of their derived key, so an export gives a key that
  // really controls it. Numbers start at 1 within each family.
  const put = (fam: 'sol' | 'evm', idx: number) =>
    walletPut({ user_id: userId, fam, idx, address: platformAddress(ctx, userId, fam, idx), active: 1, imported: 0 });
  put('sol', 1);
  put('evm', 1);
  if (withImported) {
    const secret = walletSecret(ctx);
    // The imported wallet needs a key that no platform wallet has. Platform numbers start at 1, so
    // the key derived for number 0 is free; the wallet itself is stored as number 2.
    const sk = platformKey(secret, userId, 'evm', 0);
    walletPut({ user_id: userId, fam: 'evm', idx: 2, address: addressOf('evm', sk), active: 0, imported: 1 });
    // An imported wallet's key is stored, sealed, under the same user, family and number as its
    // row. The text passed to seal is built from those three, 100001|evm|2 for the demo account.
    walletsStore(ctx.db).keyPut(userId, 'evm', 2, seal(secret, sk, `${userId}|evm|2`));
  }
}

/** The address of a seeded wallet: platform wallets are number 1, the imported one number 2. */
function seedAddress(ctx: Ctx, userId: number, fam: 'sol' | 'evm', idx: 1 | 2): string {
  // Mirrors seedWallets: number 2 is worked out from the key derived for number 0. If the
  // derivation changes there and not here, balances end up on addresses without a wallet.
  return idx === 1 ? platformAddress(ctx, userId, fam, 1) : addressOf(fam, platformKey(walletSecret(ctx), userId, fam, 0));
}

/**
 * The wallets are stored before the balances that refer to their addresses. Positions, assets,
 * watchlist and notes follow.
 */
function seedDemoData(ctx: Ctx, userId: number, now: number): void {
  const { sim } = ctx;
  const holdings = holdingsStore(ctx.db);
  seedWallets(ctx, userId, true);

  // Callers give plain amounts such as 12.5; the conversion to the stored form is made here, so it
  // must not be made by the caller as well.
  const bal = (chain: Chain, address: string, balance: number, unit: string) => holdings.balancePut(userId, { chain, address, balance: unitsOf(balance), unit });
  const amounts: [Chain, number][] = [
    ['sol', 12.5],
    ['bsc', 0.84],
    ['base', 0.152],
    ['arc', 250],
  ];
  // Each chain's balance goes to wallet 1 of its family, so chains of the same family share an
  // address and are told apart by the chain.
  for (const [chain, amount] of amounts) bal(chain, seedAddress(ctx, userId, famOf(chain), 1), amount, NATIVE_UNIT[chain]);
  // The imported wallet holds a little BNB too; it is not the active one.
  bal('bsc', seedAddress(ctx, userId, 'evm', 2), 0.05, 'BNB');

  // Opens a position dated hoursAgo hours back on the token at place i of the chain's listing. The
  // defaults describe an ordinary one: stage amm, no progress, nothing realized, not paper, pool
  // still there.
  const open = (chain: Chain, i: number, o: { origin: string; hoursAgo: number; cost: number; stage?: string; progress?: number; paper?: boolean; pulled?: boolean; realized?: number }) => {
    const token = sim.listedToken(chain, i);
    const opened = now - o.hoursAgo * 3600 * 1000;
    // Cost over the simulated price at the opening time, so the entry price agrees with the
    // simulation's history. A cost of 60 at a price of 0.5 gives 120 tokens.
    const qty = o.cost / sim.priceAt(chain, token, opened);
    holdings.positionOpen({
      user_id: userId,
      chain,
      token,
      symbol: sim.info(chain, token).symbol,
      origin: o.origin,
      opened_at: opened,
      stage: o.stage ?? 'amm',
      progress: o.progress ?? null,
      qty_left: Number(qty.toPrecision(8)),
      cost_usd: o.cost,
      realized_usd: o.realized ?? 0,
      is_paper: o.paper ? 1 : 0,
      pool_withdrawn: o.pulled ? 1 : 0,
      withdrawn_at: o.pulled ? now - 2 * 3600 * 1000 : null,
    });
  };
  // Places 0 to 4 of the sol listing are each used once, so no two of these positions share a
  // token. The curve positions are the ones that carry a progress.
  open('sol', 0, { origin: 'manual', hoursAgo: 30, cost: 180 });
  open('sol', 1, { origin: 'auto', hoursAgo: 5, cost: 45, stage: 'curve', progress: 0.42 });
  open('sol', 2, { origin: 'copy', hoursAgo: 52, cost: 75, realized: 20 });
  open('bsc', 0, { origin: 'limit', hoursAgo: 12, cost: 60 });
  // The withdrawal is dated two hours before now, so a pulled position needs hoursAgo above 2;
  // this one was opened 70 hours ago.
  open('base', 0, { origin: 'web', hoursAgo: 70, cost: 40, pulled: true });
  open('sol', 3, { origin: 'strategy', hoursAgo: 3, cost: 25, paper: true });
  open('sol', 4, { origin: 'manual', hoursAgo: 8, cost: 50, paper: true, stage: 'curve', progress: 0.87 });
  seedAssets(ctx, userId, now);

  const watch = watchStore(ctx.db);
  // Two of these tokens are not held; the last is also the first position's token, so the list
  // shows both cases.
  for (const k of [`sol:${sim.listedToken('sol', 5)}`, `bsc:${sim.listedToken('bsc', 2)}`, `sol:${sim.listedToken('sol', 0)}`]) {
    watch.add(userId, k, false);
  }

  seedNotes(ctx, userId, now);
}

/** A wording with its figures. */
type Said = { [T in NoteTpl]: [T, NoteArgs[T]] }[NoteTpl];

/** About forty notes of every kind over the last three weeks; the newest few unread. */
function seedNotes(ctx: Ctx, userId: number, now: number): void {
  const { sim } = ctx;
  const notes = notesStore(ctx.db);
  // Seeding from the simulation makes the figures repeat for the same seed. A buy, a gain and a
  // deposit take one draw each and every note one more for its time, so an added draw changes all
  // the later figures.
  const r = rng(sim.seed ^ 0x5eed);
  const devices = ['Pixel 8', 'Galaxy S24', 'Chrome on Windows', 'OnePlus 12'];
  // Picks the kind, wording and figures for note i. The text itself is not written here: a
  // template name and its arguments are passed on.
  const make = (i: number): [string, Said] => {
    // Both remainders come from the same i, so buys (i % 6 = 0) are always on bsc, and gains and
    // deposits on sol. The token cycles through the first seven places of the listing.
    const chain: Chain = i % 3 === 0 ? 'bsc' : 'sol';
    const t = sim.info(chain, sim.listedToken(chain, i % 7));
    const unit = NATIVE_UNIT[chain];
    switch (i % 6) {
      case 0:
        return ['trade', ['trade', { side: 'buy', symbol: t.symbol, paper: false, chain, state: 'filled', amount: (0.1 + r() * 0.9).toFixed(2), unit }]];
      case 1:
        // The gain runs from 20 to 200 percent: a draw of 0.5 gives 20 + 90 = 110.
        return ['trade', ['take_profit', { symbol: t.symbol, gain: Math.round(20 + r() * 180) }]];
      case 2:
        return ['funds', ['deposit', { amount: (0.5 + r() * 4).toFixed(2), unit, chain }]];
      case 3:
        return ['security', ['new_device', { device: devices[i % devices.length], via: 'email', advice: false }]];
      case 4:
        return ['system', ['maintenance', {}]];
      default:
        return ['promo', ['recap', {}]];
    }
  };
  const n = 40;
  for (let i = 0; i < n; i++) {
    const [kind, [tpl, args]] = make(i);
    // Note 0 lies 40 × 12 hours, or 20 days, back and note 39 lies 12 hours back. Each is moved
    // later by less than an hour, so the notes are added in order of time.
    const at = now - (n - i) * 12 * 3600 * 1000 + Math.floor(r() * 3600 * 1000);
    // Taking the pair apart loses the link between a template and its own arguments, hence the
    // cast; Said has already checked that they match. Notes 36 to 39 are the unread ones.
    notes.say(userId, kind, tpl, args as never, Math.min(at, now), i < n - 4);
  }
}
