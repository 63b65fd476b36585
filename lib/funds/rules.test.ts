/*
 * Checks the pure money rules with tables of cases and one shared withdraw view. Gating and
 * sending follow one path: `view()` and a choice go through derive, and the result is read
 * together with a SendInput by canSend and sendFields, whose fields sendPrint reduces to a
 * comparable text. The gating rows start from an input that passes and override a little, so a
 * refusal comes from the override. The remaining cases check amount texts, recent rows and the
 * reading of a raw reply by normView.
 */
import {
  amountInput,
  amountNum,
  amtForm,
  canSend,
  confirmValue,
  derive,
  normView,
  recentTitle,
  sendFields,
  sendPrint,
  statusKey,
  statusTone,
  type SendInput,
} from './rules';
import type { WithdrawView } from './funds';

describe('amount form', () => {
  // From 1 up the decimals are fixed, so 1 reads "1.0000"; below 1 trailing zeros are stripped.
  // 0.99999 takes the lower branch, rounds to 1 at four significant digits, is written "1.000" and
  // ends as "1". 0.0000001234567 rounds to 1.235e-7, which needs 10 decimals.
  it.each<[number | null | undefined, string]>([
    [undefined, '\u2014'],
    [NaN, '\u2014'],
    [0, '0'],
    [250.5, '250.50'],
    [100, '100.00'],
    [3.14159, '3.1416'],
    [1, '1.0000'],
    [0.01234, '0.01234'],
    [0.012340, '0.01234'],
    [0.02, '0.02'],
    [0.99999, '1'],
    [0.0000001234567, '0.0000001235'],
    [-0.5, '\u22120.5'],
  ])('%s reads %s', (n, want) => expect(amtForm(n)).toBe(want));
});

describe('typed amounts', () => {
  // Half-typed forms such as ".5" and "2." count as numbers. The empty text must give NaN, where a
  // bare Number('') would give 0. toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['2.', 2],
    ['1.2.3', NaN],
    ['.', NaN],
    ['', NaN],
  ])('%s reads %s', (s, want) => expect(amountNum(s)).toBe(want));

  // The comma is removed, not turned into a dot: "1,5" becomes "15", and the later ".2" follows
  // it.
  it('keeps digits and dots as typed', () => expect(amountInput('1,5 SOL.2')).toBe('15.2'));
});

/**
 * Builds new objects on each call, so no case can alter another's view. The override is shallow:
 * to change one field of `sel`, a case must spread `view().sel` or it loses the balance, tokens
 * and addresses. Address 1 is ready, and address 2 still has 60 to wait.
 */
const view = (over: Partial<WithdrawView> = {}): WithdrawView => ({
  keys: [
    { k: 'sol', fam: 'sol', name: 'Solana', sym: 'SOL' },
    { k: 'bsc', fam: 'evm', name: 'BSC', sym: 'BNB' },
  ],
  wallets: [{ fam: 'sol', idx: 1, address: 'S1' }],
  sel: {
    k: 'sol',
    idx: 1,
    address: 'S1',
    balance: 2,
    sym: 'SOL',
    keep: 0,
    tokens: [{ token: 'TokenAddressLongEnough1111', symbol: 'BONK' }],
    dests: [
      { id: 1, dest: 'D1', ready_in: 0 },
      { id: 2, dest: 'D2', ready_in: 60 },
    ],
  },
  twofa: { on: true, enabled: true },
  withdraw_on: true,
  lock_left: 0,
  pin: { has: true },
  recent: [],
  ...over,
});
/**
 * The spaces around the code are deliberate: it passes otpOk and is sent only in trimmed form.
 */
const ready: SendInput = { destId: 1, token: '', pct: null, amount: '1', pin: '123456', otp: ' 654321 ' };

