// Temporary stand-in until the strings table lands: the real module keeps these signatures.
export type Lang = 'en' | 'zh';
export type Vars = Record<string, string | number>;

export function tr(lang: Lang, key: string, vars?: Vars): string {
  let s = key;
  for (const [k, v] of Object.entries(vars ?? {})) s = s.split(`{${k}}`).join(String(v));
  return s;
}

export function useT(): (key: string, vars?: Vars) => string {
  return (key, vars) => tr('en', key, vars);
}
