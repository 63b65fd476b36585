// One row of the Trade tab: logo, name, age and buy share, market cap over volume, change.
// It redraws only when something it shows changes; a new poll with equal figures leaves it be.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sameShow, shareLabel, type MarketShow, type ShareTone } from '../../lib/market/rows';
import { useT } from '../../lib/texts/i18n';
import { Avatar } from '../kit/avatar';
import { ChgBox } from '../kit/pills';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

/**
 * Typed as a Record over ShareTone, so a tone added there fails to compile until it has a colour
 * here.
 */
const TONE_COLOR: Record<ShareTone, string> = { up: C.up, down: C.down, mid: C.fg2, none: C.fg3 };

export type MarketRowProps = {
  show: MarketShow;
  /**
   * The first row draws no line above itself, so lines fall between rows and not along the card's
   * top edge.
   */
  first: boolean;
  onOpen: (chain: string, token: string) => void;
};

/**
 * The figures in show arrive as finished texts, so nothing is formatted here apart from joining
 * them. The spoken label starts with the name and a comma; the screen's test finds rows by that
 * start.
 */
function MarketRowView({ show, first, onOpen }: MarketRowProps) {
  const t = useT();
  return (
    <Pressable
      onPress={() => onOpen(show.chain, show.token)}
      accessibilityRole="button"
      accessibilityLabel={[show.name, show.age, shareLabel(t) + ' ' + show.share, show.mc, show.vol, show.chgShown].join(', ')}
      testID="market-row"
      style={[s.row, first ? null : s.line]}
    >
      <Avatar chain={show.chain} token={show.token} sym={show.name} size={42} />
      <View style={s.mid}>
        <View style={s.nameLine}>
          <Txt variant="symbol" numberOfLines={1} ellipsizeMode="tail" style={s.shrink}>
            {show.name}
          </Txt>
          {show.pushed ? <Tag tone="gold">{t('vexlinPushed')}</Tag> : null}
        </View>
        <Txt variant="hint" color={C.fg3} numberOfLines={1}>
          {show.age + ' \u00b7 ' + shareLabel(t) + ' '}
          <Txt variant="hintStrong" color={TONE_COLOR[show.tone]}>
            {show.share}
          </Txt>
        </Txt>
      </View>
      <View style={s.right}>
        <Txt variant="figure" numberOfLines={1}>
          {show.mc}
        </Txt>
        <Txt variant="dim" color={C.fg3} numberOfLines={1}>
          {show.vol}
        </Txt>
      </View>
      <ChgBox r={show.chg} />
    </Pressable>
  );
}

/**
 * Returning true skips the redraw. The screen builds new show objects from each reply, so they are
 * compared with sameShow and not by identity, while onOpen is compared by identity and must be one
 * stable function. A prop added to MarketRowProps has to be compared here too, or its changes will
 * not reach the screen.
 */
export const MarketRow = memo(
  MarketRowView,
  (a, b) => a.first === b.first && a.onOpen === b.onOpen && sameShow(a.show, b.show),
);

/**
 * The row height of 59 equals the rowH the screen gives its skeleton, so change both together or
 * the list jumps when data lands.
 */
const s = StyleSheet.create({
  row: { height: 59, flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  mid: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end', maxWidth: 96 },
});
