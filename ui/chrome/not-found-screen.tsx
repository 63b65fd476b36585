// What an address the app has no screen for shows: the app's own frame and a not-found
// box in the current language, with the way back to the tabs.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { EmptyBox } from '../kit/state-widgets';
import { C } from '../kit/theme';
import { Emblem } from './emblem';

export function NotFoundScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0, paddingTop: insets.top + 4, paddingBottom: insets.bottom }}>
      <View style={{ height: 48, paddingHorizontal: 16, justifyContent: 'center' }}>
        <Emblem size={38} />
      </View>
      <View style={{ flex: 1, justifyContent: 'center', paddingBottom: 48 }}>
        {/* Replace, not back: the address may have been opened cold, with nothing behind it. */}
        <EmptyBox title={t('pageNotFound')} sub={t('pageNotFoundS')} action={{ label: t('back'), onPress: () => router.replace('/') }} />
      </View>
    </View>
  );
}
