// The frame every token row of the discovery lists shares: logo, a title line with its
// tags, a secondary line, a right-hand value column and an optional pill, 62 points tall.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '../kit/avatar';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

export const ROW_H = 62;

export type TokenRowFrameProps = {
  chain: string;
  token: string;
  title: string;
  /** Logo letter: the symbol, when there is one. */
  sym?: string;
  badge?: boolean;
  tags?: ReactNode;
  sub: string;
  /** Ends the secondary line and never gives way to it (an age stays whole). */
  tail?: string;
  top?: ReactNode;
  bottom?: ReactNode;
  pill?: ReactNode;
  first: boolean;
  /** What a screen reader hears for the whole row. */
  label: string;
  onPress: () => void;
};

export function TokenRowFrame({ chain, token, title, sym, badge = true, tags, sub, tail, top, bottom, pill, first, label, onPress }: TokenRowFrameProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        s.row,
        first ? null : s.line,
        pressed ? { opacity: 0.7 } : null,
      ]}
    >
      <Avatar chain={chain} token={token} sym={sym} size={42} badge={badge} />
      <View style={s.mid}>
        <View style={s.titleLine}>
          <Txt variant="figure" numberOfLines={1} style={s.title}>
            {title}
          </Txt>
          {tags}
        </View>
        <View style={s.subLine}>
          <Txt variant="hint" color={C.fg3} numberOfLines={1} style={s.title}>
            {sub}
          </Txt>
          {tail ? (
            <Txt variant="hint" color={C.fg3} numberOfLines={1} style={s.tail}>
              {'\u00a0· ' + tail}
            </Txt>
          ) : null}
        </View>
      </View>
      {top !== undefined || bottom !== undefined ? (
        <View style={s.right}>
          {top}
          {bottom}
        </View>
      ) : null}
      {pill}
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { height: ROW_H, flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  mid: { flex: 1, minWidth: 0, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  subLine: { flexDirection: 'row', alignItems: 'center' },
  tail: { flexShrink: 0 },
  right: { alignItems: 'flex-end', gap: 3, flexShrink: 0 },
});
