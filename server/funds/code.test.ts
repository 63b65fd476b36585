// The one-time code of a funds write, against either authenticator an account may have:
// the sign-in one (shared with sign-in's replay guard) or the account's own confirming one.
import { SEED_IDS } from '../seed/seed';
import { totpAt } from '../login/totp';
import { startHarness, type Harness } from '../testing/harness';
import { CODE_LOCK_S, MAX_CODE_FAILS, checkCode } from './checks';

describe('checkCode', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  const slots: [string, number, (h: Harness) => string][] = [
    ['the sign-in authenticator', SEED_IDS.totp, (hh) => hh.app.vexlin.seed.totp.secret],
    ['the confirming authenticator', SEED_IDS.demo, (hh) => hh.app.vexlin.seed.demo.otpSecret],
  ];

  it.each(slots)('%s: a code once, wrong codes lock it, the lock ends', (_, uid, secretOf) => {
    const ctx = h.app.vexlin.ctx;
    const code = () => totpAt(secretOf(h), h.clock.now());
    expect(checkCode(ctx, uid, '')).toEqual({ status: 403, error: 'otp_required' });
    expect(checkCode(ctx, uid, ` ${code()} `)).toBeNull();
    expect(checkCode(ctx, uid, code())).toEqual({ status: 403, error: 'otp_invalid' });

    // The replay counted as a wrong code; a right one in the next step clears the count.
    h.clock.advance(30_000);
    expect(checkCode(ctx, uid, code())).toBeNull();
    h.clock.advance(30_000);
    for (let i = 1; i < MAX_CODE_FAILS; i++) expect(checkCode(ctx, uid, '000000')?.error).toBe('otp_invalid');
    expect(checkCode(ctx, uid, '000000')).toEqual({ status: 429, error: 'totp_locked', extra: { left: CODE_LOCK_S } });
    expect(checkCode(ctx, uid, code())).toEqual({ status: 429, error: 'totp_locked', extra: { left: CODE_LOCK_S } });

    h.clock.advance(CODE_LOCK_S * 1000);
    expect(checkCode(ctx, uid, code())).toBeNull();
  });

  it('an account with no authenticator is asked to set one up', () => {
    expect(checkCode(h.app.vexlin.ctx, SEED_IDS.verify, '123456')).toEqual({ status: 403, error: '2fa_required' });
  });
});
