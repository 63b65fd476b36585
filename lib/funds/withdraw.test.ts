/*
 * Replays lists of events through withdrawStep and checks the state they leave, with no screen or
 * network involved. Each replay starts from a new initial state, and many rows begin with `ready`,
 * a send fully filled in on SOL. The identity of the SOL and BSC objects matters as well as their
 * content, because the reducer compares choices by reference when a send is answered.
 */
import type { WithdrawView } from './funds';
import type { Choice } from './rules';
import { initialWithdraw, withdrawStep, type WdEvent, type WdState } from './withdraw';

const SOL: Choice = { k: 'sol', idx: 1, token: '' };
const BSC: Choice = { k: 'bsc', idx: 2, token: '' };
/**
 * The cast is enough because the reducer stores a view without reading inside it.
 */
const view = { withdraw_on: true } as WithdrawView;
const replay = (events: WdEvent[]): WdState => events.reduce(withdrawStep, initialWithdraw());

/** A send set up on SOL: an amount, an address, the password and the code. */
const ready: WdEvent[] = [
  { type: 'chosen', choice: SOL },
  { type: 'amountTyped', text: '1.5' },
  { type: 'destPicked', id: 7 },
  { type: 'pinTyped', text: '123456' },
  { type: 'otpTyped', text: '654321' },
];

describe('the withdraw screen, replayed from its events', () => {
  // A first pick keeps typed text, while a later choice clears the amount, share and address but
  // not the password. In the late answer the state holds BSC and the answer names SOL, so the
  // amount "3" stays; the password and code go whatever the answer, since the request has used
  // them.
  it.each<[string, WdEvent[], Partial<WdState>]>([
    ['a read lands and clears a failure', [{ type: 'viewFailed' }, { type: 'viewRead', view }], { view, failed: false }],
    ['a failed read keeps the view drawn', [{ type: 'viewRead', view }, { type: 'viewFailed' }], { view, failed: true }],
    ['the first pick keeps what was typed', [{ type: 'amountTyped', text: '2' }, { type: 'firstPicked', choice: SOL }], { choice: SOL, amount: '2' }],
    ['another choice empties the amount, share and address', [...ready, { type: 'pctPicked', pct: 50 }, { type: 'chosen', choice: BSC }], { choice: BSC, amount: '', pct: null, destId: null, pin: '123456' }],
    ['a share empties the amount, an amount the share', [{ type: 'amountTyped', text: '1' }, { type: 'pctPicked', pct: 25 }], { amount: '', pct: 25 }],
    ['typing an amount drops the share and what is no number', [{ type: 'pctPicked', pct: 25 }, { type: 'amountTyped', text: '1a.5' }], { amount: '1.5', pct: null }],
    ['an address is kept without its spaces', [{ type: 'addrTyped', text: ' 0xabc ' }], { addr: '0xabc' }],
    ['leaving forgets every secret, keeps the rest', [...ready, { type: 'addPinTyped', text: '111111' }, { type: 'secretsForgotten' }], { pin: '', otp: '', addPin: '', amount: '1.5', destId: 7 }],
    ['a send that went through empties the secrets and the amount', [...ready, { type: 'sendAnswered', asked: SOL, ok: true }], { pin: '', otp: '', amount: '', pct: null, destId: 7 }],
    ['a refused send empties the secrets only', [...ready, { type: 'sendAnswered', asked: SOL, ok: false }], { pin: '', otp: '', amount: '1.5' }],
    [
      'a send answered after another choice leaves the new amount',
      [...ready, { type: 'chosen', choice: BSC }, { type: 'amountTyped', text: '3' }, { type: 'sendAnswered', asked: SOL, ok: true }],
      { choice: BSC, amount: '3', pin: '' },
    ],
    [
      'an added address empties its field and its password',
      [{ type: 'addrTyped', text: '0xabc' }, { type: 'addPinTyped', text: '111111' }, { type: 'pinTyped', text: '222222' }, { type: 'destAnswered', ok: true }],
      { addr: '', addPin: '', pin: '222222' },
    ],
    ['a refused address keeps the address to mend', [{ type: 'addrTyped', text: '0xabc' }, { type: 'addPinTyped', text: '111111' }, { type: 'destAnswered', ok: false }], { addr: '0xabc', addPin: '' }],
  ])('%s', (_name, events, want) => {
    // toMatchObject compares only the fields a row names, so a field that must be cleared or kept
    // has to be listed in that row.
    expect(replay(events)).toMatchObject(want);
  });

  it('the same choice asked again is another choice (its answer no longer empties the amount)', () => {
    // The spread makes an equal but new object, so `s.choice === e.asked` is false and the "4"
    // typed afterwards survives. Code that reports an answer must pass the very choice object that
    // was in the state when the send left; a copy would never empty the amount.
    const s = replay([...ready, { type: 'chosen', choice: { ...SOL } }, { type: 'amountTyped', text: '4' }, { type: 'sendAnswered', asked: SOL, ok: true }]);
    expect(s.amount).toBe('4');
  });

  it('forgetting with nothing secret held changes nothing', () => {
    const s = replay([{ type: 'amountTyped', text: '1' }]);
    // toBe asks for the same object, not an equal one: React skips the update when a reducer
    // returns its current state.
    expect(withdrawStep(s, { type: 'secretsForgotten' })).toBe(s);
  });
});
