// The new-device waiting period: a device that signs in to an account some other device
// reached first may, for the configured number of hours from its own first sign-in, only
// buy tokens the service pushed lately, and its higher-slippage or anti-MEV changes wait
// until the period is over. The account's first device never waits.
import type { Caller, Ctx } from '../core/http';
import { sessionsStore } from './store';

const HOUR_MS = 3_600_000;

/**
 * When a device's waiting period ends (ms), or 0 when it is not waiting at `now`: the
 * period is off (`hours` 0), the device or the account was never seen, the device is the
 * account's first, or its period is over.
 */
export function waitEndAt(first: number | null, earliest: number | null, hours: number, now: number): number {
  if (hours <= 0 || first === null || earliest === null || first <= earliest) return 0;
  const end = first + hours * HOUR_MS;
  return end > now ? end : 0;
}

/** The caller's device: when its waiting period ends (ms) and how long is left of it, both 0 when it does not wait. */
export function deviceWait(ctx: Ctx, { user, session }: Caller): { end: number; leftMs: number } {
  const hours = ctx.settings.newDeviceHours;
  if (hours <= 0) return { end: 0, leftMs: 0 };
  const sessions = sessionsStore(ctx.db);
  const now = ctx.now();
  const end = waitEndAt(sessions.deviceFirstSeen(user.id, session.device_pub), sessions.deviceEarliest(user.id), hours, now);
  return { end, leftMs: end > 0 ? end - now : 0 };
}
