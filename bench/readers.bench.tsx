// How long each service reply reader takes on a reply with 200 rows in its lists (200 in a
// top-level list, a few in nested ones), every field present and of its type, so every row
// is read in full. Prints one line per reader; asserts nothing: `npm run bench:readers`.
import { READERS, type Node, type Shape } from '../test/readers';

/**
 * Anchored at both ends, so a key must match as a whole; one that no test in `value` recognises
 * becomes a number.
 */
const TEXT = /^(token|chain|symbol|name|address|label|mode|status|side|kind|title|body|key|en|zh|signal_id|sample_id|rule|rule_name|tag|trader|kol_name|wallet|tx|fam|k|sym|dest|unit|url|d|stage|origin|device|state|route|reason|error|text_\w+|guess_\w+|code|link|web_link|nonce|poll|session|latest|min|judge|id|lo_id|order_id|pos_id|wd_id)$/;
const FLAG = /^(on|enabled|has|pushed|me|transfer_in|promo_paid|is_paper|pool_withdrawn|current|read|site|locked|active|imported|rugged|est|force|tg|paper|guest|supported|wait_funds|logged_in|outflow_paused|trade_on|mint_renounced)$/;

/**
 * The first matching test decides. With i = 2, `name` gives "name2Abc123xyz", `on` gives true and
 * an unlisted `price` gives 3.25.
 */
function value(key: string, i: number): unknown {
  if (key === 'chain') return 'sol';
  if (key === 'fam') return 'sol';
  // The remainder keeps the day within 01 to 28, so i = 28 starts again at 01.
  if (key === 'd') return `2026-01-${String((i % 28) + 1).padStart(2, '0')}`;
  if (/(^|_)id$/.test(key)) return i + 1;
  if (TEXT.test(key)) return `${key}${i}Abc123xyz`;
  if (FLAG.test(key)) return i % 2 === 0;
  return i * 1.5 + 0.25;
}

/**
 * Walks the shape together with `record`. The 'v' leaf has to be tested first, because `in` throws
 * on a string.
 */
function build(n: Node, key: string, i: number, top: boolean): unknown {
  if (n === 'v') return value(key, i);
  if ('pick' in n) return n.pick[0];
  if ('rec' in n) return record(n.rec, i, false);
  // `top` holds just for the reply's own fields; deeper lists get 3 items so nesting doesn't
  // multiply the rows, except bars, which get 200 at any depth.
  const len = top ? 200 : key === 'bars' || key === 'display_bars' ? 200 : 3;
  return Array.from({ length: len }, (_, j) => build(n.list, key, j, false));
}

function record(shape: Shape, i: number, top: boolean): Record<string, unknown> {
  return Object.fromEntries(Object.entries(shape).map(([k, n]) => [k, build(n, k, i, top)]));
}

/** Bars are lists of six numbers, not of named values. */
function fixBars(reply: Record<string, unknown>): void {
  for (const k of ['bars', 'display_bars']) {
    // Keeps the list's length and replaces its items, with times 60 apart.
    if (Array.isArray(reply[k])) reply[k] = (reply[k] as unknown[]).map((_, j) => [1700000000 + j * 60, 1, 2, 0.5, 1.5, 100]);
  }
}

it('times every reader on a 200-row reply', () => {
  const lines: string[] = [];
  for (const r of READERS) {
    const reply = record(r.shape, 0, true);
    fixBars(reply);
    // Untimed calls first, so that compilation of the reader weighs less on the samples.
    for (let i = 0; i < 30; i++) r.read(reply);
    const read: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = process.hrtime.bigint();
      const view = r.read(reply);
      const t1 = process.hrtime.bigint();
      // Both figures count from t0, so the second includes the read; a reader without `texts`
      // shows nearly the same time twice.
      if (r.texts) r.texts(view as never);
      read.push(Number(t1 - t0) / 1e6);
      shown.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    // Sorts a copy; of 200 samples this picks index 100, and p95 picks index 190.
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1].toFixed(3);
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)].toFixed(3);
    lines.push(`${r.name.padEnd(46)} read ${med(read).padStart(7)} ms (p95 ${p95(read).padStart(7)})   with texts ${med(shown).padStart(7)} ms (p95 ${p95(shown).padStart(7)})`);
  }
  console.log('Median time of each reader on a 200-row reply, alone and with the texts a screen makes of it:\n' + lines.join('\n'));
});
