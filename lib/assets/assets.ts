// The Assets tab's data: the account store's holdings plus this area's three reads
// (history, daily profit, orders), folded into one view for the chosen mode.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { loadAcctAfter, useAcct } from '../account/acct';
import { latest } from '../async/latest';
import { tzOffsetMin } from '../platform/device';
import { useSession } from '../credentials/store';
import { api, type ApiResult } from '../transport/api';
import { NOT_READ, deriveAssets, foldReads, type AssetsFigures, type Fetched } from './derive';

export type AssetsView = AssetsFigures & {
  /** Reads history, profit and orders again and refreshes the account with a load started now. */
  reload: () => Promise<void>;
  /** A reload's reads are on their way. */
  busy: boolean;
  /** Seconds since the epoch at which the view was derived. */
  now: number;
};

export const clockSec = (): number => Date.now() / 1000;

export const HIST_PATH = '/positions/history?days=30';
export const ORDERS_PATH = '/orders';
export const CANCEL_TIMEOUT_MS = 15000;

/** The daily profit read, with the device's offset from UTC in minutes, east positive. */
export function pnlDailyPath(tzMin: number = tzOffsetMin()): string {
  return `/pnl_daily?days=90&tz=${tzMin}`;
}

/** The three reads, sent together and answered together. */
export async function readAssets(): Promise<Fetched> {
  const [hist, days, orders] = await Promise.all([
    api(HIST_PATH),
    api(pnlDailyPath()),
    api(ORDERS_PATH),
  ]);
  return foldReads({ hist, days, orders });
}

/** Cancels one open limit order of the account. */
export function cancelLimit(loId: string | number): Promise<ApiResult> {
  return api('/order/cancel', { method: 'POST', body: { lo_id: loId }, timeoutMs: CANCEL_TIMEOUT_MS });
}

/**
 * The view of one mode, or null while signed out or before the account record says the
 * user is logged in. The three reads run once the screen has been shown (`shown`: a screen
 * drawn out of sight ahead of its first visit reads nothing yet) with a signed-in session,
 * each time the session comes back, and on `reload`; a reply for an older read, for the
 * previous session or for a screen that has gone is dropped.
 */
export function useAssets(paper: boolean, shown = true): AssetsView | null {
  const st = useSession((s) => s.st);
  const me = useAcct((s) => s.me);
  const balances = useAcct((s) => s.balances);
  const positions = useAcct((s) => s.positions);
  const fx = useAcct((s) => s.fx);
  const balOk = useAcct((s) => s.balOk);
  const posOk = useAcct((s) => s.posOk);

  const [fetched, setFetched] = useState<Fetched>(NOT_READ);
  const [busy, setBusy] = useState(false);
  const [guard] = useState(() => latest({ session: true }));

  const read = useCallback((): Promise<void> => {
    const live = guard.begin();
    return readAssets().then((f) => {
      if (!live()) return;
      setFetched(f);
      setBusy(false);
    });
  }, [guard]);

  const signedIn = st === 'in';
  useEffect(() => {
    if (!signedIn) guard.reset();
    else if (shown) void read();
  }, [signedIn, shown, read, guard]);
  useEffect(() => () => guard.reset(), [guard]);

  const reload = useCallback((): Promise<void> => {
    if (useSession.getState().st !== 'in') return Promise.resolve();
    setBusy(true);
    return Promise.all([read(), loadAcctAfter()]).then(() => undefined);
  }, [read]);

  return useMemo(() => {
    // The moment of this derivation: ages and "today" are read against it.
    const now = clockSec();
    const figures = deriveAssets({ signedIn, me, balances, positions, fx, balOk, posOk, fetched }, paper, now);
    return figures ? { ...figures, now, reload, busy } : null;
  }, [signedIn, me, balances, positions, fx, balOk, posOk, fetched, paper, reload, busy]);
}
