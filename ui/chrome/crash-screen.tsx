// What a screen shows instead of itself when it throws or its code cannot be loaded (on
// the web each route's script arrives when it is first opened, so a lost connection shows
// here): the app's own frame in the current language, with a way to try again.
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { EmptyBox, ErrorBox } from '../kit/state-widgets';
import { C } from '../kit/theme';
import { Emblem } from './emblem';

/** Whether the failure is a script that did not arrive rather than a fault in the screen. */
export function isLoadFailure(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  const text = `${typeof e?.name === 'string' ? e.name : ''} ${typeof e?.message === 'string' ? e.message : ''}`;
  return /ChunkLoadError|Loading chunk|Failed to fetch|dynamically imported module|Importing a module script failed|network/i.test(text);
}

export function CrashScreen({ error, retry }: { error: unknown; retry: () => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0, paddingTop: insets.top + 4, paddingBottom: insets.bottom }}>
      <View style={{ height: 48, paddingHorizontal: 16, justifyContent: 'center' }}>
        <Emblem size={38} />
      </View>
      <View style={{ flex: 1, justifyContent: 'center', paddingBottom: 48 }}>
        {isLoadFailure(error) ? (
          <ErrorBox fail="network" onRetry={retry} />
        ) : (
          <EmptyBox title={t('wFail')} action={{ label: t('retry'), onPress: retry }} />
        )}
      </View>
    </View>
  );
}
