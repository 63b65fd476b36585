// Small labels and the selection controls of the lists: tags, filter chips, text tabs.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Grad } from './grad';
import { selectedToggle } from './a11y';
import { Txt } from './text';
import { C, SH, TONE, type Tone } from './theme';

/**
 * Tests for presence rather than truthiness, so a count of 0 is still shown while null, undefined
 * and an empty string are not. A bare `count &&` would hide nothing for 0 but hand React Native a
 * raw number outside a text element.
 */
const filled = (v: string | number | undefined | null): v is string | number => v !== undefined && v !== null && v !== '';

// One registered box per tone: a tag drawn again hands the renderer the same style, which
// the browser takes as style sheet classes rather than the tag's own inline style.
const tagBoxes = new Map<Tone, ViewStyle>();
/**
 * Builds a tone's box on first use and returns that same object afterwards. It is shared by every
 * tag of the tone, so callers must not change it; Tag layers its own `style` after it in an array
 * instead.
 */
export function tagBox(tone: Tone): ViewStyle {
  let box = tagBoxes.get(tone);
  if (!box) {
    // A tone from outside the table, possible only where the types were bypassed, is drawn gray.
    const t = TONE[tone] ?? TONE.gray;
    box = StyleSheet.create({
      b: { height: 17, borderRadius: 5, paddingHorizontal: 6, justifyContent: 'center', flexShrink: 0, backgroundColor: t.bg, borderWidth: 1, borderColor: t.line },
    }).b;
    tagBoxes.set(tone, box);
  }
  return box;
}

/** A tag of one line of text; its text may be a part that redraws alone (a component of bare text). */
export function Tag({ tone = 'gray', children, style }: { tone?: Tone; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The box carries only background and outline, so the text colour is looked up here, with the
  // same gray fallback to keep the two matched.
  const t = TONE[tone] ?? TONE.gray;
  return (
    <View style={[tagBox(tone), style]}>
      <Txt variant="tag" color={t.fg} numberOfLines={1}>
        {children}
      </Txt>
    </View>
  );
}

export type ChipProps = {
  /**
   * Selection belongs to the parent: a tap only calls `onPress`, and the look changes when `on`
   * does.
   */
  on: boolean;
  label: string;
  onPress: () => void;
  count?: string | number | null;
  /** Its own change runs: a spinner beside the label, and no tap. */
  busy?: boolean;
  /** Takes no tap and is drawn dimmed (another change runs). */
  disabled?: boolean;
};

/**
 * `busy` and `disabled` both block taps but look different: only `disabled` dims the chip, and
 * only `busy` adds the spinner, so the chip whose change is running stands out from those waiting
 * on it.
 */
export function Chip({ on, label, onPress, count, busy, disabled }: ChipProps) {
  const off = !!busy || !!disabled;
  // The spoken label joins the count to the name, so a label of "New" with a count of 3 is read as
  // "New 3", and a count of 0 is read too.
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      hitSlop={6}
      accessibilityRole="button"
      {...selectedToggle(on)}
      aria-disabled={off}
      aria-busy={!!busy}
      accessibilityLabel={filled(count) ? `${label} ${count}` : label}
      style={disabled ? { opacity: 0.45 } : undefined}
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
        <Txt variant={on ? 'chipOn' : 'chip'} color={on ? C.goldText : C.fg2} numberOfLines={1}>
          {label}
        </Txt>
        {filled(count) ? (
          <Txt variant={on ? 'chipFigOn' : 'chipFig'} color={C.fg3} style={{ marginLeft: 3 }}>
            {count}
          </Txt>
        ) : null}
        {busy ? <ActivityIndicator size={12} color={C.goldText} style={{ marginLeft: 6 }} testID="chip-busy" /> : null}
      </Grad>
    </Pressable>
  );
}

export type TabItem<K extends string = string> = {
  /**
   * Also the React key of the tab, so it must be unique within `items`.
   */
  k: K;
  label: string;
  count?: string | number | null;
  badge?: string;
};

export type TabRowProps<K extends string> = {
  items: readonly TabItem<K>[];
  /**
   * If it matches no item's `k`, no tab is drawn as selected.
   */
  value: K;
  /**
   * Called on every tap, including one on the tab already selected, so a handler that reloads
   * should compare first.
   */
  onChange: (k: K) => void;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `K` ties the items, `value` and `onChange` to one set of keys, so a caller's handler receives
 * its own union type rather than a plain string.
 */
export function TabRow<K extends string>({ items, value, onChange, small, style }: TabRowProps<K>) {
  return (
    <View accessibilityRole="tablist" style={[{ flexDirection: 'row', alignItems: 'flex-start', gap: 22 }, style]}>
      {items.map((it) => {
        const on = it.k === value;
        // The underline is always laid out and merely turns transparent when unselected, so
        // selecting a tab doesn't change its height. The badge is positioned absolutely and takes
        // no room: its 14 points start 15 above the tab, ending just over it, and it reaches 22
        // past the right edge, the full gap to the next tab. It ignores touches, so it can't
        // intercept a tap.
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
              <Txt
                variant={small ? (on ? 'tabSmOn' : 'tabSm') : on ? 'tabOn' : 'tab'}
                color={on ? C.fg1 : C.fg3}
                numberOfLines={1}
              >
                {it.label}
              </Txt>
              {filled(it.count) ? (
                <Txt variant={on ? 'tabFigOn' : 'tabFig'} color={on ? C.fg1 : C.fg3}>
                  {it.count}
                </Txt>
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
                <Txt variant="tabBadge" color={C.goldInk}>
                  {it.badge}
                </Txt>
              </Grad>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}
