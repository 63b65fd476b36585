// The trade sheet's market order receipt, held apart from the sheet's form. The press and
// every later step of the order change only this hold, and only the receipt view reads it,
// so they redraw the receipt alone; the form follows the order's phase (./sheet), which
// changes when the order starts and when it ends. One hold per sheet.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Receipt } from './receipt';
import type { OrderPhase, Side } from './sheet';

/** A receipt under the showing of the sheet and the side it was placed in. */
export type HeldReceipt = { showing: number; side: Side; r: Receipt };

export type ReceiptHold = StoreApi<{ held: HeldReceipt | null }>;

export const createReceiptHold = (): ReceiptHold => createStore<{ held: HeldReceipt | null }>(() => ({ held: null }));

/** The receipt shown under this showing and side, or none: it belongs to what was asked. */
export function receiptUnder(h: HeldReceipt | null, showing: number, side: Side): Receipt | null {
  return h && h.showing === showing && h.side === side ? h.r : null;
}

/** What the form needs of a held receipt. */
export function phaseOf(h: HeldReceipt | null): OrderPhase | null {
  if (!h) return null;
  return { showing: h.showing, side: h.side, done: h.r.done, unknown: h.r.done && h.r.msg?.key === 'orderUnknown' };
}

export function samePhase(a: OrderPhase | null, b: OrderPhase | null): boolean {
  if (!a || !b) return a === b;
  return a.showing === b.showing && a.side === b.side && a.done === b.done && a.unknown === b.unknown;
}
