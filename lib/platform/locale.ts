// The preferred locale, as the phone's settings give it.
import * as Localization from 'expo-localization';

/** The preferred locale as a BCP 47 tag ("en-US", "zh-Hant-TW"), or null. */
export function deviceLocale(): string | null {
  try {
    const first = Localization.getLocales()[0];
    return first?.languageTag || null;
  } catch {
    return null;
  }
}
