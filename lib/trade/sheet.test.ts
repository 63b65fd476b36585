/*
 * Replays events through the sheet reducer and checks the state and the selectors that come out.
 * Plain event lists go through replay; lists that also carry reported receipts go through
 * replayWithHold, which keeps a receipt hold beside the sheet and tells the sheet only of phase
 * changes. The receipt view and the go key's flags are then read from the two together, as neither
 * holds enough alone. The last cases check that events which change nothing return the very same
 * state object.
 */
import { startReceipt, unknownReceipt, type Receipt } from './receipt';
import { phaseOf, receiptUnder, samePhase, type HeldReceipt } from './receipt-hold';
import { inFlight, initialSheet, orderDone, paperBalOf, sheetStep, shownLimit, type Side, type SheetEvent, type SheetState } from './sheet';

/**
 * The second entry fills the amount, so these presets open the sheet on "2" and LATE refills it
 * with "0.7".
 */
const PRESETS = [1, 2, 5] as const;
const LATE = [0.3, 0.7] as const;
/**
 * Starts from a closed sheet with showing 0 unless told otherwise, so a first "opened" event makes
 * it showing 1.
 */
const replay = (events: SheetEvent[], from: SheetState = initialSheet('buy', PRESETS)): SheetState => events.reduce(sheetStep, from);

const running = startReceipt();
const unknown = unknownReceipt();
/**
 * A successful end: every step done and a known message. The unknown receipt above is also done,
 * but its phase must not count as a known outcome.
 */
const filled: Receipt = { ...running, steps: running.steps.map((x) => ({ ...x, state: 'done' })), msg: { tone: 'ok', key: 'orderFilled' }, done: true };

/** A receipt reported for an order placed under the sheet's current showing on `side`. */
type Reported = { reported: Side; r: Receipt };
type Step = SheetEvent | Reported;

/**
 * The sheet and its receipt hold together, wired as the sheet wires them: a reported
 * receipt goes to the hold, and the form hears of it only when the order's phase moves.
 */
function replayWithHold(steps: Step[]) {
  // The sheet starts at showing 0 here too, so a receipt reported before any "opened" event
  // belongs to showing 0.
  let s = initialSheet('buy', PRESETS);
  let held: HeldReceipt | null = null;
  let moves = 0;
  for (const x of steps) {
    // Only Reported has this key, so it tells a receipt apart from a sheet event.
    if ('reported' in x) {
      // The receipt is stamped with the current showing but with the side it was placed on, which
      // may differ from the side now picked.
      const next: HeldReceipt = { showing: s.showing, side: x.reported, r: x.r };
      // The comparison needs the previous receipt, so it has to run before held is replaced. The
      // first report is compared with the phase of null.
      if (!samePhase(phaseOf(next), phaseOf(held))) {
        s = sheetStep(s, { type: 'orderMoved', phase: phaseOf(next) });
        moves++;
      }
      // Replaced even when the phase did not move, so the receipt view gets the steps in between
      // that the form never hears of.
      held = next;
    } else s = sheetStep(s, x);
  }
  return { s, held, moves };
}