describe('send gating', () => {
  const d = derive(view(), { k: 'sol', idx: 1, token: '' });
  // The limit is balance less keep, with a 1e-9 tolerance. With keep 0 an amount of 2 equals the
  // limit and passes; with keep 0.02 the limit is 1.98, so 1.99 is refused. A share skips both the
  // limit and the parsing of the amount, which is why 99 and "1.2.3" pass beside one. A token
  // needs a share, so the typed "1" does not help it.
  it.each<[string, Partial<SendInput>, WithdrawView | null, boolean]>([
    ['everything given', {}, null, true],
    ['a password of 5 digits', { pin: '12345' }, null, false],
    ['a code of 5 after trimming', { otp: ' 12345 ' }, null, false],
    ['an address still cooling', { destId: 2 }, null, false],
    ['no address', { destId: null }, null, false],
    ['an amount of 1.2.3', { amount: '1.2.3' }, null, false],
    ['1.2.3 with a share', { amount: '1.2.3', pct: 50 }, null, true],
    ['an amount of 0', { amount: '0' }, null, false],
    ['all of the balance', { amount: '2' }, null, true],
    ['more than the balance', { amount: '2.01' }, null, false],
    ['more than is left after what the wallet keeps', { amount: '1.99' }, view({ sel: { ...view().sel!, keep: 0.02 } }), false],
    ['a share of it, whatever is typed', { amount: '99', pct: 100 }, null, true],
    ['a token without a share', { token: 'TokenAddressLongEnough1111' }, null, false],
    ['withdrawals paused', {}, view({ withdraw_on: false }), false],
    ['a lock', {}, view({ lock_left: 5 }), false],
    ['no trading password', {}, view({ pin: { has: false } }), false],
    ['2FA asked but missing', {}, view({ twofa: { on: true, enabled: false } }), false],
  ])('%s', (_, over, v, want) => {
    // The token goes into the choice as well as the input, because derive takes the unit from the
    // choice while canSend reads the token from the input.
    const dd = v ? derive(v, { k: 'sol', idx: 1, token: over.token ?? '' }) : derive(view(), { k: 'sol', idx: 1, token: over.token ?? '' });
    expect(canSend(dd, { ...ready, ...over })).toBe(want);
    expect(d.unit).toBe('SOL');
  });

  it('never shows the state of another wallet under the chosen one', () => {
    // The view's `sel` is for sol and wallet 1. A mismatch in either part drops it, and without
    // `sel` canSend refuses and sendFields gives null.
    expect(derive(view(), { k: 'sol', idx: 2, token: '' }).sel).toBeNull();
    expect(derive(view(), { k: 'bsc', idx: 1, token: '' }).sel).toBeNull();
  });

  it('sends the trimmed code and the amount, a share, or a token with its share', () => {
    expect(sendFields(d, ready)).toEqual({ k: 'sol', idx: 1, dest_id: 1, pin: '123456', otp: '654321', amount: 1 });
    expect(sendFields(d, { ...ready, pct: 25 })).toMatchObject({ pct: 25 });
    // toMatchObject ignores extra fields, so the absence of the amount needs its own check: "1" is
    // still in the input when the share wins.
    expect(sendFields(d, { ...ready, pct: 25 })).not.toHaveProperty('amount');
    const tok = derive(view(), { k: 'sol', idx: 1, token: 'TokenAddressLongEnough1111' });
    // The symbol comes from the matching row in `sel.tokens`; a token with no such row would show
    // its shortened address.
    expect(tok.unit).toBe('BONK');
    expect(sendFields(tok, { ...ready, token: 'TokenAddressLongEnough1111', pct: 50 })).toMatchObject({ token: 'TokenAddressLongEnough1111', pct: 50 });
    expect(confirmValue({ ...ready, token: 'TokenAddressLongEnough1111', pct: 50 }, 'BONK')).toBe('50% BONK');
    expect(confirmValue(ready, 'SOL')).toBe('1 SOL');
  });

  it('an identical retry is the same withdrawal whatever password and code it carries', () => {
    const a = sendFields(d, ready)!;
    const b = sendFields(d, { ...ready, pin: '999999', otp: '111111' })!;
    // sendPrint leaves out the password and the code and sorts the remaining fields by name, so
    // only what is withdrawn, from where and to where counts. The changed amount below must
    // therefore give another print.
    expect(sendPrint(a)).toBe(sendPrint(b));
    expect(sendPrint(a)).not.toBe(sendPrint(sendFields(d, { ...ready, amount: '2' })!));
  });
});

describe('recent rows', () => {
  // Text and tone are decided separately. "confirmed" shares its text with "done" but stays plain,
  // and "error" turns down only when an error text comes with it, while "failed" does so by
  // itself.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ status: 'queued' }, 'wdStQueued', 'plain'],
    [{ status: 'pending' }, 'wdStQueued', 'plain'],
    [{ status: 'sent' }, 'wdStSent', 'up'],
    [{ status: 'done' }, 'wdStDone', 'up'],
    [{ status: 'confirmed' }, 'wdStDone', 'plain'],
    [{ status: 'error' }, 'wdStFail', 'plain'],
    [{ status: 'error', error: 'x' }, 'wdStFail', 'down'],
    [{ status: 'failed' }, 'wdStFail', 'down'],
    [{ status: 'odd' }, null, 'plain'],
  ])('%j', (r, key, tone) => {
    expect(statusKey(r.status as string)).toBe(key);
    expect(statusTone({ id: 1, ...r })).toBe(tone);
  });

  it('titles by amount and symbol, else the token, else the chain', () => {
    expect(recentTitle({ id: 1, amount: 1.5, symbol: 'SOL' })).toBe('1.5000 SOL');
    expect(recentTitle({ id: 1, token: 'TokenAddressLongEnough1111' })).toBe('Toke…1111');
    // A null amount adds nothing to the title, not even the dash amtForm would give.
    expect(recentTitle({ id: 1, amount: null, chain: 'bsc' })).toBe('BSC');
  });
});

it('a view with bad rows keeps the good ones; anything else is no view', () => {
  expect(normView(null)).toBeNull();
  expect(normView({ keys: 'x', wallets: [] })).toBeNull();
  // The number 7, the wallet without an address and the null row are each left out, while their
  // good neighbours stay.
  const v = normView({ keys: [{ k: 'sol', fam: 'sol' }, 7], wallets: [{ fam: 'sol', idx: 1, address: 'A' }, { idx: 2 }], recent: [null], withdraw_on: true })!;
  expect(v.keys).toHaveLength(1);
  expect(v.wallets).toHaveLength(1);
  expect(v.recent).toEqual([]);
  // Flags count only when they are literally true, so a reply that omits `pin` or `withdraw_on`
  // leaves sending blocked.
  expect(v.pin.has).toBe(false);
  expect(normView({ keys: [], wallets: [] })!.withdraw_on).toBe(false);
});
