// The trade sheet's state as a reducer of what happened on it: the side, the order type, the
// amount and how it was chosen, the sell share, the limit target and its hours, the refusal
// shown, the limit result and the receipt (each held under the side it was placed on) and
// the paper balance read for a chain. Pure, so a test replays sequences of events.
import type { StrKey } from '../texts/strings';
import type { Receipt } from './receipt';

export type Side = 'buy' | 'sell';
export type OrderType = 'market' | 'limit';
export type LimitResult = { tone: 'ok' | 'err' | ''; text: string } | null;

export type SheetState = {
  /** Whether the sheet was open at the last draw: a new showing starts fresh. */
  shown: boolean;
  side: Side;
  type: OrderType;
  amtText: string;
  /** The amount came from a quick key: only then does the custom field stay blank. */
  fromKey: boolean;
  /**
   * The user picked or typed an amount. Until then the amount follows the quick amounts: the
   * account's presets often arrive after the sheet opened, and the key must not go on reading
   * an amount that no longer has a key of its own while the field is blank.
   */
  ownAmount: boolean;
  /** The quick amounts the amount was last filled from. */
  quick: readonly number[];
  pct: number;
  target: string;
  hours: number;
  errKey: StrKey | null;
  limitHeld: { side: Side; res: LimitResult } | null;
  held: { side: Side; r: Receipt } | null;
  paperBal: { chain: string; bal: number | null } | null;
};

export type SheetEvent =
  | { type: 'opened'; side: Side }
  | { type: 'closed' }
  | { type: 'quickChanged'; quick: readonly number[] }
  | { type: 'sidePicked'; side: Side }
  | { type: 'typePicked'; order: OrderType }
  | { type: 'amountPicked'; q: number }
  | { type: 'amountTyped'; text: string }
  | { type: 'pctPicked'; pct: number }
  | { type: 'targetTyped'; text: string }
  | { type: 'hoursPicked'; hours: number }
  | { type: 'refused'; key: StrKey }
  /** The checks passed and a market order is on its way: the old refusal goes. */
  | { type: 'sent' }
  /** The same for a limit order, whose result line says it is being set meanwhile. */
  | { type: 'limitSent'; side: Side; working: string }
  | { type: 'limitAnswered'; side: Side; res: LimitResult }
  | { type: 'receiptChanged'; side: Side; r: Receipt }
  | { type: 'paperRead'; chain: string; bal: number | null };

/** The second quick amount (the first when there is only one) fills the amount. */
function filled(quick: readonly number[]): Pick<SheetState, 'amtText' | 'fromKey'> {
  const first = quick[1] ?? quick[0];
  return { amtText: first !== undefined ? String(first) : '', fromKey: first !== undefined };
}

export function initialSheet(side: Side, quick: readonly number[], open = false): SheetState {
  return {
    shown: open,
    side,
    type: 'market',
    ...filled(quick),
    ownAmount: false,
    quick,
    pct: 100,
    target: '',
    hours: 24,
    errKey: null,
    limitHeld: null,
    held: null,
    paperBal: null,
  };
}

export function sheetStep(s: SheetState, e: SheetEvent): SheetState {
  switch (e.type) {
    case 'opened':
      // Each showing starts from the side asked for, with no old refusal, receipt or result.
      return { ...s, shown: true, side: e.side, errKey: null, held: null, limitHeld: null };
    case 'closed':
      return s.shown ? { ...s, shown: false } : s;
    case 'quickChanged':
      if (e.quick === s.quick) return s;
      return s.ownAmount ? { ...s, quick: e.quick } : { ...s, quick: e.quick, ...filled(e.quick) };
    case 'sidePicked':
      return { ...s, side: e.side };
    case 'typePicked':
      return { ...s, type: e.order };
    case 'amountPicked':
      return { ...s, amtText: String(e.q), fromKey: true, ownAmount: true };
    case 'amountTyped':
      return { ...s, amtText: e.text, fromKey: false, ownAmount: true };
    case 'pctPicked':
      return { ...s, pct: e.pct };
    case 'targetTyped':
      return { ...s, target: e.text };
    case 'hoursPicked':
      return { ...s, hours: e.hours };
    case 'refused':
      return { ...s, errKey: e.key };
    case 'sent':
      return { ...s, errKey: null };
    case 'limitSent':
      return { ...s, errKey: null, limitHeld: { side: e.side, res: { tone: '', text: e.working } } };
    case 'limitAnswered':
      return { ...s, limitHeld: { side: e.side, res: e.res } };
    case 'receiptChanged':
      return { ...s, held: { side: e.side, r: e.r } };
    case 'paperRead':
      return { ...s, paperBal: { chain: e.chain, bal: e.bal } };
  }
}

/** The receipt shown: only under the side it was placed on. */
export const shownReceipt = (s: SheetState): Receipt | null => (s.held && s.held.side === s.side ? s.held.r : null);

/** The limit result shown: only under the side it was placed on. */
export const shownLimit = (s: SheetState): LimitResult => (s.limitHeld && s.limitHeld.side === s.side ? s.limitHeld.res : null);

/** A market order is on its way: the busy flag and the go key follow it whichever side is shown. */
export const inFlight = (s: SheetState): boolean => !!s.held && !s.held.r.done;

/** The paper balance of this chain, when one was read for it. */
export const paperBalOf = (s: SheetState, chain: string): number | null => (s.paperBal?.chain === chain ? s.paperBal.bal : null);
