// The one pending order attempt of the app: an order whose submission outcome is not known.
// It lives in a process-wide slot, mirrored in secure storage so that a kill or a crash
// during the submission cannot lose it, and is bound to the account that made it.
import { create } from 'zustand';

import { secure } from '../platform/secure';
import { useAcct } from '../account/acct';
import { useSession } from '../session/store';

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

type PendingStore = { slot: PendingAttempt | null };

/** The slot as a store, so the trade sheet redraws when it fills or empties. */
export const usePending = create<PendingStore>(() => ({ slot: null }));

// Bumped on every change of the slot: a start-up read that finds the slot touched in this
// run (filled, or filled and already emptied again) must not bring back what it read.
let touched = 0;

export function currentOwner(): { acct: string; sess: string } {
  const id = useAcct.getState().me?.account?.id;
  return {
    acct: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    sess: useSession.getState().sess?.session ?? '',
  };
}

/** Whether the attempt belongs to whoever is signed in now. */
export function ownedNow(a: PendingAttempt): boolean {
  const now = currentOwner();
  if (a.acct && now.acct) return a.acct === now.acct;
  return !!a.sess && a.sess === now.sess;
}

function parse(text: string): PendingAttempt | null {
  try {
    const v = JSON.parse(text) as Partial<PendingAttempt> | null;
    if (!v || typeof v !== 'object') return null;
    if (typeof v.kind !== 'string' || typeof v.idem !== 'string' || !v.idem) return null;
    if (!v.body || typeof v.body !== 'object' || Array.isArray(v.body)) return null;
    return {
      kind: v.kind,
      body: v.body,
      idem: v.idem,
      acct: typeof v.acct === 'string' ? v.acct : '',
      sess: typeof v.sess === 'string' ? v.sess : '',
    };
  } catch {
    return null;
  }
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
 * Put an attempt in the slot (or empty it) and mirror it. The promise settles once the
 * device holds it, or after a short bound: a storage that fails or hangs must not stop an
 * order, and the in-memory slot stays authoritative for the running app.
 */
export function setPending(a: PendingAttempt | null): Promise<void> {
  touched++;
  usePending.setState({ slot: a });
  let write: Promise<unknown>;
  try {
    write = a ? secure.set(PENDING_KEY, JSON.stringify(a)) : secure.del(PENDING_KEY);
  } catch (e) {
    write = Promise.reject(e);
  }
  return bounded(write, PENDING_WRITE_MS);
}

/** Forget the attempt: on sign-out and on a wipe of the device's data. */
export function clearPending(): Promise<void> {
  return setPending(null);
}

/** The pending attempt of the signed-in account, or none. */
export function pendingAttempt(): PendingAttempt | null {
  const a = usePending.getState().slot;
  return a && ownedNow(a) ? a : null;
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
 * Read the stored attempt back at start. Applied only if the slot was not touched in this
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
  const a = parse(text);
  if (a) usePending.setState({ slot: a });
}

/** Tests only: forget the in-memory slot as a fresh process would. */
export function resetPendingForTest(): void {
  touched = 0;
  usePending.setState({ slot: null });
}
