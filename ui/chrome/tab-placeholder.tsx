// Stand-ins for the tab screens still being built: their real bar over a "coming soon"
// card, scrolling clear of the floating tab bar.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { EmptyBox } from '../kit/state-widgets';
import { C } from '../kit/theme';
import { ChainRow } from './chain-row';
import { tabBarClear } from './tab-bar';
import { TitleBar, TopBar } from './top-bar';

function Body({ children }: { children?: ReactNode }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingTop: 8, gap: 12, paddingBottom: tabBarClear(insets.bottom) }}
    >
      {children}
      <EmptyBox title={t('soon')} sub={t('soonP')} />
    </ScrollView>
  );
}

/** A discovery tab: top bar, chain picker, placeholder card. */
export function DiscoveryPlaceholder() {
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <TopBar />
      <Body>
        <ChainRow />
      </Body>
    </View>
  );
}

/** A titled tab: title bar with the given controls, placeholder card. */
export function TitledPlaceholder({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <TitleBar title={title} right={right} />
      <Body />
    </View>
  );
}
