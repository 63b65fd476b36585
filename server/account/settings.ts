// The account's settings (account/settings.sql): capabilities, plan and identity,
// trade settings, auto trading, push, invite and the paper account, one table each.
// Reads give the defaults for an account that has no row.
import { defineStore, tx } from '../db/store';

/**
 * Stored as 0 or 1 and turned into booleans by `account`; an account without a row gets false for
 * both.
 */
export type Identity = { can_activate: boolean; web_rebate_on: boolean };
/**
 * `daily_cap` and `presets` are keyed by chain, and a chain with no stored row is absent rather
 * than empty. Caps stay text all the way through; slippage is in basis points, so 300 is 3%.
 */
export type TradeSettings = { daily_cap: Record<string, string>; presets: Record<string, number[]>; slippage_bps: number };
/**
 * A chain can be listed with a null amount, which is stored as NULL and is different from the
 * chain having no entry.
 */
export type AutoSettings = { enabled: boolean; chains: { chain: string; amount: number | null }[] };
export type PushSettings = { on: boolean; tg: boolean; device: boolean };
/**
 * Also the row type of the invite query, so these names must stay equal to the columns it selects.
 */
export type Invite = { code: string; invited: number; referrals: number; rebate_usd: number };
export type Paper = { mode: 'live' | 'paper'; chain: string };

/** Everything an account can have set, as the seed writes it; `null` is "no row". */
export type AllSettings = {
  /**
   * Order counts: caps are inserted in this order and read back by rowid.
   */
  caps: string[];
  plan: string;
  identity: Identity;
  strategyPreset: string;
  outflowPaused: boolean;
  /**
   * With null here no trade rows are written, and `trade` then answers with empty maps and the
   * default slippage.
   */
  trade: TradeSettings | null;
  auto: AutoSettings | null;
  push: PushSettings | null;
  invite: Invite | null;
  paper: Paper | null;
};

/**
 * The row as SQLite returns it: the flags are numbers, so they must be converted before they leave
 * the store.
 */
type SettingsRow = { plan: string; can_activate: number; web_rebate_on: number; strategy_preset: string; outflow_paused: number };

