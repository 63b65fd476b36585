// The trade sheet's state as a reducer of what happened on it: the side, the order type, the
// amount and how it was chosen, the sell share, the limit target and its hours, the refusal
// shown, the limit result (held under the side it was placed on), the phase of the market
// order and the paper balance read for a chain. Pure, so a test replays sequences of events.
// The market order's receipt itself is not here: it lives in the receipt hold
// (./receipt-hold), which only the receipt view reads, so that the press and every later
// step redraw the receipt and not the form.
import type { StrKey } from '../texts/strings';

export type Side = 'buy' | 'sell';
export type OrderType = 'market' | 'limit';
export type LimitResult = { tone: 'ok' | 'err' | ''; text: string } | null;

/**
 * What the form knows of the market order: the showing and the side it was placed under,
 * and whether it ended, with a known outcome or an unknown one. It changes when the order
 * starts and when it ends, never for the steps in between.
 */
export type OrderPhase = { showing: number; side: Side; done: boolean; unknown: boolean };

export type SheetState = {
  /** Whether the sheet was open at the last draw: a new showing starts fresh. */
  shown: boolean;
  /** Counts the showings: a receipt or an outcome belongs to the showing it was asked in. */
  showing: number;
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
  placed: OrderPhase | null;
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
  /** The market order started or ended (its steps in between are the receipt's alone). */
  | { type: 'orderMoved'; phase: OrderPhase | null }
  | { type: 'paperRead'; chain: string; bal: number | null };

/** The second quick amount (the first when there is only one) fills the amount. */
function filled(quick: readonly number[]): Pick<SheetState, 'amtText' | 'fromKey'> {
  const first = quick[1] ?? quick[0];
  return { amtText: first !== undefined ? String(first) : '', fromKey: first !== undefined };
}

export function initialSheet(side: Side, quick: readonly number[], open = false): SheetState {
  return {
    shown: open,
    showing: open ? 1 : 0,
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
    placed: null,
    paperBal: null,
  };
}

export function sheetStep(s: SheetState, e: SheetEvent): SheetState {
  switch (e.type) {
    case 'opened':
      // Each showing starts from the side asked for, with no old refusal or result; an old
      // receipt stays with the showing it was placed in. An order still on its way keeps
      // the go key busy.
      return { ...s, shown: true, showing: s.showing + 1, side: e.side, errKey: null, limitHeld: null };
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
      return s.errKey === null ? s : { ...s, errKey: null };
    case 'limitSent':
      return { ...s, errKey: null, limitHeld: { side: e.side, res: { tone: '', text: e.working } } };
    case 'limitAnswered':
      return { ...s, limitHeld: { side: e.side, res: e.res } };
    case 'orderMoved':
      return { ...s, placed: e.phase };
    case 'paperRead':
      return { ...s, paperBal: { chain: e.chain, bal: e.bal } };
  }
}

/** The limit result shown: only under the side it was placed on. */
export const shownLimit = (s: SheetState): LimitResult => (s.limitHeld && s.limitHeld.side === s.side ? s.limitHeld.res : null);

/** A market order is on its way: the busy flag and the go key follow it whichever side is shown. */
export const inFlight = (s: SheetState): boolean => !!s.placed && !s.placed.done;

/** The order of this phase ended with a known outcome under this showing and side. */
export const phaseDone = (p: OrderPhase | null, showing: number, side: Side): boolean =>
  !!p && p.done && !p.unknown && p.showing === showing && p.side === side;

/** The market order shown ended with a known outcome: the go key says "Done" and closes. */
export const orderDone = (s: SheetState): boolean => phaseDone(s.placed, s.showing, s.side);

/** The paper balance of this chain, when one was read for it. */
export const paperBalOf = (s: SheetState, chain: string): number | null => (s.paperBal?.chain === chain ? s.paperBal.bal : null);