describe('the trade sheet, replayed from its events', () => {
  // The wanted values are partial: a row names just the fields its rule is about, and
  // toMatchObject ignores the others.
  it.each<[string, SheetEvent[], Partial<SheetState>]>([
    ['opens on the second quick amount, from a key', [{ type: 'opened', side: 'buy' }], { amtText: '2', fromKey: true, ownAmount: false, side: 'buy' }],
    ['late presets refill an amount nobody chose', [{ type: 'opened', side: 'buy' }, { type: 'quickChanged', quick: LATE }], { amtText: '0.7', fromKey: true }],
    [
      'late presets leave a picked amount alone',
      [{ type: 'amountPicked', q: 5 }, { type: 'quickChanged', quick: LATE }],
      { amtText: '5', fromKey: true, ownAmount: true, quick: LATE },
    ],
    ['late presets leave a typed amount alone', [{ type: 'amountTyped', text: '1.5' }, { type: 'quickChanged', quick: LATE }], { amtText: '1.5', fromKey: false }],
    ['no presets at all leave the field blank and typed', [{ type: 'quickChanged', quick: [] }], { amtText: '', fromKey: false }],
    ['a refusal goes when the order is sent', [{ type: 'refused', key: 'badAmt' }, { type: 'sent' }], { errKey: null }],
    [
      'a limit is sent with its working line under its side',
      [{ type: 'refused', key: 'limitBad' }, { type: 'limitSent', side: 'sell', working: 'Working…' }],
      { errKey: null, limitHeld: { side: 'sell', res: { tone: '', text: 'Working…' } } },
    ],
    [
      'a new showing starts on the side asked for, with nothing old',
      [
        { type: 'refused', key: 'noFunds' },
        { type: 'limitAnswered', side: 'buy', res: { tone: 'ok', text: 'set' } },
        { type: 'closed' },
        { type: 'opened', side: 'sell' },
      ],
      { side: 'sell', errKey: null, limitHeld: null, shown: true, showing: 1 },
    ],
    [
      'a showing keeps the amount, the type and the share',
      [{ type: 'amountTyped', text: '3' }, { type: 'typePicked', order: 'limit' }, { type: 'pctPicked', pct: 50 }, { type: 'closed' }, { type: 'opened', side: 'buy' }],
      { amtText: '3', type: 'limit', pct: 50 },
    ],
  ])('%s', (_name, events, want) => {
    expect(replay(events)).toMatchObject(want);
  });

  // Receipt and limit depend on the side shown, and the receipt on the showing as well, while busy
  // depends on neither. An order running from an old showing therefore gives receipt false and
  // busy true.
  it.each<[string, Step[], { receipt: boolean; limit: boolean; busy: boolean; done: boolean }]>([
    ['a receipt shows under the side it was placed on', [{ reported: 'buy', r: running }], { receipt: true, limit: false, busy: true, done: false }],
    [
      'switching side hides the receipt, yet the order stays busy',
      [{ reported: 'buy', r: running }, { type: 'sidePicked', side: 'sell' }],
      { receipt: false, limit: false, busy: true, done: false },
    ],
    [
      'a limit result shows under its own side only',
      [{ type: 'limitAnswered', side: 'sell', res: { tone: 'ok', text: 'set' } }, { type: 'sidePicked', side: 'buy' }],
      { receipt: false, limit: false, busy: false, done: false },
    ],
    [
      'back on its side, a finished order shows and is no longer busy',
      [{ reported: 'buy', r: running }, { type: 'sidePicked', side: 'sell' }, { reported: 'buy', r: filled }, { type: 'sidePicked', side: 'buy' }],
      { receipt: true, limit: false, busy: false, done: true },
    ],
    ['an order ended unknown is not done: the key offers the order again', [{ reported: 'buy', r: running }, { reported: 'buy', r: unknown }], { receipt: true, limit: false, busy: false, done: false }],
    [
      'a new showing shows no receipt of the last one, nor its "Done"',
      [{ type: 'opened', side: 'buy' }, { reported: 'buy', r: filled }, { type: 'closed' }, { type: 'opened', side: 'buy' }],
      { receipt: false, limit: false, busy: false, done: false },
    ],
    [
      'an order still on its way keeps the key busy in a new showing, its receipt stays in its own',
      [{ type: 'opened', side: 'buy' }, { reported: 'buy', r: running }, { type: 'closed' }, { type: 'opened', side: 'buy' }],
      { receipt: false, limit: false, busy: true, done: false },
    ],
  ])('%s', (_name, steps, want) => {
    const { s, held } = replayWithHold(steps);
    // Compared with toEqual, so a row has to state all four flags, including those that should
    // stay false.
    expect({ receipt: receiptUnder(held, s.showing, s.side) !== null, limit: shownLimit(s) !== null, busy: inFlight(s), done: orderDone(s) }).toEqual(want);
  });

  it('the form hears of an order twice, when it starts and when it ends, whatever the steps between', () => {
    // Builds a receipt from four comma-separated states in step order: "done,run,," leaves the
    // last two not begun. Done stays false, as it is spread from running.
    const step = (states: string): Receipt => ({ ...running, steps: running.steps.map((x, i) => ({ ...x, state: (states.split(',')[i] ?? '') as '' | 'run' | 'done' })) });
    // Four unfinished receipts and then the filled one: the first report starts the phase, the
    // next three leave it equal, and the last ends it, which makes two moves.
    const { s, moves } = replayWithHold(
      ['run,,,', 'done,run,,', 'done,done,run,', 'done,done,done,run'].map((x): Step => ({ reported: 'buy', r: step(x) })).concat([{ reported: 'buy', r: filled }]),
    );
    expect(moves).toBe(2);
    expect(orderDone(s)).toBe(true);
  });

  it('a paper balance belongs to the chain it was read for', () => {
    // Asking for bsc must give null and not the 4 read for sol, or a chain switch would show the
    // wrong balance.
    const s = replay([{ type: 'paperRead', chain: 'sol', bal: 4 }]);
    expect([paperBalOf(s, 'sol'), paperBalOf(s, 'bsc')]).toEqual([4, null]);
  });

  it('the same quick amounts, a second close and a send with no refusal change nothing', () => {
    const s = replay([]);
    // toBe checks identity, not equal content. The reducer compares quick amounts by reference, so
    // this passes s.quick itself; a copied array with the same numbers would produce a new state.
    expect(sheetStep(s, { type: 'quickChanged', quick: s.quick })).toBe(s);
    expect(sheetStep(s, { type: 'closed' })).toBe(s);
    expect(sheetStep(s, { type: 'sent' })).toBe(s);
  });
});
