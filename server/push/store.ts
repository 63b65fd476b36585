// Statements of the push area (push/push.sql).
import { defineStore } from '../db/store';

/**
 * Keeps each user's push preferences, switches and notification items as rows that exist only once
 * something was set. Setters insert or update in one statement, so callers need not know whether a
 * row is there. The reader supplies the default where a row is missing.
 */
export type SwitchKind = 'source' | 'chain' | 'tier';

export const pushStore = defineStore((q) => {
  // Mute and ring share one row per user, and each conflict clause updates just its own column, so
  // a new mute leaves the chosen ring count as it was.
  const s = {
    prefs: q<{ mute_until: number | null; ring: number | null }>('SELECT mute_until, ring FROM push_prefs WHERE user_id = ?'),
    muteSet: q('INSERT INTO push_prefs (user_id, mute_until) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET mute_until = excluded.mute_until'),
    ringSet: q('INSERT INTO push_prefs (user_id, ring) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET ring = excluded.ring'),
    switches: q<{ kind: string; key: string; on_: number }>('SELECT kind, key, on_ FROM push_switches WHERE user_id = ?'),
    switchSet: q(
      'INSERT INTO push_switches (user_id, kind, key, on_) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, kind, key) DO UPDATE SET on_ = excluded.on_',
    ),
    items: q<{ key: string; site: number }>('SELECT key, site FROM notify_items WHERE user_id = ?'),
    itemSet: q('INSERT INTO notify_items (user_id, key, site) VALUES (?, ?, ?) ON CONFLICT(user_id, key) DO UPDATE SET site = excluded.site'),
  };
  // Booleans are stored as 1 or 0 and come back as numbers, so readers compare with 1.
  return {
    prefs: (userId: number) => s.prefs.get(userId),
    muteSet: (userId: number, until: number | null) => void s.muteSet.run(userId, until),
    ringSet: (userId: number, n: number) => void s.ringSet.run(userId, n),
    switches: (userId: number) => s.switches.all(userId),
    switchSet: (userId: number, kind: SwitchKind, key: string, on: boolean) => void s.switchSet.run(userId, kind, key, on ? 1 : 0),
    items: (userId: number) => s.items.all(userId),
    itemSet: (userId: number, key: string, site: boolean) => void s.itemSet.run(userId, key, site ? 1 : 0),
  };
});
