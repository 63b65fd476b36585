// The notes inbox: the unread count the bell shows, polled by the shell while signed in,
// and the pages of notes the inbox screen has loaded, newest first.
import { create } from 'zustand';

import { api } from '../transport/api';
import { latest } from '../async/latest';
import { field, list as listField, num as numField, rec, str } from '../transport/read';

export type NoteKind = 'trade' | 'funds' | 'security' | 'system';

export type Note = {
  /** Newer notes have larger ids. */
  id: number;
  /** One of NoteKind; other kinds show no tag. */
  kind: string;
  read: boolean;
  /** Seconds since the epoch. */
  at: number;
  title: string;
  body: string;
};

export type NotesData = {
  unread: number;
  /** Null until the first page has loaded. */
  items: Note[] | null;
  /** The last page was full, so an older one may exist. */
  more: boolean;
  /** The last page load failed. */
  fail: boolean;
  /** A page load is in flight. */
  busy: boolean;
};

export type NotesStore = NotesData & {
  poll: () => Promise<void>;
  load: (older?: boolean) => Promise<void>;
  markRead: () => Promise<void>;
  clear: () => void;
};

/** A page this long may have an older one behind it. */
export const NOTES_PAGE = 30;
export const NOTES_POLL_MS = 60000;

const EMPTY: NotesData = { unread: 0, items: null, more: false, fail: false, busy: false };

// Replies for an account that signed out are dropped; of the newest pages, the latest wins.
const account = latest({ session: true });
const newest = latest();
// Reset whenever a newest page replaces the list: an older page fetched for the list that
// was there before no longer fits on the end of it.
const list = latest();
let inFlight = 0;
let olderRun: Promise<void> | null = null;

const text = (o: unknown, k: string): string => str(o, k) ?? '';

/** A note as the screen can draw it, or null for an item without a usable id. */
export function noteOf(v: unknown): Note | null {
  const id = numField(v, 'id');
  if (!rec(v) || id === undefined) return null;
  return {
    id,
    kind: text(v, 'kind'),
    read: field(v, 'read') === true,
    at: numField(v, 'at') ?? 0,
    title: text(v, 'title'),
    body: text(v, 'body'),
  };
}

/** The unread count of a notes reply, when it carries a finite one. */
export const unreadOf = (data: unknown): number | undefined => numField(data, 'unread');

/** A page of notes: the usable notes and how many items the service sent. */
export function notesPage(data: unknown): { notes: Note[]; sent: number; unread?: number } {
  const raw = listField(data, 'items');
  // One malformed item must not take the inbox down; it is left out, and the page still
  // counts as full when the service sent a full one.
  return { notes: raw.map(noteOf).filter((x): x is Note => x !== null), sent: raw.length, unread: unreadOf(data) };
}

export async function pollNotes(): Promise<void> {
  const alive = account.keep();
  const r = await api('/notes/unread', { timeoutMs: 8000 });
  if (!alive()) return;
  const unread = r.ok ? unreadOf(r.data) : undefined;
  if (unread !== undefined) useNotes.setState({ unread });
}

async function fetchPage(older: boolean): Promise<void> {
  const alive = account.keep();
  const current = older ? list.keep() : newest.begin();
  const have = useNotes.getState().items ?? [];
  const query = older && have.length > 0 ? '?before=' + have[have.length - 1].id : '';
  inFlight++;
  useNotes.setState({ busy: true });
  const r = await api('/notes' + query, { timeoutMs: 12000 });
  if (!alive()) return;
  inFlight--;
  if (!current()) {
    useNotes.setState({ busy: inFlight > 0 });
    return;
  }
  if (!r.ok) {
    useNotes.setState({ fail: true, busy: inFlight > 0 });
    return;
  }
  const { notes: page, sent, unread } = notesPage(r.data);
  if (!older) list.reset();
  useNotes.setState({
    items: older ? [...have, ...page] : page,
    more: sent >= NOTES_PAGE,
    fail: false,
    busy: inFlight > 0,
    ...(unread !== undefined ? { unread } : null),
  });
}

/**
 * Load the newest page, or with `older` the page before the oldest loaded note. A second
 * "load more" while one runs shares it, so the same page is never appended twice.
 */
export function loadNotes(older = false): Promise<void> {
  if (!older) return fetchPage(false);
  olderRun ??= fetchPage(true).finally(() => {
    olderRun = null;
  });
  return olderRun;
}

export const loadFirst = (): Promise<void> => loadNotes(false);
export const loadMore = (): Promise<void> => loadNotes(true);

/** Mark everything up to the newest loaded note as read. */
export async function markRead(): Promise<void> {
  const { items, unread } = useNotes.getState();
  if (!items || items.length === 0 || unread === 0) return;
  const upto = items[0].id;
  const alive = account.keep();
  const r = await api('/notes/read', { method: 'POST', body: { upto } });
  if (!alive() || !r.ok) return;
  const now = useNotes.getState().items;
  useNotes.setState({
    unread: unreadOf(r.data) ?? 0,
    items: now && now.map((n) => (n.id <= upto && !n.read ? { ...n, read: true } : n)),
  });
}

/** What the inbox screen does when it opens: the newest page, then the read mark. */
export async function openNotes(): Promise<void> {
  await loadNotes(false);
  await markRead();
}

export function clearNotes(): void {
  account.reset();
  inFlight = 0;
  olderRun = null;
  useNotes.setState({ ...EMPTY });
}

export const useNotes = create<NotesStore>(() => ({
  ...EMPTY,
  poll: pollNotes,
  load: loadNotes,
  markRead,
  clear: clearNotes,
}));
