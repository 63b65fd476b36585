/*
 * Runs the failure-to-text functions against the app's own English texts, so a change of wording
 * fails here as well as a change of branching. The tables build on each other: `dur` rounds a
 * wait, `leftOf` reads it from a failure, and `fundsErr` joins both in its lock texts and hands
 * codes it does not name to `walletErr`. Both of those test their conditions in sequence, so
 * several rows hold an order of checks in place.
 */
import { fail } from '../transport/api';
import { tr } from '../texts/i18n';
import { SITE_HOST } from '../config/config';
import { dur, fundsErr, leftOf, walletErr } from './errors';

const t = (key: string, vars?: Record<string, string | number>) => tr('en', key, vars);

describe('dur', () => {
  // Just under an hour stays in minutes: 3599 / 60 rounds up to 60. From 3600 on hours take over,
  // so 5400 / 3600 = 1.5 reads 2 h. NaN and negatives count as 0, which the one-minute floor lifts
  // to 1.
  it.each([
    [0, '1 min'],
    [1, '1 min'],
    [59, '1 min'],
    [61, '2 min'],
    [1800, '30 min'],
    [3599, '60 min'],
    [3600, '1 h'],
    [5400, '2 h'],
    [NaN, '1 min'],
    [-5, '1 min'],
  ])('%s s reads %s', (s, want) => expect(dur(t, s)).toBe(want));
});

describe('leftOf', () => {
  // A number in text form is not converted, and an array is turned away before `left` is looked
  // up.
  it.each([
    [{ left: 90 }, 90],
    [{ left: '90' }, 0],
    [{}, 0],
    [undefined, 0],
    [[1], 0],
  ])('%j gives %s', (extra, want) => expect(leftOf({ extra })).toBe(want));
});

describe('fundsErr', () => {
  // `no_crypto` has status 0 yet keeps its own text, because the switch runs before the status
  // check in `walletErr`. The balance codes match by substring, the 2FA codes by prefix.
  it.each([
    ['pin_input', 400, undefined, 'Enter your 6-digit trading password.'],
    ['pin_wrong', 403, undefined, 'Wrong trading password.'],
    ['pin_required', 403, undefined, `Set a trading password on ${SITE_HOST} first ›`],
    ['pin_locked', 423, { left: 5400 }, 'Too many wrong tries. Try again in 2 h.'],
    ['pin_locked', 423, { left: 59 }, 'Too many wrong tries. Try again in 1 min.'],
    ['pin_locked', 423, undefined, 'Too many wrong tries. Try again in 1 min.'],
    ['wd_locked', 423, { left: 7200 }, 'Withdrawals are locked for 2 h after a security change.'],
    ['withdraw_off', 403, undefined, 'Withdrawals are paused right now.'],
    ['otp_bad', 403, undefined, 'Wrong or missing 2FA code.'],
    ['2fa_missing', 403, undefined, 'Wrong or missing 2FA code.'],
    ['totp_invalid', 403, undefined, 'Wrong or missing 2FA code.'],
    ['bad_dest', 400, undefined, "That address isn't valid on this chain."],
    ['dest_cooldown', 409, { left: 60 }, 'This address is still in its cooling period.'],
    ['dest_risk', 409, { risk: 'mixer' }, 'This address is flagged (mixer). Check it before sending.'],
    ['dest_risk', 409, undefined, 'This address is flagged (?). Check it before sending.'],
    ['insufficient_funds', 409, undefined, 'Not enough balance.'],
    ['low_balance', 409, undefined, 'Not enough balance.'],
    ['key_stale', 409, undefined, "That didn't go through. Please try again."],
    ['export_gone', 410, undefined, 'The result expired. Export again.'],
    ['no_crypto', 0, undefined, `This phone can't do this in the App yet. Use ${SITE_HOST} instead ›`],
    ['delete_off', 403, undefined, 'Account deletion is paused right now.'],
    // device-made codes the table does not name fall to walletErr's "no answer"
    ['bad_pub', 0, undefined, "Can't reach the network"],
    ['bad_key', 0, undefined, "Can't reach the network"],
    ['x', 500, undefined, "That didn't work. (x)"],
    ['app_trade_off', 0, undefined, `Trading in the App is coming soon. For now, trade on ${SITE_HOST}.`],
  ])('%s (%s, %j)', (code, status, extra, want) => {
    expect(fundsErr(t, fail(code, status, extra) as never)).toBe(want);
  });
});

describe('walletErr', () => {
  // `app_trade_off` is tested before status 0, which otherwise hides the code, as `write_disabled`
  // shows. An empty code drops the parentheses.
  it.each([
    ['app_trade_off', 0, `Trading in the App is coming soon. For now, trade on ${SITE_HOST}.`],
    ['timeout', 0, "Can't reach the network"],
    ['write_disabled', 0, "Can't reach the network"],
    ['unauthorized', 401, 'Your login has expired. Please log in again.'],
    ['tg_required', 403, 'Your login has expired. Please log in again.'],
    ['wallet_full', 409, 'Each wallet type can have at most 5 wallets.'],
    ['rate_limited', 429, 'Too many requests. Try again in a moment.'],
    ['restarting', 503, 'The system is busy. Try again in a moment.'],
    ['in_progress', 503, 'Still being processed. Check the result before sending it again.'],
    ['', 500, "That didn't work."],
    ['odd', 400, "That didn't work. (odd)"],
  ])('%s (%s)', (code, status, want) => expect(walletErr(t, code, status)).toBe(want));

  it('reads Chinese too', () => {
    expect(walletErr((k, v) => tr('zh', k, v), 'wallet_full', 409)).toBe(tr('zh', 'wFull'));
  });
});
