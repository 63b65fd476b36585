import { en, type StrKey } from './en';
import { zh } from './zh';

export type { StrKey };
export type Table = Record<StrKey, string>;

/** Every language that has its own texts; any other code reads English. */
export const STR = { en, zh } satisfies Record<string, Table>;

export type TableLang = keyof typeof STR;
