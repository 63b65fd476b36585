/*
 * Drives the reducer with lists of events and compares the state they end in. Each case starts
 * from a new initial state, so the order inside its list is the whole history. The cases centre on
 * when the three chain fields are filled again from the held view and when typed text survives.
 */
import type { AutoView, CopyView } from './rules';
import { autoStep, initialAuto, type AutoEvent, type AutoState } from './screen';

/**
 * Has no bsc budget, so picking bsc must empty the budget field instead of keeping the 2 from sol.
 */
const view: AutoView = { config: { enabled: true, amount: { sol: 0.1, bsc: 0.02 }, budget: { sol: 2 }, max_open: 4 } };
/**
 * Its amount and max_open differ from the first view and are never typed, so seeing 0.3 and 6
 * proves the save's answer refilled the fields.
 */
const saved: AutoView = { config: { enabled: true, amount: { sol: 0.3 }, budget: { sol: 5 }, max_open: 6 } };
const copy: CopyView = { wallets: [{ id: 3, address: 'So1ana', chain: 'sol' }] };
const replay = (events: AutoEvent[]): AutoState => events.reduce(autoStep, initialAuto());

describe('the auto screen, replayed from its events', () => {
  // A read with a null auto skips the refill, so a typed 9 stays; any non-null auto refills, even
  // a copy with equal content. In the typing case the comma and letter drop out of "1,5a.2",
  // giving 15.2, while max open also loses its point, so "1.5" becomes 15.
  it.each<[string, AutoEvent[], Partial<AutoState>]>([
    ['opens on SOL with empty fields', [], { chain: 'sol', amount: '', budget: '', maxOpen: '', auto: null }],
    ['a read fills the chain fields', [{ type: 'read', auto: view, copy }], { auto: view, copy, amount: '0.1', budget: '2', maxOpen: '4', failed: false }],
    ['another chain fills its own fields', [{ type: 'read', auto: view, copy }, { type: 'chainPicked', chain: 'bsc' }], { chain: 'bsc', amount: '0.02', budget: '', maxOpen: '4' }],
    ['a failed read keeps the view and what was typed', [{ type: 'read', auto: view, copy }, { type: 'amountTyped', text: '9' }, { type: 'read', auto: null, copy: null }], { auto: view, copy, failed: true, amount: '9' }],
    ['a copy read alone keeps the auto failure', [{ type: 'read', auto: null, copy }], { auto: null, copy, failed: true }],
    ['a fresh read fills the fields again over what was typed', [{ type: 'read', auto: view, copy }, { type: 'amountTyped', text: '9' }, { type: 'read', auto: { ...view }, copy: null }], { amount: '0.1', copy }],
    ['a save answers with its view, which fills the fields', [{ type: 'read', auto: view, copy }, { type: 'budgetTyped', text: '5' }, { type: 'autoSaved', view: saved }], { auto: saved, amount: '0.3', budget: '5', maxOpen: '6' }],
    ['the same chain again keeps what was typed', [{ type: 'read', auto: view, copy }, { type: 'amountTyped', text: '0.5' }, { type: 'chainPicked', chain: 'sol' }], { amount: '0.5' }],
    ['the fields keep only what they take', [{ type: 'amountTyped', text: '1,5a.2' }, { type: 'maxOpenTyped', text: '1.5' }, { type: 'copyAmtTyped', text: 'x0.3' }], { amount: '15.2', maxOpen: '15', copyAmt: '0.3' }],
    [
      'a copy wallet added empties the form, the chain stays',
      [{ type: 'chainPicked', chain: 'bsc' }, { type: 'addrTyped', text: '0xabc' }, { type: 'labelTyped', text: 'whale' }, { type: 'copyAmtTyped', text: '0.1' }, { type: 'copyAdded' }],
      { addr: '', label: '', copyAmt: '', chain: 'bsc' },
    ],
    ['a copy save answers with its wallets', [{ type: 'read', auto: view, copy: null }, { type: 'copySaved', view: copy }], { copy }],
  ])('%s', (_name, events, want) => {
    // toMatchObject compares only the listed fields, so a change to an unlisted one passes
    // unnoticed.
    expect(replay(events)).toMatchObject(want);
  });
});
