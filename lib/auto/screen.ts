// The auto-trading screen's state as a reducer of what happened on it: the auto view and the
// copy wallets read last, the chosen chain, that chain's three fields and the copy-wallet add
// form. The three fields follow the view and the chain: a new view or another chain fills
// them again from the configuration held. Pure, so a test replays sequences of events.
import { addrTyped, autoFields, decimalTyped, digitsTyped, type AutoChain, type AutoView, type CopyView } from './rules';

export type AutoState = {
  auto: AutoView | null;
  copy: CopyView | null;
  /** The last read of the auto view failed (the view held, if any, stays drawn). */
  failed: boolean;
  chain: AutoChain;
  amount: string;
  budget: string;
  maxOpen: string;
  /** The copy-wallet add form. */
  addr: string;
  label: string;
  copyAmt: string;
};

export type AutoEvent =
  /** Both reads came back; a null is a read that failed. */
  | { type: 'read'; auto: AutoView | null; copy: CopyView | null }
  /** A save answered with the view as it is now. */
  | { type: 'autoSaved'; view: AutoView }
  | { type: 'copySaved'; view: CopyView }
  | { type: 'chainPicked'; chain: AutoChain }
  | { type: 'amountTyped'; text: string }
  | { type: 'budgetTyped'; text: string }
  | { type: 'maxOpenTyped'; text: string }
  | { type: 'addrTyped'; text: string }
  | { type: 'labelTyped'; text: string }
  | { type: 'copyAmtTyped'; text: string }
  | { type: 'copyAdded' };

const filled = (auto: AutoView | null, chain: string) => autoFields(auto, chain);

export function initialAuto(): AutoState {
  return { auto: null, copy: null, failed: false, chain: 'sol', ...filled(null, 'sol'), addr: '', label: '', copyAmt: '' };
}

export function autoStep(s: AutoState, e: AutoEvent): AutoState {
  switch (e.type) {
    case 'read': {
      const next = e.copy ? { ...s, copy: e.copy } : s;
      return e.auto ? { ...next, auto: e.auto, failed: false, ...filled(e.auto, s.chain) } : { ...next, failed: true };
    }
    case 'autoSaved':
      return { ...s, auto: e.view, ...filled(e.view, s.chain) };
    case 'copySaved':
      return { ...s, copy: e.view };
    case 'chainPicked':
      return e.chain === s.chain ? s : { ...s, chain: e.chain, ...filled(s.auto, e.chain) };
    case 'amountTyped':
      return { ...s, amount: decimalTyped(e.text) };
    case 'budgetTyped':
      return { ...s, budget: decimalTyped(e.text) };
    case 'maxOpenTyped':
      return { ...s, maxOpen: digitsTyped(e.text) };
    case 'addrTyped':
      return { ...s, addr: addrTyped(e.text) };
    case 'labelTyped':
      return { ...s, label: e.text };
    case 'copyAmtTyped':
      return { ...s, copyAmt: decimalTyped(e.text) };
    case 'copyAdded':
      return { ...s, addr: '', label: '', copyAmt: '' };
  }
}
