// The account's notes inbox: pages of notes newest first, the unread count, read marks.
import type { FastifyInstance } from 'fastify';
import { bodyObj, callerOf, queryOne, sec, sendErr, type Ctx } from './http';

export const NOTES_PAGE = 30;
/** Notes older than this are no longer shown. */
const KEEP_MS = 30 * 86400 * 1000;

/**
 * No sign or leading zero, so "0" and "007" fail, and at most 16 digits.
 */
const ID_RE = /^[1-9][0-9]{0,15}$/;

export function registerNotes(api: FastifyInstance, ctx: Ctx): void {
  const { repo } = ctx;
  // A function, so each request works out its cutoff from the current clock: now less
  // 2,592,000,000 ms.
  const since = () => ctx.now() - KEEP_MS;

  api.get('/notes', { config: { auth: 'bearer' } }, async (req, reply) => {
    const uid = callerOf(req).user.id;
    const q = req.query as Record<string, unknown>;
    const before = queryOne(req, 'before');
    // Only an absent `before` means the first page; an empty value fails the pattern and gets 400.
    if (q.before !== undefined && (before === null || !ID_RE.test(before))) {
      return sendErr(reply, 400, 'bad_request', { field: 'before' });
    }
    const items = repo.notesPage(uid, before ? Number(before) : Number.MAX_SAFE_INTEGER, since(), NOTES_PAGE).map((n) => ({
      id: n.id,
      kind: n.kind,
      read: !!n.read,
      at: sec(n.at),
      title: n.title,
      body: n.body,
    }));
    // The count takes no `before`, so it doesn't depend on the page asked for.
    return { items, unread: repo.notesUnread(uid, since()) };
  });

  api.get('/notes/unread', { config: { auth: 'bearer' } }, async (req) => ({
    unread: repo.notesUnread(callerOf(req).user.id, since()),
  }));

  api.post('/notes/read', { config: { auth: 'signed' } }, async (req, reply) => {
    const uid = callerOf(req).user.id;
    const upto = bodyObj(req)?.upto;
    // A missing body leaves `upto` undefined and is refused here, as are "5", 1.5, 0 and 2^53.
    if (typeof upto !== 'number' || !Number.isSafeInteger(upto) || upto < 1) {
      return sendErr(reply, 400, 'bad_request', { field: 'upto' });
    }
    // Only this account's notes are touched, whatever id is sent.
    repo.notesRead(uid, upto);
    // Counted after the marking, so the reply carries the new figure.
    return { ok: true, unread: repo.notesUnread(uid, since()) };
  });
}
