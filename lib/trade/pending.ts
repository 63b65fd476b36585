// The pending order attempts of the app: orders whose submission outcome is not known. Each
// is bound to the account that made it and outlives a sign-out: only the service's answer
// (accepted or rejected) or a wipe of the device's data forgets it, so signing out and in
// again can never turn "unknown" into "nothing happened" and place the order a second time.
// They live in a process-wide list (at most one per account), mirrored in secure storage so
// that a kill or a crash during the submission cannot lose them.
import { create } from 'zustand';

import { secure } from '../platform/secure';
import { useAcct } from '../account/acct';
import { useSession } from '../credentials/store';

export const PENDING_KEY = 'vq.order.pending.v1';

/** How long a submission waits for its secure-storage write before it goes ahead anyway. */
export const PENDING_WRITE_MS = 1500;

export type PendingAttempt = {
  kind: string;
  body: Record<string, unknown>;
  idem: string;
  /** The account id the attempt was made for ("" when it was not known yet). */
  acct: string;
  /** The session it was made under: identifies the account until /me has been read. */
  sess: string;
};

type PendingStore = { list: readonly PendingAttempt[] };

/** The attempts as a store, so the trade sheet redraws when one is stored or settled. */
export const usePending = create<PendingStore>(() => ({ list: [] }));

// Bumped on every change of the list: a start-up read that finds the list touched in this
// run (filled, or filled and already emptied again) must not bring back what it read.
let touched = 0;

export function currentOwner(): { acct: string; sess: string } {
  const id = useAcct.getState().me?.account?.id;
  return {
    acct: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    sess: useSession.getState().sess?.session ?? '',
  };
}

/**
 * Whether the attempt is offered to whoever is signed in now. One made before the account was
 * known (an older record, or a send before /me was read) cannot be told apart: it is offered
 * to every account rather than silently dropped, and bound to the first session that made it
 * as soon as that session's account is read (`claimPending`).
 */
export function ownedNow(a: PendingAttempt): boolean {
  if (!a.acct) return true;
  const now = currentOwner();
  if (now.acct) return a.acct === now.acct;
  return !!a.sess && a.sess === now.sess;
}

const sameOwner = (a: PendingAttempt, b: PendingAttempt): boolean =>
  a.acct && b.acct ? a.acct === b.acct : !!a.sess && a.sess === b.sess;

function attemptOf(v: unknown): PendingAttempt | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const a = v as Partial<PendingAttempt>;
  if (typeof a.kind !== 'string' || typeof a.idem !== 'string' || !a.idem) return null;
  if (!a.body || typeof a.body !== 'object' || Array.isArray(a.body)) return null;
  return {
    kind: a.kind,
    body: a.body,
    idem: a.idem,
    acct: typeof a.acct === 'string' ? a.acct : '',
    sess: typeof a.sess === 'string' ? a.sess : '',
  };
}

/** The stored text: a list of attempts, or the single attempt an older version wrote. */
function parse(text: string): PendingAttempt[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  const items = Array.isArray(v) ? v : [v];
  return items.map(attemptOf).filter((a): a is PendingAttempt => a !== null);
}

function bounded(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      () => {
        clearTimeout(t);
        resolve();
      },
    );
  });
}

/**
 * Replace the list and mirror it. The promise settles once the device holds it, or after a
 * short bound: a storage that fails or hangs must not stop an order, and the in-memory list
 * stays authoritative for the running app.
 */
function write(list: readonly PendingAttempt[]): Promise<void> {
  touched++;
  usePending.setState({ list });
  let done: Promise<unknown>;
  try {
    done = list.length ? secure.set(PENDING_KEY, JSON.stringify(list)) : secure.del(PENDING_KEY);
  } catch {
    // A store that throws at once has failed like one that rejects: the list in memory stands.
    done = Promise.resolve();
  }
  return bounded(done, PENDING_WRITE_MS);
}

/** Store an attempt before it is sent; it takes the place of its account's previous one. */
export function setPending(a: PendingAttempt): Promise<void> {
  const rest = usePending.getState().list.filter((x) => x.idem !== a.idem && !sameOwner(x, a));
  return write([...rest, a]);
}

/** The service answered this attempt (accepted or rejected): it is no longer uncertain. */
export function settlePending(idem: string): Promise<void> {
  const list = usePending.getState().list;
  if (!list.some((x) => x.idem === idem)) return Promise.resolve();
  return write(list.filter((x) => x.idem !== idem));
}

/** Forget every attempt: only on a wipe of the device's data. */
export function clearPending(): Promise<void> {
  return write([]);
}

/** The attempt offered to the signed-in account, or none: its own before one of unknown owner. */
export function pendingAttempt(): PendingAttempt | null {
  const offered = usePending.getState().list.filter(ownedNow);
  return offered.find((a) => !!a.acct) ?? offered[0] ?? null;
}

/**
 * Bind the attempts made under the current session before its account was known to that
 * account, now that it is: after a sign-out they are offered to it alone.
 */
export function claimPending(): void {
  const now = currentOwner();
  if (!now.acct || !now.sess) return;
  const list = usePending.getState().list;
  if (!list.some((a) => !a.acct && a.sess === now.sess)) return;
  void write(list.map((a) => (!a.acct && a.sess === now.sess ? { ...a, acct: now.acct } : a)));
}

/** Whether the pending attempt has this kind and this very body (same fields, same order). */
export function samePending(kind: string, body: Record<string, unknown>): boolean {
  const a = pendingAttempt();
  if (!a || a.kind !== kind) return false;
  try {
    return JSON.stringify(a.body) === JSON.stringify(body);
  } catch {
    return false;
  }
}

/**
 * Read the stored attempts back at start. Applied only if the list was not touched in this
 * run while the read was under way; a text that does not parse is ignored.
 */
export async function loadPending(): Promise<void> {
  const mark = touched;
  let text: string | null = null;
  try {
    text = await secure.get(PENDING_KEY);
  } catch {
    return;
  }
  if (mark !== touched || !text) return;
  const list = parse(text);
  if (list.length) usePending.setState({ list });
}

/** Tests only: forget the in-memory list as a fresh process would. */
export function resetPendingForTest(): void {
  touched = 0;
  usePending.setState({ list: [] });
}
