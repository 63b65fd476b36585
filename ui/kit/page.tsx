// The frame of the secondary screens: header with back key, title, optional controls and
// refresh key, over a scrolling column of cards.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { Flash } from './flash';
import { IconChevL, IconRefresh } from './icons';
import { SquareKey } from './square-key';
import { Txt } from './text';
import { C } from './theme';

export type PageProps = {
  title: string;
  right?: ReactNode;
  onRefresh?: () => void;
  /** toast text from `useFlash`, drawn over the page */
  flash?: string;
  children?: ReactNode;
};

export function Page({ title, right, onRefresh, flash, children }: PageProps) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Opened straight from a link or a notification there is nothing to go back to, so
  // Back lands on the Me tab rather than leaving the app.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/me');
  };

  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <View
        style={{
          marginTop: insets.top + 4,
          paddingHorizontal: 16,
          height: 48,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <SquareKey size={40} label={t('back')} onPress={back}>
          <IconChevL size={14} color={C.fg1} />
        </SquareKey>
        <Txt variant="pageTitle" numberOfLines={1} accessibilityRole="header" style={{ flex: 1 }}>
          {title}
        </Txt>
        {right}
        {onRefresh ? (
          <SquareKey size={40} label={t('retry')} onPress={onRefresh}>
            <IconRefresh size={16} color={C.fg1} />
          </SquareKey>
        ) : null}
      </View>
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: 12, gap: 12, paddingBottom: insets.bottom + 32 }}
      >
        {children}
      </ScrollView>
      {flash ? <Flash text={flash} /> : null}
    </View>
  );
}
