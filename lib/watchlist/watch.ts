// The watchlist. It lives on the device so it works signed out, and is merged with the
// service's copy after sign-in. Changes land on the device first and go to the service
// afterwards; only the service saying its list is full takes a change back.
import { create } from 'zustand';

import { latest } from '../async/latest';
import { api } from '../transport/api';
import { list, listOr } from '../transport/read';
import { kv } from '../platform/kv';

export const WATCH_KV = 'vq.watch.v1';
export const WATCH_MAX = 200;
/** Keys per "/watch_market" request, so the query stays a sane length. */
export const WATCH_CHUNK = 60;

/** Solana addresses are case-sensitive; EVM ones are not, so they are folded to lower case. */
export function watchKey(chain: string, address: string): string {
  return chain + ':' + (chain === 'sol' ? address : address.toLowerCase());
}

/** What a change did: "full" when the device's or the service's list had no room. */
export type WatchOutcome = 'added' | 'removed' | 'full' | 'unchanged';

export type WatchStore = {
  /** Most recently added first; at most WATCH_MAX. */
  keys: string[];
  /** The saved list has been read once. */
  ready: boolean;
  has: (chain: string, address: string) => boolean;
  add: (chain: string, address: string, send: boolean) => Promise<WatchOutcome>;
  remove: (chain: string, address: string, send: boolean) => Promise<WatchOutcome>;
  toggle: (chain: string, address: string, send: boolean) => Promise<WatchOutcome>;
  init: () => Promise<void>;
  sync: () => Promise<void>;
};

function setKeys(keys: string[]): void {
  useWatch.setState({ keys });
  // Until the saved list has been read, writing would replace it with this partial one;
  // the read merges the two and saves the result instead.
  if (!useWatch.getState().ready) {
    void initWatch();
    return;
  }
  // Fire and forget: the list in memory is the truth; a failed write is caught up by the next one.
  void kv.set(WATCH_KV, JSON.stringify(keys));
}

function hasKey(chain: string, address: string): boolean {
  return useWatch.getState().keys.includes(watchKey(chain, address));
}

async function addKey(chain: string, address: string, send: boolean): Promise<WatchOutcome> {
  const key = watchKey(chain, address);
  const keys = useWatch.getState().keys;
  if (keys.includes(key)) return 'unchanged';
  if (keys.length >= WATCH_MAX) return 'full';
  setKeys([key, ...keys]);
  if (!send) return 'added';
  const r = await api('/watch', { method: 'POST', body: { op: 'add', keys: [key] } });
  if (!r.ok && r.error === 'watch_full') {
    // Take it out of the list as it is now: other changes made meanwhile stay.
    const now = useWatch.getState().keys;
    if (now.includes(key)) setKeys(now.filter((k) => k !== key));
    return 'full';
  }
  return 'added';
}

async function removeKey(chain: string, address: string, send: boolean): Promise<WatchOutcome> {
  const key = watchKey(chain, address);
  const keys = useWatch.getState().keys;
  if (!keys.includes(key)) return 'unchanged';
  setKeys(keys.filter((k) => k !== key));
  if (send) await api('/watch', { method: 'POST', body: { op: 'del', keys: [key] } });
  return 'removed';
}

function toggleKey(chain: string, address: string, send: boolean): Promise<WatchOutcome> {
  return hasKey(chain, address) ? removeKey(chain, address, send) : addKey(chain, address, send);
}

/** The text items of a saved list, or null when it is not a list at all. */
export function parseSaved(text: string | null): string[] | null {
  if (text == null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  return v.filter((k): k is string => typeof k === 'string').slice(0, WATCH_MAX);
}

let reading: Promise<void> | null = null;
const syncs = latest({ session: true });

async function readSaved(): Promise<void> {
  const saved = parseSaved(await kv.get(WATCH_KV));
  // Changes made before the read landed come first and are kept; the saved list follows.
  const early = useWatch.getState().keys;
  if (early.length === 0) {
    useWatch.setState(saved ? { keys: saved, ready: true } : { ready: true });
    return;
  }
  const keys = [...early, ...(saved ?? []).filter((k) => !early.includes(k))].slice(0, WATCH_MAX);
  useWatch.setState({ keys, ready: true });
  void kv.set(WATCH_KV, JSON.stringify(keys));
}

/** Read the saved list once; later calls share the first read. */
export function initWatch(): Promise<void> {
  if (useWatch.getState().ready) return Promise.resolve();
  reading ??= readSaved().finally(() => {
    reading = null;
  });
  return reading;
}

/**
 * Merge with the service: device keys first in their order, then the service's keys the
 * device lacks, cut to the limit. Keys only the device had are uploaded; a failed upload
 * is offered again at the next sync.
 */
export async function syncWatch(): Promise<void> {
  await initWatch();
  // Another account's list must not be merged into this device's after a sign-out.
  const live = syncs.begin();
  const r = await api('/watch');
  const theirs = r.ok ? watchKeysOf(r.data) : null;
  if (!live() || !theirs) return;
  const mine = useWatch.getState().keys;
  const own = new Set(mine);
  const known = new Set(theirs);
  setKeys([...mine, ...theirs.filter((k) => !own.has(k))].slice(0, WATCH_MAX));
  const upload = mine.filter((k) => !known.has(k));
  if (upload.length > 0) await api('/watch', { method: 'POST', body: { op: 'merge', keys: upload } });
}

export const useWatch = create<WatchStore>(() => ({
  keys: [],
  ready: false,
  has: hasKey,
  add: addKey,
  remove: removeKey,
  toggle: toggleKey,
  init: initWatch,
  sync: syncWatch,
}));

/** Whether one token is watched; redraws only when that answer changes. */
export function useWatched(chain: string, address: string): boolean {
  const key = watchKey(chain, address);
  return useWatch((s) => s.keys.includes(key));
}

/**
 * Market figures of any number of watched tokens, fetched 60 keys at a time, one request
 * after the other. Any failed chunk fails the whole call (null): a partial list would show
 * tokens as missing.
 */
export async function watchMarket(keys: string[], signal?: AbortSignal): Promise<unknown[] | null> {
  const rows: unknown[] = [];
  for (let i = 0; i < keys.length; i += WATCH_CHUNK) {
    const chunk = keys.slice(i, i + WATCH_CHUNK);
    const r = await api('/watch_market?k=' + encodeURIComponent(chunk.join(',')), {
      timeoutMs: 15000,
      signal,
    });
    if (!r.ok) return null;
    // The rows as they came: the market list reads them (favRow, then pickMarket).
    rows.push(...list(r.data, 'rows'));
  }
  return rows;
}

/** The keys of a "/watch" reply: the texts of `keys`, each once; none when it is not a list. */
export function watchKeysOf(data: unknown): string[] | null {
  const keys = listOr(data, 'keys');
  return keys ? [...new Set(keys.filter((k): k is string => typeof k === 'string'))] : null;
}
