/*
 * Checks how a service error code becomes the text a user reads. The first group goes from code to
 * text key and from a detail such as "code:hours" to its hours; the second runs whole receipt
 * messages through `msgText`, which relies on both steps. Texts are produced in English, so the
 * expected strings follow the English wording.
 */
import { tr } from '../texts/i18n';
import type { StrKey } from '../texts/strings';
import { en } from '../texts/strings/en';
import { zh } from '../texts/strings/zh';
import { detailReason, msgText, reasonKey, reasonOf } from './reasons';

const t = (key: StrKey, vars?: Record<string, string | number>) => tr('en', key, vars);

describe('reason texts', () => {
  it.each([
    [['slippage', 'slippage_retried'], 'whySlip'],
    [['two_step_unwound'], 'whyUnwound'],
    [['web_trade_off', 'live_off', 'beta'], 'whyTradeOff'],
    [['not_activated', 'wallet_required', 'no_wallet'], 'eNoWallet'],
    [['new_device_push_only'], 'eNewDevice'],
    [['need_gas', 'sell_need_gas'], 'eNeedGas'],
    [['insufficient_balance'], 'eNoFunds'],
    [['no_balance'], 'eNoBal'],
    [['over_max'], 'eOverMax'],
    [['paused'], 'ePaused'],
    [['cooldown'], 'eCooldown'],
    [['order_open'], 'eOrderOpen'],
    [['user_cap', 'cap_unverifiable'], 'eUserCap'],
    [['pool_withdrawn'], 'ePoolWd'],
    [['banned'], 'eBanned'],
    [['chain_off', 'bad_chain', 'chain_not_live'], 'eChainOff'],
    [['rate_limited'], 'eRate'],
    [['bot_busy', 'restarting'], 'eBusy'],
    [['in_progress'], 'eInProgress'],
    [['queue_timeout', 'queue_timeout_at_claim'], 'eQueue'],
    [['mode_unknown', 'mode_mismatch', 'bad_account'], 'eMode'],
    [['no_quote', 'no_price'], 'eNoQuote'],
    [['pump_quote_nonsol_unsupported'], 'eNonSol'],
    [['tg_required', 'login_required', 'http_401'], 'sessExpired'],
    [['no_pos', 'bad_pos'], 'eNoPos'],
    [['app_trade_off'], 'tradeSoon'],
    [['paper_not_opened'], 'ePaperNo'],
    [['paper_funds'], 'ePaperFunds'],
    [['bad_amount'], 'badAmt'],
    [['internal'], 'eInternal'],
    [['held_confirm'], 'eHeld'],
    [['network', 'timeout'], 'errNet'],
  ])('%j → %s, with texts in both languages', (codes, key) => {
    for (const c of codes) expect(reasonKey(c)).toBe(key);
    // The cast hides a key missing from the text tables from the type checker, so its presence is
    // checked here at run time; an empty text fails too.
    expect(en[key as StrKey]).toBeTruthy();
    expect(zh[key as StrKey]).toBeTruthy();
  });

  // The first three names exist on ordinary objects, so a plain lookup could return an inherited
  // member instead of no reason.
  it.each(['toString', 'constructor', '__proto__', 'unknown_code', ''])('%p has no reason', (code) => {
    expect(reasonKey(code)).toBeNull();
    expect(reasonOf(t, code)).toBeNull();
  });

  it('reads the hours of the new-device rule, rounded up, 24 when absent or not above 0', () => {
    // Takes the number out of the English "(6h left)"; a text without that part gives undefined
    // and fails the comparison.
    const hours = (d: string) => /\((\d+)h left\)/.exec(detailReason(t, d))?.[1];
    // The code ends at ":", and the tail 5.2 is rounded up to 6, so the time left is never
    // understated.
    expect(hours('new_device_push_only:5.2')).toBe('6');
    expect(hours('new_device_push_only:12')).toBe('12');
    expect(hours('new_device_push_only')).toBe('24');
    expect(hours('new_device_push_only:0')).toBe('24');
    expect(hours('new_device_push_only:-3')).toBe('24');
    expect(hours('new_device_push_only:abc')).toBe('24');
  });
});

describe('message text', () => {
  it.each([
    [{ tone: 'err', key: 'orderRejected', detail: 'new_device_push_only:5.2' }, 'Not accepted · this device logged in less than 24 hours ago and can only buy recently pushed tokens (6h left)'],
    [{ tone: 'err', key: 'orderFailed', detail: 'slippage' }, 'Not filled · price moved more than your slippage'],
    [{ tone: 'err', key: 'orderFailed', detail: 'weird_code' }, 'Not filled · weird_code'],
    [{ tone: 'err', key: 'orderFailed' }, 'Not filled'],
    [{ tone: 'err', key: 'partialReceipt' }, 'Partially filled: ?/?; the rest did not fill.'],
    [{ tone: 'err', key: 'partialReceipt', n: 1, total: 2 }, 'Partially filled: 1/2; the rest did not fill.'],
    [{ tone: 'ok', key: 'orderFilled' }, 'Fill confirmed'],
    [{ tone: '', key: 'orderUnknown' }, en.orderUnknown],
  ] as const)('%j', (msg, text) => {
    // An unlisted code such as weird_code is shown raw after "Not filled · ", a failure without
    // detail uses the bare text, and absent partial counts print as "?".
    expect(msgText(t, msg)).toBe(text);
  });
  it('no message, no text', () => expect(msgText(t, null)).toBe(''));
});
