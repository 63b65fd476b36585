/*
 * Feeds a show book replies made from two rows, and checks whether a row's show stays the same
 * object and how often its listeners are called.
 */
import { tr } from '../../lib/texts/i18n';
import { showTrench, type TrenchRow } from '../../lib/trench/rows';
import { makeShowBook, type MakeShow } from './show-book';

const en = (k: string, v?: Record<string, string | number>) => tr('en', k, v);
const zh = (k: string, v?: Record<string, string | number>) => tr('zh', k, v);
/**
 * Each call returns a new function, and the book compares builders by identity: to have shows
 * kept, a test must pass the same `make` again.
 */
const maker = (t = en, quick = '0.1'): MakeShow => (row) => showTrench(t, row, 'new', 'SOL', quick);

const base: TrenchRow[] = [
  { token: 'a', symbol: 'A', holders: 10, mc_usd: 123456, birth: 5 },
  { token: 'b', symbol: 'B', holders: 20, prog: 0.5 },
];

/** A book holding `base`, with a listener on each row counting what it heard. */
function bookOf(make = maker()) {
  // The first `take` marks both rows as moved, so `tell` clears the marks and the counts go back
  // to zero before a test starts.
  const book = makeShowBook();
  book.take(base, make);
  const heard: Record<string, number> = { a: 0, b: 0 };
  for (const token of Object.keys(heard)) book.subscribe(token, () => (heard[token] += 1));
  book.tell();
  for (const token of Object.keys(heard)) heard[token] = 0;
  // Reading the shows here builds them; without that there would be no earlier object to compare
  // with.
  return { book, make, heard, first: base.map((r) => book.get(r.token)) };
}

describe('show book', () => {
  it.each<[string, (r: TrenchRow[]) => TrenchRow[], boolean[]]>([
    ['the same fields', (r) => r.map((x) => ({ ...x })), [true, true]],
    ['a changed holder count', (r) => [{ ...r[0], holders: 11 }, { ...r[1] }], [false, true]],
    ['digits the row does not show', (r) => [{ ...r[0], mc_usd: 123401 }, { ...r[1] }], [true, true]],
    ['a curve moved by less than the bar shows', (r) => [{ ...r[0] }, { ...r[1], prog: 0.5001 }], [true, true]],
    ['a field that was not there', (r) => [{ ...r[0] }, { ...r[1], kol_n: 2 }], [true, false]],
  ])('keeps a row its show when a reply brings %s', (_, next, kept) => {
    const { book, make, first } = bookOf();
    book.take(next(base), make);
    expect(base.map((r, i) => book.get(r.token) === first[i])).toEqual(kept);
  });

  // The first `take` repeats the same array and builder, so it returns early. The next two each
  // bring a new copy of `b`, but it is marked once, and the second `tell` finds no marks left.
  it('tells only the rows a reply brought anew, once each', () => {
    const { book, make, heard } = bookOf();
    book.take(base, make);
    book.take([base[0], { ...base[1] }], make);
    book.take([base[0], { ...base[1] }], make);
    book.tell();
    book.tell();
    expect(heard).toEqual({ a: 0, b: 1 });
  });

  it('builds every show again for a new language or amount, and forgets rows a reply dropped', () => {
    const { book, heard, first } = bookOf();
    // The rows are the same objects; the new builder alone marks both.
    book.take(base, maker(zh));
    book.tell();
    expect(heard).toEqual({ a: 1, b: 1 });
    expect(book.get('b')?.holders).toBe(tr('zh', 'holdN', { n: 20 }));
    book.take(base, maker(en, '0.01'));
    expect(book.get('a')?.quick).toBe('0.01');
    expect(book.get('a')).not.toBe(first[0]);
    book.take([base[1]], maker(en, '0.01'));
    expect(book.get('a')).toBeUndefined();
  });

  it('stops telling a listener that left', () => {
    const book = makeShowBook();
    book.take(base, maker());
    let n = 0;
    const leave = book.subscribe('a', () => (n += 1));
    leave();
    // The copy marks `a` as moved, so a listener still subscribed would be called.
    book.take([{ ...base[0] }, base[1]], maker());
    book.tell();
    expect(n).toBe(0);
  });
});
