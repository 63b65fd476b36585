// What an address the app has no screen for shows: the app's own frame and a not-found
// box in the current language, with the way back to the tabs.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../kit/state-widgets';
import { C } from '../kit/theme';
import { Emblem } from './emblem';

export function NotFoundScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0, paddingTop: insets.top + 4, paddingBottom: insets.bottom }}>
      <View style={{ height: 48, paddingHorizontal: 16, justifyContent: 'center' }}>
        <Emblem size={38} />
      </View>
      <View style={{ flex: 1, justifyContent: 'center', paddingBottom: 48 }}>
        {/* Replace, not back: the address may have been opened cold, with nothing behind it. */}
        <ErrorBox fail="notfound" onBack={() => router.replace('/')} />
      </View>
    </View>
  );
}
