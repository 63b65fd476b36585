// The account's notes inbox: pages of notes newest first, the unread count, read marks.
import { callerOf, sec, type Area } from '../core/http';
import { fields } from '../core/schema';
import { notesStore } from './store';
import { accountLang, readNote } from './texts';

export const NOTES_PAGE = 30;
/** Notes older than this are no longer shown. */
const KEEP_MS = 30 * 86400 * 1000;

const PAGE_QUERY = fields({ before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } }, ['before']);
// At most a safe integer, so the mark is exact.
const READ_BODY = fields({ upto: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } });

export const area: Area = {
  api(api, ctx) {
    const notes = notesStore(ctx.db);
    const since = () => ctx.now() - KEEP_MS;

    api.get<{ Querystring: { before?: string } }>('/notes', { config: { auth: 'bearer' }, schema: { querystring: PAGE_QUERY } }, (req) => {
      const uid = callerOf(req).user.id;
      const { before } = req.query;
      // Worded now, in the language the account has now, whenever the note was made.
      const lang = accountLang(ctx.db, uid);
      const items = notes.page(uid, before ? Number(before) : Number.MAX_SAFE_INTEGER, since(), NOTES_PAGE).map((n) => ({
        id: n.id,
        kind: n.kind,
        read: !!n.read,
        at: sec(n.at),
        ...readNote(n, lang),
      }));
      return { items, unread: notes.unread(uid, since()) };
    });

    api.get('/notes/unread', { config: { auth: 'bearer' } }, (req) => ({
      unread: notes.unread(callerOf(req).user.id, since()),
    }));

    api.post<{ Body: { upto: number } }>(
      '/notes/read',
      { config: { auth: 'signed', notObjectField: 'upto' }, schema: { body: READ_BODY } },
      (req) => {
        const uid = callerOf(req).user.id;
        // Only this account's notes are touched, whatever id is sent.
        notes.read(uid, req.body.upto);
        return { ok: true, unread: notes.unread(uid, since()) };
      },
    );
  },
};
