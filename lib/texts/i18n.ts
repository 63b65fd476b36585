// Text lookup by key in the current language, the language store and the saved choice.
import { useCallback, useEffect, useState } from 'react';
import { create } from 'zustand';

import { SITE_HOST } from '../config/config';
import { useLangRead } from '../start/gate';
import { deviceLocale } from '../platform/device';
import { kv } from '../platform/kv';
import { loadTable, STR, TABLES_BUNDLED, tableIn, type StrKey } from './strings';

/** Every language code the app recognises; the service and the web site understand them all. */
export const LANGS = ['zh', 'en', 'zh-TW', 'ja', 'ko', 'vi', 'id', 'tr', 'pt-BR', 'es', 'fr', 'de', 'ru'] as const;
export type Lang = (typeof LANGS)[number];

/** The languages offered on the preferences screen, in the order shown. */
export const APP_LANGS = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
] as const satisfies readonly { code: Lang; name: string }[];
export type AppLang = (typeof APP_LANGS)[number]['code'];

export const LANG_KEY = 'vq.lang';

export type Vars = Record<string, string | number>;
/** A table key, or a key joined at run time ("prK_" + a close reason) that may not be in it. */
export type TextKey = StrKey | (string & Record<never, never>);

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function isLang(v: unknown): v is Lang {
  return typeof v === 'string' && (LANGS as readonly string[]).includes(v);
}

function isAppLang(v: unknown): v is AppLang {
  return APP_LANGS.some((l) => l.code === v);
}

/** The language for a device locale tag ("zh-Hant-TW", "pt-PT", "ja-JP"); null means none. */
export function detectLang(tag: string | null | undefined): Lang {
  const full = tag || 'en';
  const code = (full.split(/[-_]/)[0] || 'en').toLowerCase();
  if (code === 'zh') return /hant|tw|hk|mo/i.test(full) ? 'zh-TW' : 'zh';
  if (code === 'pt') return 'pt-BR';
  return isLang(code) ? code : 'en';
}

type LangState = { lang: Lang; set: (code: Lang) => void };

// Counts the choices made through `set`, so a slow read of the saved choice can tell that
// the user has picked a language since it started.
let picks = 0;

// A language is put in the store only once its table is in (the web build fetches the
// Chinese one when it is first needed), so no screen draws a text in the wrong language.
// A table that cannot be fetched leaves English texts in the language picked.
export const useLang = create<LangState>()((set) => ({
  lang: detectLang(deviceLocale()),
  set: (code) => {
    const mine = ++picks;
    if (tableIn(code)) return set({ lang: code });
    const apply = () => {
      // a newer pick wins
      if (picks === mine) set({ lang: code });
    };
    void loadTable(code).then(apply, apply);
  },
}));

// The detected language's table is asked for as the app loads; the first paint waits for it.
void loadTable(useLang.getState().lang).catch(() => undefined);

/**
 * A number as the shortest decimal that reads back as it, never in exponent form
 * (1e-7 gives "0.0000001"), so amounts in texts stay readable.
 */
function numText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exp - rest.length));
}

const MISSING = '\u2014';

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? numText(value) : MISSING;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Values often come straight from a service reply, which may lack the field or send an
  // object where text belongs; neither may read as "[object Object]".
  return MISSING;
}

function fill(text: string, name: string, value: unknown): string {
  // Most texts hold no "{": the lists build a few hundred of them per reply.
  const slot = `{${name}}`;
  return text.includes(slot) ? text.split(slot).join(valueText(value)) : text;
}

/**
 * The text of a key in a language: that language's table (English when it has none), then
 * English, then the key itself. Values replace their "{name}" in the order given; names
 * without a value stay as written. "{site}" takes the web site's host unless a value is given.
 */
export function tr(lang: Lang, key: TextKey, vars?: Vars): string {
  const table: Record<string, string> = has(STR, lang) ? STR[lang as keyof typeof STR] : STR.en;
  let text = has(table, key) ? table[key] : has(STR.en, key) ? STR.en[key as StrKey] : key;
  if (!text.includes('{')) return text;
  if (!vars || !has(vars, 'site')) text = fill(text, 'site', SITE_HOST);
  if (vars) for (const name in vars) if (has(vars, name)) text = fill(text, name, vars[name]);
  return text;
}

/** `tr` bound to the current language; the screen redraws when the language changes. */
export function useT(): (key: TextKey, vars?: Vars) => string {
  const lang = useLang((s) => s.lang);
  return useCallback((key: TextKey, vars?: Vars) => tr(lang, key, vars), [lang]);
}

/**
 * True once the texts of the start can be drawn: on the web, the saved language has been
 * read and its table is in (or could not be fetched); on the phone at once.
 */
export function useTextsReady(): boolean {
  const read = useLangRead();
  const lang = useLang((s) => s.lang);
  const inNow = tableIn(lang);
  const [, settled] = useState(0);
  useEffect(() => {
    if (TABLES_BUNDLED || inNow) return;
    let live = true;
    const done = () => live && settled((n) => n + 1);
    void loadTable(lang).then(done, done);
    return () => {
      live = false;
    };
  }, [lang, inNow]);
  return TABLES_BUNDLED || (read && inNow);
}

/** Fetches the tables of every language the app offers (idle time after the first paint). */
export function loadTables(): void {
  for (const l of APP_LANGS) void loadTable(l.code).catch(() => undefined);
}

/**
 * The language for reads that send it: null until the start has read the saved choice, so
 * a read never leaves in the device's language only to be asked again in the saved one.
 */
export function useReadLang(): Lang | null {
  const read = useLangRead();
  const lang = useLang((s) => s.lang);
  return read ? lang : null;
}

/** Applies the saved choice over the detected language, once at start. */
export async function loadLangPref(): Promise<void> {
  const before = picks;
  let saved: string | null = null;
  try {
    saved = await kv.get(LANG_KEY);
  } catch {
    // an unreadable store leaves the detected language in place
  }
  // A pick made on the preferences screen while the read was on its way is newer: keep it.
  if (!isAppLang(saved) || picks !== before) return;
  // Its table first, so the first paint (which waits for this read) is in that language.
  await loadTable(saved).catch(() => undefined);
  if (picks === before) useLang.setState({ lang: saved });
}

/** Saves the user's choice; a failed write only means the next start detects again. */
export async function saveLangPref(code: Lang): Promise<void> {
  try {
    await kv.set(LANG_KEY, code);
  } catch {
    // nothing to do: the store already holds the choice for this run
  }
}
