// The bars at the top of the tabs: the discovery tabs' bar with the search field, and the
// title bar of the Assets and Me tabs.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { Grad } from '../kit/grad';
import { IconSearch } from '../kit/icons';
import { C, SH, ft } from '../kit/theme';
import { Emblem } from './emblem';
import { BellKey, GlobeKey } from './keys';

function BarRow({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        marginTop: insets.top + 4,
        height: 48,
        paddingHorizontal: 16,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Emblem size={38} />
      {children}
    </View>
  );
}

export function TopBar({ bell }: { bell?: number }) {
  const t = useT();
  const router = useRouter();
  return (
    <BarRow>
      <Pressable
        onPress={() => router.push('/search')}
        accessibilityRole="search"
        accessibilityLabel={t('search')}
        style={{ flex: 1 }}
      >
        <Grad
          sh={SH.SUNK}
          style={{
            height: 38,
            borderRadius: 12,
            paddingHorizontal: 12,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            backgroundColor: C.well,
          }}
        >
          <IconSearch size={15} color={C.fg3} />
          <Text numberOfLines={1} style={[ft(400, 13, 17, 'n'), { color: C.fg3, flex: 1 }]}>
            {t('search')}
          </Text>
        </Grad>
      </Pressable>
      <BellKey n={bell ? bell : undefined} />
      <GlobeKey />
    </BarRow>
  );
}

export function TitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <BarRow>
      <Text numberOfLines={1} accessibilityRole="header" style={[ft(700, 20, 26, 'n'), { color: C.fg1, flex: 1 }]}>
        {title}
      </Text>
      {right ? <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>{right}</View> : null}
    </BarRow>
  );
}
