// Why signal auto-buy skipped a signal, in English and Simplified Chinese: a skip keeps its
// reason and figures and is worded in the account's language when it is read.
import type { NoteLang } from '../notes/texts';

/** A skipped signal: its reason `why`, with `got` against the limit `lim` when it has figures. */
export type SkipRow = { symbol: string; text: string; why: string; got: number | null; lim: number | null };

/** The reasons that carry figures: what the signal had against the account's limit. */
const SKIP_TEXTS = {
  max_top10: {
    en: (got: number, lim: number) => `Top 10 holders hold ${got}% (your limit is ${lim}%)`,
    zh: (got: number, lim: number) => `前十大持有人占 ${got}%（你的上限为 ${lim}%）`,
  },
} as const;
export type SkipWhy = keyof typeof SKIP_TEXTS;

export function skipText(why: SkipWhy, got: number, lim: number, lang: NoteLang): string {
  return SKIP_TEXTS[why][lang](got, lim);
}

/** The skip as the app reads it: `text` in the language, or as stored when it has no figures. */
export function skipView(row: SkipRow, lang: NoteLang): { symbol: string; text: string; why: string } {
  const known = Object.prototype.hasOwnProperty.call(SKIP_TEXTS, row.why);
  const text = known && row.got !== null && row.lim !== null ? skipText(row.why as SkipWhy, row.got, row.lim, lang) : row.text;
  return { symbol: row.symbol, text, why: row.why };
}
