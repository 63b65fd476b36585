// The withdraw screen's state as a reducer of what happened on it: the view read last, the
// chosen chain, wallet and asset, the amount or share, the address picked, the trading
// password and code, and the address being added. Pure, so a test replays sequences of
// events. It holds the password and the code only while the screen lives (the screen keeps
// it with useReducer, never in a store), and lets them go on `secretsForgotten` and once a
// request has carried them.
import type { WdDest, WithdrawView } from './funds';
import { amountInput, type Choice, type SendInput } from './rules';

export type WdState = {
  view: WithdrawView | null;
  /** The last read failed (the view held, if any, stays drawn). */
  failed: boolean;
  choice: Choice;
  amount: string;
  pct: number | null;
  destId: WdDest['id'] | null;
  pin: string;
  otp: string;
  /** The address being added and the password that adds it. */
  addr: string;
  addPin: string;
};

export type WdEvent =
  | { type: 'viewRead'; view: WithdrawView }
  | { type: 'viewFailed' }
  /** The first view only lists the choices; the screen took the first chain with a wallet. */
  | { type: 'firstPicked'; choice: Choice }
  /** The user chose a chain, a wallet or an asset: what was typed for the old one goes. */
  | { type: 'chosen'; choice: Choice }
  | { type: 'amountTyped'; text: string }
  | { type: 'pctPicked'; pct: number }
  | { type: 'destPicked'; id: WdDest['id'] }
  | { type: 'pinTyped'; text: string }
  | { type: 'otpTyped'; text: string }
  | { type: 'addrTyped'; text: string }
  | { type: 'addPinTyped'; text: string }
  /** The screen lost focus, the app its foreground or the account its session. */
  | { type: 'secretsForgotten' }
  /** A send came back; `asked` is the choice it was sent for. */
  | { type: 'sendAnswered'; asked: Choice; ok: boolean }
  | { type: 'destAnswered'; ok: boolean };

export const FIRST_CHOICE: Choice = { k: null, idx: 1, token: '' };

export function initialWithdraw(): WdState {
  return { view: null, failed: false, choice: FIRST_CHOICE, amount: '', pct: null, destId: null, pin: '', otp: '', addr: '', addPin: '' };
}

export function withdrawStep(s: WdState, e: WdEvent): WdState {
  switch (e.type) {
    case 'viewRead':
      return { ...s, view: e.view, failed: false };
    case 'viewFailed':
      return { ...s, failed: true };
    case 'firstPicked':
      return { ...s, choice: e.choice };
    case 'chosen':
      return { ...s, choice: e.choice, amount: '', pct: null, destId: null };
    case 'amountTyped':
      return { ...s, amount: amountInput(e.text), pct: null };
    case 'pctPicked':
      return { ...s, pct: e.pct, amount: '' };
    case 'destPicked':
      return { ...s, destId: e.id };
    case 'pinTyped':
      return { ...s, pin: e.text };
    case 'otpTyped':
      return { ...s, otp: e.text };
    case 'addrTyped':
      return { ...s, addr: e.text.trim() };
    case 'addPinTyped':
      return { ...s, addPin: e.text };
    case 'secretsForgotten':
      return s.pin || s.otp || s.addPin ? { ...s, pin: '', otp: '', addPin: '' } : s;
    case 'sendAnswered': {
      // The password and the code were used; the amount is emptied only after a send that
      // went through, and only if it is still the one that was sent.
      const next = { ...s, pin: '', otp: '' };
      return e.ok && s.choice === e.asked ? { ...next, amount: '', pct: null } : next;
    }
    case 'destAnswered':
      return e.ok ? { ...s, addPin: '', addr: '' } : { ...s, addPin: '' };
  }
}

/** What a send is made of, as the rules read it. */
export const sendInput = (s: WdState): SendInput => ({
  destId: s.destId,
  token: s.choice.token,
  pct: s.pct,
  amount: s.amount,
  pin: s.pin,
  otp: s.otp,
});
