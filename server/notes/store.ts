// The notes inbox table (notes/notes.sql, notes/note-texts.sql).
import { defineStore } from '../db/store';
import { wordNote, type NoteArgs, type NoteTpl } from './texts';

export type NoteRow = {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  at: number;
  read: number;
  tpl: string | null;
  args: string | null;
};

export const notesStore = defineStore((q) => {
  const s = {
    page: q<NoteRow>('SELECT * FROM notes WHERE user_id = ? AND id < ? AND at >= ? ORDER BY id DESC LIMIT ?'),
    unread: q<{ n: number }>('SELECT COUNT(*) AS n FROM notes WHERE user_id = ? AND read = 0 AND at >= ?'),
    read: q('UPDATE notes SET read = 1 WHERE user_id = ? AND id <= ? AND read = 0'),
    add: q('INSERT INTO notes (user_id, kind, title, body, at, read, tpl, args) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
  };
  return {
    page: (userId: number, before: number, since: number, limit: number) => s.page.all(userId, before, since, limit),
    unread: (userId: number, since: number): number => s.unread.get(userId, since)!.n,
    read: (userId: number, upto: number) => void s.read.run(userId, upto),
    /**
     * Puts a note in the account's inbox, kept as its wording and figures so it reads in the
     * account's language whenever it is read; other areas call this to tell the account
     * something. The English text is stored beside them.
     */
    say: <T extends NoteTpl>(userId: number, kind: string, tpl: T, args: NoteArgs[T], at: number, read = false) => {
      const en = wordNote(tpl, args, 'en');
      s.add.run(userId, kind, en.title, en.body, at, read ? 1 : 0, tpl, JSON.stringify(args));
    },
    /** Puts a note of free text in the inbox: it reads as written, in every language. */
    add: (userId: number, kind: string, title: string, body: string, at: number, read = false) =>
      void s.add.run(userId, kind, title, body, at, read ? 1 : 0, null, null),
  };
});
