// The preferred locale, as the browser gives it. Read straight from the browser's own
// list: the locale library works out separators, units and text direction for every
// language in it, which costs the start-up time and is not needed here.

type Nav = { languages?: readonly string[]; language?: string };

/** The first of the browser's languages as a BCP 47 tag ("en-US", "zh-CN"), or null. */
export function localeOf(nav: Nav | undefined): string | null {
  const tag = nav?.languages?.[0] || nav?.language || null;
  return typeof tag === 'string' && tag.trim() !== '' ? tag.trim() : null;
}

export function deviceLocale(): string | null {
  return localeOf(typeof navigator === 'undefined' ? undefined : navigator);
}
