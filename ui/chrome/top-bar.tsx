// The bars at the top of the tabs: the discovery tabs' bar with the search field, and the
// title bar of the Assets and Me tabs.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../lib/texts/i18n';
import { Grad } from '../kit/grad';
import { IconSearch } from '../kit/icons';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { Emblem } from './emblem';
import { BellKey, GlobeKey } from './keys';

/**
 * The row shared by both bars, with the emblem always first. It keeps clear of the system bar
 * through its top margin: with an inset of 24 it starts at 28 and, being 48 high, ends at 76. It
 * adds no flexible space itself, so one child has to take flex: 1 to push the controls after it to
 * the right edge.
 */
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

/**
 * The search field is only a button drawn as a field: typing happens on the screen it opens. A
 * bell count of 0 is passed on as undefined, exactly like a missing one, so BellKey chooses what
 * to show.
 */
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
          <Txt variant="fieldHint" color={C.fg3} numberOfLines={1} style={{ flex: 1 }}>
            {t('search')}
          </Txt>
        </Grad>
      </Pressable>
      <BellKey n={bell ? bell : undefined} />
      <GlobeKey />
    </BarRow>
  );
}

/**
 * The title takes the free width and is cut to one line, so a long one cannot push the controls
 * out.
 */
export function TitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <BarRow>
      <Txt variant="title" numberOfLines={1} accessibilityRole="header" style={{ flex: 1 }}>
        {title}
      </Txt>
      {right ? <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>{right}</View> : null}
    </BarRow>
  );
}
