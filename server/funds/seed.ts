// What the demo account needs to withdraw and export: a trading password and an
// authenticator to confirm with. Brought in line with the settings on every start, as the
// seeded passwords are, so what the start prints always works.
import { checkPassword, seedHash } from '../core/crypto';
import type { Ctx } from '../core/http';
import { metaStore } from '../db/store';
import { base32Decode, newTotpSecret } from '../login/totp';
import { fundsStore } from './store';

export async function seedFunds(ctx: Ctx, userId: number): Promise<{ pin: string; otpSecret: string }> {
  const { demoPin, demoOtpSecret } = ctx.settings;
  if (demoOtpSecret && !base32Decode(demoOtpSecret)) throw new Error('DEMO_OTP_SECRET is not Base32');
  const funds = fundsStore(ctx.db);
  const meta = metaStore(ctx.db);
  const have = funds.pin(userId);
  if (!have || !(await checkPassword(demoPin, have.hash))) funds.pinSet(userId, await seedHash('demo-pin', demoPin), ctx.now());
  const otpSecret = demoOtpSecret || meta.get('demo_otp_secret') || newTotpSecret();
  meta.set('demo_otp_secret', otpSecret);
  funds.otpSet(userId, otpSecret);
  return { pin: demoPin, otpSecret };
}
