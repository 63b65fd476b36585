// One entry row of the Me tab: icon key, title over a small line, an optional right part
// (a value or an "On" tag), and the chevron.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Grad } from '../kit/grad';
import { IconChevR, type IconProps } from '../kit/icons';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';

export type MeRowProps = {
  icon: ComponentType<IconProps>;
  title: string;
  sub: string;
  /** A value text at the right end. */
  value?: string | null;
  /** A green tag (the "On" mark) at the right end. */
  tag?: string | null;
  first?: boolean;
  onPress: () => void;
};

export function MeRow({ icon: Icon, title, sub, value, tag, first, onPress }: MeRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Everything the row shows, so a screen reader hears the figures and the "On" mark too.
      accessibilityLabel={[title, sub, value, tag].filter((x) => x).join(', ')}
      style={({ pressed }) => [
        {
          minHeight: 62,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
          borderTopColor: C.line,
        },
        pressed ? { opacity: 0.7 } : null,
      ]}
    >
      <Grad
        g="KEY"
        sh={SH.SMALL}
        style={{ width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon size={17} color={C.fg1} />
      </Grad>
      <View style={{ flex: 1, paddingVertical: 11 }}>
        <Txt variant="rowTitle" numberOfLines={1}>
          {title}
        </Txt>
        <Txt variant="dim" color={C.fg3} numberOfLines={2} style={{ marginTop: 2 }}>
          {sub}
        </Txt>
      </View>
      {value ? (
        <Txt variant="figureSm" color={C.bright} numberOfLines={1} style={{ maxWidth: '40%' }}>
          {value}
        </Txt>
      ) : null}
      {tag ? <Tag tone="green">{tag}</Tag> : null}
      <IconChevR size={12} color={C.faint} />
    </Pressable>
  );
}
