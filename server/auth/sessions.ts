// Opening a session at sign-in, for the email and the Telegram sign-ins alike.
import type { UserRow } from '../account/store';
import { randomId, sha256Hex } from '../core/crypto';
import type { Ctx } from '../core/http';
import { tx } from '../db/store';
import { notesStore } from '../notes/store';
import { sessionsStore } from './store';

const NAME_DROP = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export type Grant = { token: string; session: string; expires_in: number };

/** Opens a session bound to the device key the sign-in carried, and notes a new device. */
export function openSession(ctx: Ctx, user: UserRow, devicePub: string, deviceName: string, via: string): Grant {
  const now = ctx.now();
  const token = randomId(32);
  const id = 's_' + randomId(12);
  const sessions = sessionsStore(ctx.db);
  const ttl = ctx.settings.tokenTtlS;
  tx(ctx.db, () => {
    sessions.insert({
      id,
      user_id: user.id,
      token_hash: sha256Hex(token),
      device_pub: devicePub,
      device_name: deviceName,
      via,
      created_at: now,
      seen_at: now,
      expires_at: now + ttl * 1000,
    });
    if (sessions.deviceFirstSeen(user.id, devicePub) === null) {
      sessions.deviceAdd(user.id, devicePub, now);
      notesStore(ctx.db).say(user.id, 'security', 'new_device', { device: deviceName, via: via === 'tg' ? 'tg' : 'email', advice: true }, now);
    }
  });
  return { token, session: id, expires_in: ttl };
}

/**
 * Cleans a device name sent at sign-in: trimmed, at most 60, without control characters
 * or direction overrides (a name shown in security notes must read as it was sent).
 */
export function cleanDeviceName(v: unknown): string {
  if (typeof v !== 'string') return 'Unknown device';
  const s = v
    .replace(NAME_DROP, '')
    .trim()
    .slice(0, 60)
    // The cut must not leave half of a character that takes two UTF-16 units.
    .replace(/[\ud800-\udbff]$/, '');
  return s || 'Unknown device';
}
