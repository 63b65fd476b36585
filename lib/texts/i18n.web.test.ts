// The web build's texts: the Chinese table is fetched when first needed, and the language
// store switches only once it is in, so nothing is ever drawn in the wrong language.
import { webTables } from './strings/index.web';
import { zh } from './strings/zh';

/**
 * The one export of the './strings/zh' module that the loader reads, so a jest mock can stand in
 * for the dynamic import.
 */
type Fetch = () => Promise<{ zh: typeof zh }>;
type Mods = { i18n: typeof import('./i18n'); kv: typeof import('../platform/kv').kv };

/** A fresh store over web tables whose Chinese table comes from `fetchZh`. */
function load(fetchZh: Fetch): Mods & { tables: ReturnType<typeof webTables> } {
  // The tables are built outside the isolated block. Spreading them into the mock copies
  // references, so the store and the test share one STR and one pending fetch.
  const tables = webTables(fetchZh);
  let mods!: Mods;
  // A new module registry gives this store its own language state. doMock is not hoisted, so its
  // factory can close over `tables`, and it has to run before './i18n' is required.
  jest.isolateModules(() => {
    jest.doMock('./strings', () => ({ ...tables, TABLES_BUNDLED: false }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    mods = { i18n: require('./i18n') as Mods['i18n'], kv: (require('../platform/kv') as typeof import('../platform/kv')).kv };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { ...mods, tables };
}

const fetched = () => jest.fn<ReturnType<Fetch>, []>(async () => ({ zh }));
/**
 * A zero timeout fires after the promise callbacks already queued, by which time a settled fetch
 * and the switch that follows it have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The signals tab's title as drawn at each change of the language. */
function drawn(i18n: Mods['i18n']): string[] {
  const out: string[] = [];
  i18n.useLang.subscribe((s) => out.push(i18n.tr(s.lang, 'tabSignals')));
  return out;
}

describe('texts on the web', () => {
  it('fetches the Chinese table once, however often it is asked for, and English never', async () => {
    const fetchZh = fetched();
    const { tables } = load(fetchZh);
    // Before any fetch 'zh' is not in. 'ja' has no table of its own and reads English, so it has
    // nothing to wait for.
    expect([tables.tableIn('zh'), tables.tableIn('en'), tables.tableIn('ja')]).toEqual([false, true, true]);
    await tables.loadTable('en');
    expect(fetchZh).not.toHaveBeenCalled();
    // The second call comes before the first fetch settles and gets the same pending promise,
    // hence one fetch.
    await Promise.all([tables.loadTable('zh'), tables.loadTable('zh')]);
    expect(fetchZh).toHaveBeenCalledTimes(1);
    expect(tables.STR.zh).toBe(zh);
    expect(tables.tableIn('zh')).toBe(true);
  });

  it('switches to Chinese only once its table is in, and a newer pick wins', async () => {
    const { i18n } = load(fetched());
    const seen = drawn(i18n);
    i18n.useLang.getState().set('zh');
    expect(i18n.useLang.getState().lang).toBe('en');
    await flush();
    expect(i18n.useLang.getState().lang).toBe('zh');
    // A single entry, already in Chinese: switching before the table joined would have recorded
    // the English title here.
    expect(seen).toEqual([zh.tabSignals]);

    const again = load(fetched()).i18n;
    again.useLang.getState().set('zh');
    // English is picked while the Chinese fetch is still pending; when that fetch settles it must
    // not override the newer pick.
    again.useLang.getState().set('en');
    await flush();
    expect(again.useLang.getState().lang).toBe('en');
  });

  it('applies a saved Chinese choice with its table in', async () => {
    const { i18n, kv } = load(fetched());
    const seen = drawn(i18n);
    await kv.set(i18n.LANG_KEY, 'zh');
    await i18n.loadLangPref();
    expect(i18n.useLang.getState().lang).toBe('zh');
    expect(seen).toEqual([zh.tabSignals]);
    await kv.del(i18n.LANG_KEY);
  });

  it('draws English texts in the language picked when the table cannot be fetched, and asks again next time', async () => {
    const fetchZh = jest.fn<ReturnType<Fetch>, []>(async () => Promise.reject(new Error('chunk failed')));
    const { i18n, tables } = load(fetchZh);
    i18n.useLang.getState().set('zh');
    await flush();
    expect(i18n.useLang.getState().lang).toBe('zh');
    // The failed fetch makes tableIn('zh') true with no table stored, so the language changes
    // while lookups fall back to English.
    expect(i18n.tr('zh', 'tabSignals')).toBe(i18n.tr('en', 'tabSignals'));
    fetchZh.mockResolvedValueOnce({ zh });
    await tables.loadTable('zh');
    expect(fetchZh).toHaveBeenCalledTimes(2);
    expect(i18n.tr('zh', 'tabSignals')).toBe(zh.tabSignals);
  });
});
