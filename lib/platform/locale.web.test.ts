/*
 * Checks that localeOf prefers the language list, falls back to the single language, trims, and
 * turns blanks into null.
 */
import { localeOf } from './locale.web';

describe('localeOf', () => {
  it.each([
    [{ languages: ['zh-CN', 'en'], language: 'en' }, 'zh-CN'],
    [{ languages: [], language: 'en-US' }, 'en-US'],
    [{ language: ' en-GB ' }, 'en-GB'],
    [{ languages: [''], language: '' }, null],
    [{}, null],
    [undefined, null],
  ])('%j -> %s', (nav, tag) => {
    expect(localeOf(nav)).toBe(tag);
  });
});