export const settingsStore = defineStore((q, db) => {
  // Two kinds of write live here. The `...Put` statements insert new rows, while the `...Set` ones
  // either insert or change a single column, so a screen can save before the account has a row.
  // When `strategySet` makes that first row, the columns it doesn't name take the table's
  // defaults.
  const s = {
    caps: q<{ cap: string }>('SELECT cap FROM account_caps WHERE user_id = ? ORDER BY rowid'),
    capPut: q('INSERT OR IGNORE INTO account_caps (user_id, cap) VALUES (?, ?)'),
    account: q<SettingsRow>('SELECT plan, can_activate, web_rebate_on, strategy_preset, outflow_paused FROM account_settings WHERE user_id = ?'),
    accountPut: q(
      `INSERT INTO account_settings (user_id, plan, can_activate, web_rebate_on, strategy_preset, outflow_paused)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    slippage: q<{ slippage_bps: number }>('SELECT slippage_bps FROM trade_settings WHERE user_id = ?'),
    slippagePut: q('INSERT INTO trade_settings (user_id, slippage_bps) VALUES (?, ?)'),
    dailyCaps: q<{ chain: string; cap: string }>('SELECT chain, cap FROM trade_caps WHERE user_id = ? ORDER BY rowid'),
    dailyCapPut: q('INSERT INTO trade_caps (user_id, chain, cap) VALUES (?, ?, ?)'),
    presets: q<{ chain: string; amount: number }>('SELECT chain, amount FROM trade_presets WHERE user_id = ? ORDER BY rowid'),
    presetPut: q('INSERT INTO trade_presets (user_id, chain, slot, amount) VALUES (?, ?, ?, ?)'),
    auto: q<{ enabled: number }>('SELECT enabled FROM auto_settings WHERE user_id = ?'),
    autoPut: q('INSERT INTO auto_settings (user_id, enabled) VALUES (?, ?)'),
    autoChains: q<{ chain: string; amount: number | null }>('SELECT chain, amount FROM auto_chains WHERE user_id = ? ORDER BY rowid'),
    autoChainPut: q('INSERT INTO auto_chains (user_id, chain, amount) VALUES (?, ?, ?)'),
    push: q<{ enabled: number; tg: number; device: number }>('SELECT enabled, tg, device FROM push_settings WHERE user_id = ?'),
    pushPut: q('INSERT INTO push_settings (user_id, enabled, tg, device) VALUES (?, ?, ?, ?)'),
    invite: q<Invite>('SELECT code, invited, referrals, rebate_usd FROM invites WHERE user_id = ?'),
    invitePut: q('INSERT INTO invites (user_id, code, invited, referrals, rebate_usd) VALUES (?, ?, ?, ?, ?)'),
    paper: q<Paper>('SELECT mode, chain FROM paper_accounts WHERE user_id = ?'),
    paperPut: q('INSERT INTO paper_accounts (user_id, mode, chain) VALUES (?, ?, ?)'),
    // Writes of the settings screens (settings/, auto/, push/ areas).
    slippageSet: q(
      'INSERT INTO trade_settings (user_id, slippage_bps) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET slippage_bps = excluded.slippage_bps',
    ),
    presetsDrop: q('DELETE FROM trade_presets WHERE user_id = ? AND chain = ?'),
    capSet: q('INSERT INTO trade_caps (user_id, chain, cap) VALUES (?, ?, ?) ON CONFLICT(user_id, chain) DO UPDATE SET cap = excluded.cap'),
    strategySet: q(
      'INSERT INTO account_settings (user_id, strategy_preset) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET strategy_preset = excluded.strategy_preset',
    ),
    autoEnabledSet: q('INSERT INTO auto_settings (user_id, enabled) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET enabled = excluded.enabled'),
    autoAmountSet: q(
      'INSERT INTO auto_chains (user_id, chain, amount) VALUES (?, ?, ?) ON CONFLICT(user_id, chain) DO UPDATE SET amount = excluded.amount',
    ),
    pushOnSet: q(
      'INSERT INTO push_settings (user_id, enabled, tg, device) VALUES (?, ?, 0, 0) ON CONFLICT(user_id) DO UPDATE SET enabled = excluded.enabled',
    ),
  };
  // SQLite has no boolean type, so flags go in as 1 or 0; the reads undo this with `!!`.
  const b = (v: boolean) => (v ? 1 : 0);

  return {
    caps: (userId: number): string[] => s.caps.all(userId).map((r) => r.cap),

    /** Plan, identity, strategy preset and the outflow pause. */
    account: (userId: number) => {
      // Undefined when the account has no row; each field below then falls back on its own, giving
      // plan 'free', preset 'balanced' and every flag false.
      const r = s.account.get(userId);
      return {
        plan: r?.plan ?? 'free',
        identity: { can_activate: !!r?.can_activate, web_rebate_on: !!r?.web_rebate_on } satisfies Identity,
        strategyPreset: r?.strategy_preset ?? 'balanced',
        outflowPaused: !!r?.outflow_paused,
      };
    },

    // Puts one object together from three tables that are filled independently, so any of them may
    // be empty while the others have rows.
    trade: (userId: number): TradeSettings => {
      const daily_cap: Record<string, string> = {};
      for (const r of s.dailyCaps.all(userId)) daily_cap[r.chain] = r.cap;
      const presets: Record<string, number[]> = {};
      // Groups the flat rows by chain, making the list at a chain's first row. Rows (sol, 1),
      // (sol, 5), (x, 2) become { sol: [1, 5], x: [2] }; the order inside a list is the order of
      // insertion.
      for (const r of s.presets.all(userId)) (presets[r.chain] ??= []).push(r.amount);
      return { daily_cap, presets, slippage_bps: s.slippage.get(userId)?.slippage_bps ?? 300 };
    },

    // The switch and the chain amounts are separate tables. Amounts saved before the switch was
    // ever set are still returned, with `enabled` false.
    auto: (userId: number): AutoSettings => ({
      enabled: !!s.auto.get(userId)?.enabled,
      chains: s.autoChains.all(userId),
    }),

    push: (userId: number): PushSettings => {
      const r = s.push.get(userId);
      return { on: !!r?.enabled, tg: !!r?.tg, device: !!r?.device };
    },

    // No row yields zero counts instead of null, so callers need no check, unlike `paper`.
    invite: (userId: number): Invite => s.invite.get(userId) ?? { code: '', invited: 0, referrals: 0, rebate_usd: 0 },

    // Null means the account has no paper account; the /paper/account route turns that into a 404.
    paper: (userId: number): Paper | null => s.paper.get(userId) ?? null,

    slippageSet: (userId: number, bps: number) => void s.slippageSet.run(userId, bps),
    // Replaces the whole list of one chain and leaves other chains alone. The delete and the
    // inserts share a transaction so that a failed insert does not lose the old list. An empty
    // `amounts` leaves the chain without presets.
    presetsSet: (userId: number, chain: string, amounts: number[]) =>
      tx(db, () => {
        s.presetsDrop.run(userId, chain);
        // The slot is the position in the list, counted from 0: [1, 5] is stored as slot 0 with 1
        // and slot 1 with 5.
        amounts.forEach((a, i) => s.presetPut.run(userId, chain, i, a));
      }),
    /** A chain's daily cap as text; '' is "no cap". */
    capSet: (userId: number, chain: string, cap: string) => void s.capSet.run(userId, chain, cap),
    // Changes only the preset of an existing row; plan, identity and the outflow pause stay as
    // they are.
    strategySet: (userId: number, preset: string) => void s.strategySet.run(userId, preset),
    autoEnabledSet: (userId: number, on: boolean) => void s.autoEnabledSet.run(userId, b(on)),
    // A null amount overwrites the former one but keeps the row, so the chain is still listed by
    // `auto`.
    autoAmountSet: (userId: number, chain: string, amount: number | null) => void s.autoAmountSet.run(userId, chain, amount),
    // A first call creates the row with `tg` and `device` off; later calls touch only the main
    // switch and keep those two.
    pushOnSet: (userId: number, on: boolean) => void s.pushOnSet.run(userId, b(on)),

    /** Writes every setting of an account that has none yet (the seed's first start). */
    create: (userId: number, all: AllSettings) =>
      tx(db, () => {
        all.caps.forEach((c) => s.capPut.run(userId, c));
        // A plain insert, so calling `create` for an account that already has this row fails, and
        // the transaction takes the caps written above with it.
        s.accountPut.run(userId, all.plan, b(all.identity.can_activate), b(all.identity.web_rebate_on), all.strategyPreset, b(all.outflowPaused));
        if (all.trade) {
          s.slippagePut.run(userId, all.trade.slippage_bps);
          for (const [chain, cap] of Object.entries(all.trade.daily_cap)) s.dailyCapPut.run(userId, chain, cap);
          // Slots are numbered from 0 for each chain separately, the same numbering `presetsSet`
          // uses.
          for (const [chain, amounts] of Object.entries(all.trade.presets)) amounts.forEach((a, i) => s.presetPut.run(userId, chain, i, a));
        }
        if (all.auto) {
          s.autoPut.run(userId, b(all.auto.enabled));
          all.auto.chains.forEach((c) => s.autoChainPut.run(userId, c.chain, c.amount));
        }
        // The three remaining parts are one row each; a null part writes nothing, which leaves the
        // reads on their defaults.
        if (all.push) s.pushPut.run(userId, b(all.push.on), b(all.push.tg), b(all.push.device));
        if (all.invite) s.invitePut.run(userId, all.invite.code, all.invite.invited, all.invite.referrals, all.invite.rebate_usd);
        if (all.paper) s.paperPut.run(userId, all.paper.mode, all.paper.chain);
      }),
  };
});
