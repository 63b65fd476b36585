// Small labels and the selection controls of the lists: tags, filter chips, text tabs.
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Grad } from './grad';
import { C, SH, TONE, ft, type Tone } from './theme';

const filled = (v: string | number | undefined | null): v is string | number => v !== undefined && v !== null && v !== '';

export function Tag({ tone = 'gray', children, style }: { tone?: Tone; children: string; style?: StyleProp<ViewStyle> }) {
  const t = TONE[tone] ?? TONE.gray;
  return (
    <View
      style={[
        {
          height: 17,
          borderRadius: 5,
          paddingHorizontal: 6,
          justifyContent: 'center',
          flexShrink: 0,
          backgroundColor: t.bg,
          borderWidth: 1,
          borderColor: t.line,
        },
        style,
      ]}
    >
      <Text numberOfLines={1} style={[ft(600, 10.5, 13, 'n'), { color: t.fg }]}>
        {children}
      </Text>
    </View>
  );
}

export type ChipProps = { on: boolean; label: string; onPress: () => void; count?: string | number | null };

export function Chip({ on, label, onPress, count }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      aria-selected={on}
      accessibilityLabel={filled(count) ? `${label} ${count}` : label}
    >
      <Grad
        sh={on ? SH.CHIP_ON : undefined}
        style={{
          height: 28,
          borderRadius: 9,
          paddingHorizontal: 11,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: on ? C.well : C.transparent,
        }}
      >
        <Text numberOfLines={1} style={[ft(on ? 600 : 500, 12.5, 16, 'n'), { color: on ? C.goldText : C.fg2 }]}>
          {label}
        </Text>
        {filled(count) ? (
          <Text style={[ft(on ? 600 : 500, 12.5, 16), { color: C.fg3, marginLeft: 3 }]}>{count}</Text>
        ) : null}
      </Grad>
    </Pressable>
  );
}

export type TabItem<K extends string = string> = {
  k: K;
  label: string;
  count?: string | number | null;
  badge?: string;
};

export type TabRowProps<K extends string> = {
  items: readonly TabItem<K>[];
  value: K;
  onChange: (k: K) => void;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function TabRow<K extends string>({ items, value, onChange, small, style }: TabRowProps<K>) {
  return (
    <View accessibilityRole="tablist" style={[{ flexDirection: 'row', alignItems: 'flex-start', gap: 22 }, style]}>
      {items.map((it) => {
        const on = it.k === value;
        return (
          <Pressable
            key={it.k}
            onPress={() => onChange(it.k)}
            hitSlop={8}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={it.label}
            style={{ alignItems: 'center' }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 4 }}>
              <Text
                numberOfLines={1}
                style={[
                  // The selected label names its family directly: text face, 700.
                  on ? ft(700, small ? 14 : 15.5, small ? 19 : 21, 'n') : ft(500, small ? 14 : 15.5, small ? 19 : 21, 'n'),
                  { color: on ? C.fg1 : C.fg3 },
                ]}
              >
                {it.label}
              </Text>
              {filled(it.count) ? (
                <Text style={[ft(on ? 700 : 500, 13, 17), { color: on ? C.fg1 : C.fg3 }]}>{it.count}</Text>
              ) : null}
            </View>
            <View
              style={{
                marginTop: 5,
                width: small ? 16 : 18,
                height: 3,
                borderRadius: 2,
                backgroundColor: on ? C.gold : C.transparent,
              }}
            />
            {it.badge ? (
              <Grad
                g="GOLD2"
                pointerEvents="none"
                style={{
                  position: 'absolute',
                  top: -15,
                  right: -22,
                  paddingHorizontal: 4,
                  height: 14,
                  justifyContent: 'center',
                  borderTopLeftRadius: 6,
                  borderTopRightRadius: 6,
                  borderBottomRightRadius: 6,
                  borderBottomLeftRadius: 0,
                }}
              >
                <Text style={[ft(700, 8.5, 11), { color: C.goldInk }]}>{it.badge}</Text>
              </Grad>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}
