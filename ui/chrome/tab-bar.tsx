// The app's own tab bar: it floats over the bottom of the tab scenes, with a fade above
// it so content scrolling underneath dissolves instead of being cut off.
import type { ComponentType } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Grad } from '../kit/grad';
import { Linear } from '../kit/linear';
import { IconAssets, IconMe, IconSignals, IconTrade, IconTrench, type IconProps } from '../kit/icons';
import { Txt } from '../kit/text';
import { C, GR, SH } from '../kit/theme';

/** Height of the tab bar for a bottom system inset. */
export function tabBarSpace(bottomInset: number): number {
  return Math.max(58, 50 + bottomInset);
}

/** Height of the fade drawn behind and above the tab bar. */
export function tabBarFade(bottomInset: number): number {
  return Math.max(120, tabBarSpace(bottomInset) + 36);
}

/**
 * Bottom padding of a tab screen that scrolls under the bar: scrolled to the end, its last
 * row sits above the fade, fully clear, rather than dimmed under it.
 */
export function tabBarClear(bottomInset: number): number {
  return tabBarFade(bottomInset) + 8;
}

const TAB_ICON: Readonly<Record<string, ComponentType<IconProps> | undefined>> = {
  index: IconSignals,
  trench: IconTrench,
  trade: IconTrade,
  assets: IconAssets,
  me: IconMe,
};

export type TabBarRoute = { key: string; name: string; title?: string };

export type TabBarProps = {
  routes: readonly TabBarRoute[];
  index: number;
  /** Switches to the tab at this position; never called for the selected one. */
  onSwitch: (index: number) => void;
};

export function TabBar({ routes, index, onSwitch }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const h = tabBarSpace(insets.bottom);
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <Linear
        colors={GR.FADE.colors}
        locations={GR.FADE.at}
        pointerEvents="none"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: tabBarFade(insets.bottom) }}
      />
      <Grad
        sh={SH.BAR}
        style={{ height: h, paddingBottom: h - 50, flexDirection: 'row', backgroundColor: C.bar }}
      >
        <View accessibilityRole="tablist" style={{ flex: 1, flexDirection: 'row' }}>
          {routes.map((r, i) => {
            const on = i === index;
            const Icon = TAB_ICON[r.name];
            const title = r.title ?? r.name;
            const tint = on ? C.gold : C.fg3;
            return (
              <Pressable
                key={r.key}
                // The selected tab keeps its place and scroll position: no reset, no re-focus.
                onPress={on ? undefined : () => onSwitch(i)}
                accessibilityRole="tab"
                aria-selected={on}
                accessibilityLabel={title}
                style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 }}
              >
                {Icon ? <Icon size={24} sw={1.7} color={tint} /> : null}
                <Txt variant="micro" color={on ? C.fg1 : C.fg3} numberOfLines={1}>
                  {title}
                </Txt>
              </Pressable>
            );
          })}
        </View>
      </Grad>
    </View>
  );
}
