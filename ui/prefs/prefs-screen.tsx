// Preferences: the app's language, applied at once and passed on to the bot where the
// service offers it.
import { useEffect, useRef, useState } from 'react';

import { pickLang } from '../../lib/prefs/lang-pick';
import { APP_LANGS, useLang, useT, type AppLang } from '../../lib/texts/i18n';
import { Card, H, Note, Row } from '../kit/kit';
import { Page } from '../kit/page';
import { C } from '../kit/theme';

export function PrefsScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const [synced, setSynced] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup once and then the effect
    // again in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (code: AppLang) => {
    const outcome = await pickLang(code);
    // The pick may finish after the screen is gone; its outcome is then dropped.
    if (!mounted.current) return;
    // Only two outcomes touch the note. 'local' and 'stale' match neither branch, so a
    // confirmation already shown stays, and none appears if there was none.
    if (outcome === 'synced') setSynced(true);
    else if (outcome === 'failed') setSynced(false);
  };

  return (
    <Page title={t('gPref')}>
      {synced ? <Note tone="ok" text={t('langSynced')} /> : null}
      <H>{t('langH')}</H>
      <Card>
        {APP_LANGS.map((l, i) => (
          <Row
            key={l.code}
            first={i === 0}
            k={l.name}
            v={l.code === lang ? '✓' : undefined}
            vColor={C.goldText}
            chevron={false}
            onPress={() => void pick(l.code)}
          />
        ))}
      </Card>
      <Note text={t('langNote')} />
    </Page>
  );
}
