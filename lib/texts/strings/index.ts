import { en, type StrKey } from './en';
import { zh } from './zh';

export type { StrKey };
export type Table = Record<StrKey, string>;

/** Every language that has its own texts; any other code reads English. */
export const STR = { en, zh } satisfies Record<string, Table>;

export type TableLang = keyof typeof STR;

// On the phone every table is part of the bundle: there is never a table to wait for. The
// web build fetches the Chinese one on demand (index.web.ts).
export const TABLES_BUNDLED = true;

/** True once the texts of `lang` can be drawn (its table is in, or it reads English). */
export function tableIn(_lang: string): boolean {
  return true;
}

/** Settles once `lang`'s table is in; rejects when it could not be fetched. */
export function loadTable(_lang: string): Promise<void> {
  return Promise.resolve();
}
