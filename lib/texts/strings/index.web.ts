// The web build's tables: English is part of the first script; the Chinese table is a
// script of its own, fetched when the language is Chinese (before the first paint, which
// waits for it) or in idle time after the first paint, so a pick finds it in. The language
// store switches to a language only once its table is in (lib/texts/i18n.ts).
import { en, type StrKey } from './en';

export type { StrKey };
export type Table = Record<StrKey, string>;
export type TableLang = 'en' | 'zh';

/** The tables over a fetch of the Chinese one. */
export function webTables(fetchZh: () => Promise<{ zh: Table }>) {
  // The tables that are in: Chinese joins once fetched, so a lookup finds English till then.
  const STR: { en: Table; zh?: Table } = { en };
  let zhLoad: Promise<void> | null = null;
  // Set once a fetch has failed: the texts are then drawn in English rather than never.
  let zhFailed = false;

  /** True once the texts of `lang` can be drawn (its table is in, or it reads English). */
  const tableIn = (lang: string): boolean => lang !== 'zh' || STR.zh !== undefined || zhFailed;

  /** Settles once `lang`'s table is in; rejects when it could not be fetched. */
  function loadTable(lang: string): Promise<void> {
    if (lang !== 'zh' || STR.zh) return Promise.resolve();
    zhLoad ??= fetchZh().then(
      (m) => {
        STR.zh = m.zh;
      },
      (e: unknown) => {
        // A later call asks again (the network may be back).
        zhLoad = null;
        zhFailed = true;
        throw e;
      },
    );
    return zhLoad;
  }

  return { STR, tableIn, loadTable };
}

export const TABLES_BUNDLED = false;
export const { STR, tableIn, loadTable } = webTables(() => import('./zh'));
