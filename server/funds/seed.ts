// What the demo account needs to withdraw and export: a trading password, an authenticator
// to confirm with, and one Solana address whose cooling is already over, so a withdrawal
// can be tried at once (an address added in the app still waits WD_COOL_S). Brought in
// line with the settings on every start, as the seeded passwords are, so what the start
// prints always works.
import type { Ctx } from '../core/http';
import { metaStore } from '../db/store';
import { base32Decode, newTotpSecret } from '../login/totp';
import { pinHash, pinIsKeyed, pinMatches } from './checks';
import { fundsStore } from './store';

const DAY_MS = 86_400_000;

export type ReadyDest = { chain: 'sol'; dest: string };

export async function seedFunds(ctx: Ctx, userId: number): Promise<{ pin: string; otpSecret: string; readyDest: ReadyDest }> {
  const { demoPin, demoOtpSecret } = ctx.settings;
  if (demoOtpSecret && !base32Decode(demoOtpSecret)) throw new Error('DEMO_OTP_SECRET is not Base32');
  const funds = fundsStore(ctx.db);
  const meta = metaStore(ctx.db);
  const have = funds.pin(userId);
  if (!have || !(await pinMatches(ctx, userId, demoPin, have.hash))) funds.pinSet(userId, await pinHash(ctx, userId, demoPin, true), ctx.now());
  // A hash in the older plain form is made again in the keyed one.
  else if (!pinIsKeyed(have.hash)) funds.pinRehash(userId, have.hash, await pinHash(ctx, userId, demoPin, true));
  const otpSecret = demoOtpSecret || meta.get('demo_otp_secret') || newTotpSecret();
  meta.set('demo_otp_secret', otpSecret);
  funds.otpSet(userId, otpSecret);
  return { pin: demoPin, otpSecret, readyDest: seedReadyDest(ctx, userId) };
}

/**
 * An outside Solana wallet of the demo's (an address of the simulation, no wallet of the
 * account), allowed a day longer ago than the cooling lasts. Kept as it is once there.
 */
function seedReadyDest(ctx: Ctx, userId: number): ReadyDest {
  const funds = fundsStore(ctx.db);
  const dest = ctx.sim.walletAddress('sol', 800000 + userId, 1);
  if (!funds.destFind(userId, 'sol', dest)) funds.destAdd(userId, 'sol', dest, ctx.now() - ctx.settings.wdCoolS * 1000 - DAY_MS, '');
  return { chain: 'sol', dest };
}
