/*
 * Checks the bundled English and Chinese tables against each other and against the rules for what
 * a text may contain. Most checks collect the offending keys or entries and compare them with an
 * empty list, so a failure prints the culprits. The key count and the lists of typographic keys
 * are pinned, so adding a text can mean updating them here.
 */
import { SITE_HOST } from '../../config/config';
import { STR } from './index';

const keys = (t: object) => Object.keys(t).sort();
/**
 * Sorted, because the two languages may order their placeholders differently; repeats are kept, so
 * using one twice on one side only is a mismatch.
 */
const holes = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
const entries = Object.entries(STR).flatMap(([lang, table]) =>
  Object.entries(table).map(([key, text]) => ({ lang, key, text })),
);

describe('strings table', () => {
  it('holds the full key list in both languages', () => {
    expect(Object.keys(STR)).toEqual(['en', 'zh']);
    expect(Object.keys(STR.en)).toHaveLength(633);
    expect(keys(STR.zh)).toEqual(keys(STR.en));
  });

  it('gives each Chinese text exactly the placeholders of its English one', () => {
    const off = Object.entries(STR.en)
      .filter(([key, text]) => holes(text).join() !== holes(STR.zh[key as keyof typeof STR.zh]).join())
      .map(([key]) => key);
    expect(off).toEqual([]);
  });

  it('has no empty or multi-line texts', () => {
    const bad = entries.filter(({ text }) => text.trim() === '' || /[\r\n\u2028\u2029]/.test(text));
    expect(bad).toEqual([]);
  });

  it('writes no host or address into a text (the site comes in through {site})', () => {
    const domain = /\b[a-z0-9-]+\.(com|net|org|io|app|xyz|ai|example|local)\b|https?:|www\./i;
    // The check for an empty host is needed because every string includes '', which would flag
    // every text.
    const bad = entries.filter(({ text }) => domain.test(text) || (SITE_HOST !== '' && text.includes(SITE_HOST)));
    expect(bad).toEqual([]);
    expect(STR.en.siteL).toContain('{site}');
    expect(STR.zh.siteL).toContain('{site}');
  });

  it('uses only ASCII and the few typographic characters in English', () => {
    // Spreading goes by code point, so 🧪 is one character here and not two surrogate halves.
    const allowed = new Set([...'·›…–→—≈“”’▾🧪']);
    const odd = Object.entries(STR.en).filter(([, text]) =>
      [...text].some((ch) => ch > '\u007f' && !allowed.has(ch)),
    );
    expect(odd).toEqual([]);
    // Typographic quotes live only where the screens ask for them; everything else is straight.
    const curly = (re: RegExp) => Object.keys(STR.en).filter((k) => re.test(STR.en[k as keyof typeof STR.en]));
    expect(curly(/[“”]/)).toEqual(['lgTgHint']);
    expect(curly(/’/)).toEqual(['prErr']);
    expect(curly(/🧪/)).toEqual(['paperFilled']);
  });

  it.each([
    ['prK_', ['tp', 'sl', 'trail', 'time', 'manual', 'zero', 'other']],
    ['psrc_', ['trench', 'channel', 'channel_all', 'custom']],
    ['rule_', ['quick', 'run', 'safe']],
  ])('has a text for every code the service sends for the %s family', (prefix, codes) => {
    // Equality works both ways: a missing text fails, and so does an extra key under the prefix.
    expect(keys(STR.en).filter((k) => k.startsWith(prefix))).toEqual(codes.map((c) => prefix + c).sort());
  });
});
