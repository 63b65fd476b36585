import { startReceipt, unknownReceipt } from './receipt';
import { inFlight, initialSheet, paperBalOf, sheetStep, shownLimit, shownReceipt, type SheetEvent, type SheetState } from './sheet';

const PRESETS = [1, 2, 5] as const;
const LATE = [0.3, 0.7] as const;
const replay = (events: SheetEvent[], from: SheetState = initialSheet('buy', PRESETS)): SheetState => events.reduce(sheetStep, from);

const running = startReceipt();
const done = { ...unknownReceipt(), done: true };

describe('the trade sheet, replayed from its events', () => {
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
        { type: 'receiptChanged', side: 'buy', r: done },
        { type: 'limitAnswered', side: 'buy', res: { tone: 'ok', text: 'set' } },
        { type: 'closed' },
        { type: 'opened', side: 'sell' },
      ],
      { side: 'sell', errKey: null, held: null, limitHeld: null, shown: true },
    ],
    [
      'a showing keeps the amount, the type and the share',
      [{ type: 'amountTyped', text: '3' }, { type: 'typePicked', order: 'limit' }, { type: 'pctPicked', pct: 50 }, { type: 'closed' }, { type: 'opened', side: 'buy' }],
      { amtText: '3', type: 'limit', pct: 50 },
    ],
  ])('%s', (_name, events, want) => {
    expect(replay(events)).toMatchObject(want);
  });

  it.each<[string, SheetEvent[], { receipt: boolean; limit: boolean; busy: boolean }]>([
    ['a receipt shows under the side it was placed on', [{ type: 'receiptChanged', side: 'buy', r: running }], { receipt: true, limit: false, busy: true }],
    [
      'switching side hides the receipt, yet the order stays busy',
      [{ type: 'receiptChanged', side: 'buy', r: running }, { type: 'sidePicked', side: 'sell' }],
      { receipt: false, limit: false, busy: true },
    ],
    [
      'a limit result shows under its own side only',
      [{ type: 'limitAnswered', side: 'sell', res: { tone: 'ok', text: 'set' } }, { type: 'sidePicked', side: 'buy' }],
      { receipt: false, limit: false, busy: false },
    ],
    [
      'back on its side, a finished order shows and is no longer busy',
      [{ type: 'receiptChanged', side: 'buy', r: running }, { type: 'sidePicked', side: 'sell' }, { type: 'receiptChanged', side: 'buy', r: done }, { type: 'sidePicked', side: 'buy' }],
      { receipt: true, limit: false, busy: false },
    ],
  ])('%s', (_name, events, want) => {
    const s = replay(events);
    expect({ receipt: shownReceipt(s) !== null, limit: shownLimit(s) !== null, busy: inFlight(s) }).toEqual(want);
  });

  it('a paper balance belongs to the chain it was read for', () => {
    const s = replay([{ type: 'paperRead', chain: 'sol', bal: 4 }]);
    expect([paperBalOf(s, 'sol'), paperBalOf(s, 'bsc')]).toEqual([4, null]);
  });

  it('the same quick amounts and a second close change nothing', () => {
    const s = replay([]);
    expect(sheetStep(s, { type: 'quickChanged', quick: s.quick })).toBe(s);
    expect(sheetStep(s, { type: 'closed' })).toBe(s);
  });
});
