// The signed-in account as the whole app sees it: the /me record, balances, open positions,
// exchange rates, the trade capability and the account mode. Refreshed by the account poll
// and by screens after their own writes. A failed read keeps what was there.
import { create } from 'zustand';

import { api, type ApiResult } from '../transport/api';
import { latest } from '../async/latest';
import { startLoop } from '../async/loop';
import { setCaps } from '../credentials/store';
import { isForeground, onForeground } from '../platform/device';
import { capsOf, fxOf, paperModeOf, readBalances, readMe, readPositions } from './read';
import type { AcctRecord, AcctWallet, BalanceRow, PositionRow, WalletFam } from './types';

export { capsOf };
export type { AcctRecord, AcctWallet, BalanceRow, PositionRow, WalletFam } from './types';

export type AcctMode = 'live' | 'paper' | 'none';

export type AcctData = {
  me: AcctRecord | null;
  balances: BalanceRow[];
  positions: PositionRow[];
  /** Dollar price of each chain's native coin, by chain code. */
  fx: Record<string, number>;
  acctMode: AcctMode | null;
  /** Whether /me, /balances, /positions have loaded at least once since the last clear. */
  meOk: boolean;
  balOk: boolean;
  posOk: boolean;
};

export type AcctStore = AcctData & {
  load: () => Promise<void>;
  clear: () => void;
};

export const ACCT_POLL_MS = 30000;

const EMPTY: Pick<AcctData, 'me' | 'balances' | 'positions' | 'meOk' | 'balOk' | 'posOk'> = {
  me: null,
  balances: [],
  positions: [],
  meOk: false,
  balOk: false,
  posOk: false,
};

export type AcctReads = {
  me: ApiResult<unknown>;
  balances: ApiResult<unknown>;
  positions: ApiResult<unknown>;
  meta: ApiResult<unknown>;
  paper: ApiResult<unknown>;
};

/**
 * The store after one round of the five reads. Each read stands alone: a failed one keeps
 * the previous value, so a flaky network never blanks a screen that had data.
 */
export function foldAcct(prev: AcctData, r: AcctReads): AcctData {
  let acctMode = prev.acctMode;
  if (r.paper.ok) acctMode = paperModeOf(r.paper.data);
  else if (r.paper.status === 404) acctMode = 'none';

  const next: AcctData = { ...prev, acctMode };
  if (r.me.ok) {
    next.me = readMe(r.me.data);
    next.meOk = true;
  }
  if (r.balances.ok) {
    next.balances = readBalances(r.balances.data);
    next.balOk = true;
  }
  if (r.positions.ok) {
    next.positions = readPositions(r.positions.data);
    next.posOk = true;
  }
  if (r.meta.ok) {
    const fx = fxOf(r.meta.data);
    if (fx) next.fx = fx;
  }
  return next;
}

function dataOf(s: AcctStore): AcctData {
  const { me, balances, positions, fx, acctMode, meOk, balOk, posOk } = s;
  return { me, balances, positions, fx, acctMode, meOk, balOk, posOk };
}

let running: Promise<void> | null = null;
// A load that started for the previous account must not refill the store.
const guard = latest({ session: true });

async function loadOnce(): Promise<void> {
  const live = guard.begin();
  const [me, balances, positions, meta, paper] = await Promise.all([
    api('/me'),
    api('/balances'),
    api('/positions'),
    api('/meta'),
    api('/paper/account'),
  ]);
  if (!live()) return;
  if (meta.ok) setCaps(capsOf(meta.data));
  useAcct.setState(foldAcct(dataOf(useAcct.getState()), { me, balances, positions, meta, paper }));
}

/** Refresh the store. Callers that arrive while a refresh runs share it. */
export function loadAcct(): Promise<void> {
  if (running) return running;
  const run = loadOnce()
    .catch(() => {
      // api never throws; this only keeps a surprise from jamming the single-flight mark
    })
    .finally(() => {
      if (running === run) running = null;
    });
  running = run;
  return run;
}

// A load queued behind the running one for callers that need data read after their write.
let after: Promise<void> | null = null;
let clears = 0;

/**
 * Refresh with a load that starts after this call. After a write (a cancel, a new wallet)
 * joining a load that was already on its way would show the data from before the write
 * until the next poll; this waits for that load and then starts a new one. Callers that
 * arrive while one is queued share it.
 */
export function loadAcctAfter(): Promise<void> {
  if (!running) return loadAcct();
  if (after) return after;
  const gen = clears;
  const queued = running.then(() => {
    if (after === queued) after = null;
    // A sign-out in between drops the account; there is nothing to read for it.
    return gen === clears ? loadAcct() : undefined;
  });
  after = queued;
  return queued;
}

/** Forget the account. Rates, the trade capability and the mode survive a sign-out. */
export function clearAcct(): void {
  guard.reset();
  running = null;
  after = null;
  clears++;
  useAcct.setState({ ...EMPTY });
}

export const useAcct = create<AcctStore>(() => ({
  ...EMPTY,
  fx: {},
  acctMode: null,
  load: loadAcct,
  clear: clearAcct,
}));

/**
 * Keep the account fresh while signed in and in front: now, every 30 s and on each return
 * to the foreground. The predicate is asked at every tick, so a sign-out stops the loads
 * even before the caller gets round to stopping the poll.
 */
export function startAcctPoll(isSignedIn: () => boolean): () => void {
  const loop = startLoop<void>({
    fetch: loadAcct,
    thrown: () => undefined,
    land: () => 0,
    beatMs: ACCT_POLL_MS,
    when: () => isSignedIn() && isForeground(),
  });
  const stopFg = onForeground(loop.kick);
  return () => {
    loop.stop();
    stopFg();
  };
}

export function famOf(chain: string): WalletFam {
  return chain === 'sol' ? 'sol' : 'evm';
}

/** The wallet a chain trades from: its family's active wallet, else the family's first. */
export function activeWallet(me: AcctRecord | null | undefined, chain: string): AcctWallet | null {
  const fam = famOf(chain);
  const mine = (Array.isArray(me?.wallets) ? me.wallets : []).filter((w) => w?.fam === fam);
  return mine.find((w) => w.active === true) ?? mine[0] ?? null;
}

export function balanceOf(
  rows: BalanceRow[] | null | undefined,
  chain: string,
  address: string | null | undefined,
): number | null {
  if (!address) return null;
  const want = address.toLowerCase();
  const row = (rows ?? []).find(
    (r) => r?.chain === chain && typeof r.address === 'string' && r.address.toLowerCase() === want,
  );
  return typeof row?.balance === 'number' ? row.balance : null;
}

/** The account has no user yet but may set up its wallets. */
export function needActivate(me: AcctRecord | null | undefined): boolean {
  return !!me && !me.user && me.identity?.can_activate === true;
}

/** Hours a new device is still limited to buying recently pushed tokens; 0 when it is not. */
export function pushOnlyHours(me: AcctRecord | null | undefined): number {
  const s = me?.buy_push_only_left_s;
  if (typeof s !== 'number' || !Number.isFinite(s) || s <= 0) return 0;
  return Math.max(1, Math.ceil(s / 3600));
}
