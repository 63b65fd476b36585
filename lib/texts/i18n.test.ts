/*
 * Checks how a language is detected, picked, saved and restored, and how a key becomes a filled
 * text in it. The tests share the language store and AsyncStorage, which are both reset before
 * each one. What the module settles while loading, its first language and its tables, is tested on
 * a fresh copy in an isolated registry. The storage tests read and write AsyncStorage directly, so
 * they also pin the key and the plain form in which a choice is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { SITE_HOST } from '../config/config';
import { APP_LANGS, LANG_KEY, LANGS, detectLang, loadLangPref, saveLangPref, tr, useLang, useT, type Vars } from './i18n';
import { deviceLocale } from '../platform/device';
import { STR } from './strings';

// Jest lifts this call above the imports, which it needs: the store asks for the device locale
// while `i18n` loads.
jest.mock('../platform/device', () => ({ deviceLocale: jest.fn(() => 'ja-JP') }));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  useLang.setState({ lang: 'en' });
});

describe('language codes', () => {
  it('lists the recognised codes and the two offered ones in their order', () => {
    expect(LANGS).toEqual(['zh', 'en', 'zh-TW', 'ja', 'ko', 'vi', 'id', 'tr', 'pt-BR', 'es', 'fr', 'de', 'ru']);
    expect(APP_LANGS.map((l) => [l.code, l.name])).toEqual([
      ['zh', '简体中文'],
      ['en', 'English'],
    ]);
    expect(LANG_KEY).toBe('vq.lang');
  });

  // The first part of the tag decides, in any letter case; script and region are looked at for
  // Chinese alone. So "zh-mo" reads as "zh-TW", but a bare "tw" is an unknown language and gives
  // English.
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-hant', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-mo', 'zh-TW'],
    ['zh_TW', 'zh-TW'],
    ['ZH-Hans-SG', 'zh'],
    ['pt-PT', 'pt-BR'],
    ['pt-BR', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['de-AT', 'de'],
    ['EN-gb', 'en'],
    ['ru', 'ru'],
    ['it-IT', 'en'],
    ['nl', 'en'],
    ['tw', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('a device set to %p reads as %p', (tag, lang) => {
    expect(detectLang(tag)).toBe(lang);
  });

  it.each([
    ['zh-Hant-HK', 'zh-TW'],
    ['pt-AO', 'pt-BR'],
    [null, 'en'],
  ])('starts the store from the device locale %p', (tag, lang) => {
    // The store takes its first language once, as the module loads, so the tag has to be set
    // before the `require` below.
    jest.mocked(deviceLocale).mockReturnValueOnce(tag);
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./i18n') as typeof import('./i18n');
      expect(fresh.useLang.getState().lang).toBe(lang);
    });
  });
});

describe('tr', () => {
  it.each([
    ['zh', 'back', '返回'],
    ['en', 'back', 'Back'],
    // codes without a table of their own read English
    ['zh-TW', 'back', 'Back'],
    ['ja', 'retry', 'Retry'],
  ] as const)('in %s, %s reads %p', (lang, key, text) => {
    expect(tr(lang, key)).toBe(text);
  });

  it('shows a key that no table has as the key itself', () => {
    expect(tr('zh', 'prK_' + 'moon')).toBe('prK_moon');
    expect(tr('en', 'psrc_newsource')).toBe('psrc_newsource');
    // names that every object inherits are not texts
    expect(tr('en', 'toString')).toBe('toString');
    expect(tr('zh', '__proto__')).toBe('__proto__');
  });

  it('falls back to the English text when a language lacks the key', () => {
    jest.isolateModules(() => {
      // `doMock` is not lifted like `jest.mock`, so it applies from here on and must come before
      // the `require`. The real module is spread in because `i18n` also needs its loading
      // functions.
      jest.doMock('./strings', () => ({
        ...jest.requireActual('./strings'),
        STR: { en: { a: 'A {n}', b: 'B' }, zh: { b: '乙' } },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { tr: tr2 } = require('./i18n') as typeof import('./i18n');
      expect(tr2('zh', 'a', { n: 1 })).toBe('A 1');
      expect(tr2('zh', 'b')).toBe('乙');
      expect(tr2('zh', 'c')).toBe('c');
    });
  });

  // These texts are in no table, so `tr` falls back to the key itself and fills that. 1.25e-8 is
  // split into the digits 125 and the exponent −8, and is written as "0.", seven zeros and 125.
  // Filling splits and joins the text, which is why "$&" stays as it is.
  it.each([
    ['{n}m ago', { n: 3 }, '3m ago'],
    ['{n}m ago', undefined, '{n}m ago'],
    ['{n}m ago', {}, '{n}m ago'],
    ['{n} of {n}', { n: 2 }, '2 of 2'],
    ['{a}/{b}', { a: 1 }, '1/{b}'],
    ['{v}', { v: 1.5 }, '1.5'],
    ['{v}', { v: 2.0 }, '2'],
    ['{v}', { v: -0.25 }, '-0.25'],
    ['{v}', { v: 1e-7 }, '0.0000001'],
    ['{v}', { v: 1.25e-8 }, '0.0000000125'],
    ['{v}', { v: 1e21 }, '1000000000000000000000'],
    ['{v}', { v: 0.1 + 0.2 }, '0.30000000000000004'],
    // values are plain text: no pattern syntax, no escaping
    ['{e}', { e: '$& $1 $$' }, '$& $1 $$'],
    ['{e}', { e: '<b>' }, '<b>'],
    ['{ n }', { n: 1 }, '{ n }'],
  ])('fills %p with %p as %p', (text, vars, out) => {
    expect(tr('en', text, vars)).toBe(out);
  });

  // Screens pass figures straight from service replies; a missing one must not print as
  // "," (what joining with undefined gives), "NaN" or "Infinity".
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('prints the missing-value dash for a value of %s', (_, v) => {
    // The name is present with an unusable value, so its slot gets the dash; a name that is absent
    // leaves "{n}" standing. The cast is needed because `Vars` admits strings and numbers alone.
    expect(tr('en', 'agoM', { n: v } as unknown as Vars)).toBe('—m ago');
    expect(tr('en', '{a} of {b}', { a: 1, b: v } as unknown as Vars)).toBe('1 of —');
  });

  it('fills a quoted text from the table', () => {
    expect(tr('en', 'agoM', { n: 3 })).toBe('3m ago');
    expect(tr('en', 'partialReceipt', { n: 1, total: 3 })).toBe('Partially filled: 1/3; the rest did not fill.');
    expect(tr('zh', 'partialReceipt', { n: 1, total: 3 })).toBe('部分成交：1/3，其余未成交。');
  });

  it('names the web site through {site}, from the settings unless the caller passes one', () => {
    expect(tr('en', 'siteL')).toBe(`Website ${SITE_HOST}`);
    expect(tr('zh', 'tradeSoon')).toContain(SITE_HOST);
    expect(tr('en', 'siteL', { site: 'example.test' })).toBe('Website example.test');
    for (const lang of ['en', 'zh'] as const) {
      // Called without values, so a text that names the site must get the host from the settings
      // and not show the bare slot.
      for (const key of Object.keys(STR[lang])) expect(tr(lang, key)).not.toContain('{site}');
    }
  });
});

describe('useT', () => {
  it('follows the language store', () => {
    const { result } = renderHook(() => useT());
    expect(result.current('gPrefS', { l: result.current('langName') })).toBe('Language English');
    act(() => useLang.getState().set('zh'));
    expect(result.current('gPrefS', { l: result.current('langName') })).toBe('语言 简体中文');
    // "ja" is a recognised code without a table of its own, so the store takes it while the texts
    // read English.
    act(() => useLang.getState().set('ja'));
    expect(result.current('back')).toBe('Back');
  });
});

describe('saved preference', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['ja', 'de'],
    ['zh-TW', 'de'],
    ['', 'de'],
    [' zh', 'de'],
  ])('a saved %p leaves the language at %p', async (saved, lang) => {
    // Starts from a language that no case saves, so a refused value can be told from an applied
    // one. "ja" and "zh-TW" are recognised but not offered, and a saved choice must be an offered
    // one.
    useLang.setState({ lang: 'de' });
    await AsyncStorage.setItem(LANG_KEY, saved);
    await loadLangPref();
    expect(useLang.getState().lang).toBe(lang);
  });

  it('keeps the detected language when nothing is saved or the storage fails', async () => {
    useLang.setState({ lang: 'ko' });
    await loadLangPref();
    expect(useLang.getState().lang).toBe('ko');

    await AsyncStorage.setItem(LANG_KEY, 'zh');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadLangPref()).resolves.toBeUndefined();
    expect(useLang.getState().lang).toBe('ko');
  });

  it('does not undo a choice made while the saved one was being read', async () => {
    await AsyncStorage.setItem(LANG_KEY, 'zh');
    // Not awaited, and called before `set`: `loadLangPref` notes the count of picks before its
    // first await, so the pick below raises the count and the saved "zh" is dropped.
    const pending = loadLangPref();
    useLang.getState().set('en');
    await pending;
    expect(useLang.getState().lang).toBe('en');
  });

  it('saves the code as plain text and shrugs off a failed write', async () => {
    await saveLangPref('zh');
    expect(await AsyncStorage.getItem(LANG_KEY)).toBe('zh');

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(saveLangPref('en')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(LANG_KEY)).toBe('zh');
  });

  it('round-trips a choice into the next start', async () => {
    await saveLangPref('zh');
    // Stands for a new start that begins in another language, so "zh" below can have come from
    // storage alone.
    useLang.setState({ lang: 'en' });
    await loadLangPref();
    expect(useLang.getState().lang).toBe('zh');
  });
});
