// The update overlay. Once per start it asks the service which versions are allowed;
// when the service demands an upgrade it covers the whole app, swallows every touch and
// the hardware back key, and offers only the way to the download page. A failed check
// shows nothing: the gate closes only on the service's positive answer.
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { openUrl } from '../../lib/platform/open';
import { appVersion, startVersionCheck, updateUrl, useMustUpgrade, useVersion } from '../../lib/version/version';
import { Btn } from '../kit/kit';
import { AppIcon } from '../login/app-icon';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

const takeTouch = () => true;

export function ForceUpdate() {
  const must = useMustUpgrade();
  const check = useVersion((s) => s.check);

  useEffect(() => {
    void startVersionCheck();
  }, []);

  if (!must || !check) return null;
  return <Cover min={check.min ?? ''} url={updateUrl(check)} />;
}

function Cover({ min, url }: { min: string; url: string }) {
  const t = useT();
  const insets = useSafeAreaInsets();

  // Back would only move the hidden stack underneath (or leave the app and come back to
  // the same cover), so the key is taken while the cover shows.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', takeTouch);
    return () => sub.remove();
  }, []);

  return (
    <View
      testID="force-update"
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      onStartShouldSetResponder={takeTouch}
      onMoveShouldSetResponder={takeTouch}
      style={[
        StyleSheet.absoluteFill,
        {
          zIndex: 1000,
          elevation: 1000,
          backgroundColor: C.bg0,
          alignItems: 'center',
          justifyContent: 'center',
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingHorizontal: 32,
        },
      ]}
    >
      <View style={{ width: '100%', maxWidth: 360, alignItems: 'center' }}>
        <AppIcon size={76} />
        <Txt variant="heading" role="heading" align="center" style={{ marginTop: 24 }}>
          {t('forceT')}
        </Txt>
        <Txt variant="bodyLg" color={C.fg2} align="center" style={{ marginTop: 10 }}>
          {t('forceP', { v: appVersion().text, min })}
        </Txt>
        <Btn gold label={t('forceGo')} onPress={() => void openUrl(url)} style={{ alignSelf: 'stretch', marginTop: 28 }} />
      </View>
    </View>
  );
}
