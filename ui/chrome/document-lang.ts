// The web page's own language follows the app's, so a screen reader reads Chinese texts
// with a Chinese voice rather than spelling them out in English.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLang, type Lang } from '../../lib/texts/i18n';

/** The language tag of the texts shown in `lang`: languages without texts of their own read English. */
export function shownLangTag(lang: Lang): string {
  return lang === 'zh' ? 'zh-CN' : 'en';
}

export function useDocumentLang(): void {
  const lang = useLang((s) => s.lang);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = shownLangTag(lang);
  }, [lang]);
}
