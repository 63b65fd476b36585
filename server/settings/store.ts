// Statements of the settings area (settings/settings.sql).
import { defineStore } from '../db/store';

/**
 * A null slippage_bps or anti_mev means the waiting change leaves that setting alone.
 * settlePending compares due_at with ctx.now() in milliseconds, and anti_mev is 1 for on.
 */
export type PendingRow = { slippage_bps: number | null; anti_mev: number | null; due_at: number };
export type KeyRow = { body: string; status: number; reply: string };

export const tradeExtraStore = defineStore((q) => {
  const s = {
    mev: q<{ anti_mev: number }>('SELECT anti_mev FROM trade_protect WHERE user_id = ?'),
    mevSet: q('INSERT INTO trade_protect (user_id, anti_mev) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET anti_mev = excluded.anti_mev'),
    pending: q<PendingRow>('SELECT slippage_bps, anti_mev, due_at FROM settings_pending WHERE user_id = ?'),
    pendingSet: q(
      `INSERT INTO settings_pending (user_id, slippage_bps, anti_mev, due_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET slippage_bps = excluded.slippage_bps, anti_mev = excluded.anti_mev, due_at = excluded.due_at`,
    ),
    pendingDrop: q('DELETE FROM settings_pending WHERE user_id = ?'),
    lang: q<{ lang: string }>('SELECT lang FROM bot_lang WHERE user_id = ?'),
    langSet: q('INSERT INTO bot_lang (user_id, lang) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET lang = excluded.lang'),
  };
  return {
    // No row counts as on: undefined falls back to 1, so only a stored value other than 1, such as
    // 0, reads as false.
    antiMev: (userId: number): boolean => (s.mev.get(userId)?.anti_mev ?? 1) === 1,
    antiMevSet: (userId: number, on: boolean) => void s.mevSet.run(userId, on ? 1 : 0),
    pending: (userId: number): PendingRow | undefined => s.pending.get(userId),
    // Replaces the whole waiting row, nulls included. If slippage 300 is waiting and a change with
    // only anti_mev comes in, the 300 is lost unless the caller passes it again.
    pendingSet: (userId: number, p: PendingRow) => void s.pendingSet.run(userId, p.slippage_bps, p.anti_mev, p.due_at),
    // True only if a change was waiting, so a second drop yields false.
    pendingDrop: (userId: number) => s.pendingDrop.run(userId).changes > 0,
    botLang: (userId: number): string | null => s.lang.get(userId)?.lang ?? null,
    botLangSet: (userId: number, lang: string) => void s.langSet.run(userId, lang),
  };
});

export const writeKeysStore = defineStore((q) => {
  const get = q<KeyRow>('SELECT body, status, reply FROM write_keys WHERE user_id = ? AND route = ? AND idem = ?');
  // status 0: claimed, the request still running (settings/idem.ts)
  const claim = q("INSERT INTO write_keys (user_id, route, idem, body, status, reply, at) VALUES (?, ?, ?, ?, 0, '', ?)");
  const finish = q('UPDATE write_keys SET status = ?, reply = ? WHERE user_id = ? AND route = ? AND idem = ?');
  const drop = q('DELETE FROM write_keys WHERE user_id = ? AND route = ? AND idem = ?');
  const dropRunning = q('DELETE FROM write_keys WHERE status = 0');
  return {
    get: (userId: number, route: string, idem: string) => get.get(userId, route, idem),
    // Has no ON CONFLICT clause, unlike the upserts above: a uniqueness conflict throws instead of
    // overwriting the earlier claim.
    claim: (userId: number, route: string, idem: string, body: string, at: number) => void claim.run(userId, route, idem, body, at),
    // Binds status and reply first, following the UPDATE's placeholders and not the argument
    // order. Without a matching claim it changes nothing and reports nothing.
    finish: (userId: number, route: string, idem: string, status: number, reply: string) =>
      void finish.run(status, reply, userId, route, idem),
    drop: (userId: number, route: string, idem: string) => void drop.run(userId, route, idem),
    // Covers all users and routes, so it also removes claims of requests still in progress; call
    // it only when none is running.
    dropRunning: () => void dropRunning.run(),
  };
});
