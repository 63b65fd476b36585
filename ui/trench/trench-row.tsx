// One launch of the Trenches tab: logo, symbol and opening age, market cap, holders and
// volume, the extras line, the quick-buy key, and a strip with the curve and the tags.
// It redraws only when one of its own figures changes; its age follows the reply's clock
// in a leaf of its own (age-clock.tsx).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sameTrench, type TrenchShow } from '../../lib/trench/rows';
import { useT } from '../../lib/texts/i18n';
import { Avatar } from '../kit/avatar';
import { Grad } from '../kit/grad';
import { IconBolt } from '../kit/icons';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { AgeTag } from './age-clock';
import { CurveBar } from './curve-bar';

export type TrenchRowProps = {
  show: TrenchShow;
  chain: string;
  /** The quick-buy key's accessible text, "Quick buy 0.1 SOL". */
  quickLabel: string;
  first: boolean;
  onOpen: (token: string) => void;
};

function TrenchRowView({ show, chain, quickLabel, first, onOpen }: TrenchRowProps) {
  const t = useT();
  const open = () => onOpen(show.token);
  const mcLabel = t('mcV', { v: '' }).trim();
  return (
    <View testID="trench-row" style={[s.row, first ? null : s.line]}>
      <View style={s.upper}>
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={show.name} style={s.main}>
          <RowLogo chain={chain} token={show.token} name={show.name} copycat={show.copycat} />
          <View style={s.lines}>
            <View style={s.nameLine}>
              <Txt variant="symbol" numberOfLines={1} style={s.shrink}>
                {show.name}
              </Txt>
              {show.ageFrom !== null ? <AgeTag from={show.ageFrom} /> : null}
            </View>
            <Txt variant="hint" color={C.fg3} numberOfLines={1}>
              {mcLabel + ' '}
              <Txt variant="hintStrong">{show.mc}</Txt>
              {' \u00b7 ' + show.holders + ' \u00b7 ' + show.vol}
            </Txt>
            {show.extras ? (
              <Txt variant="hint" color={C.fg2} numberOfLines={1} ellipsizeMode="tail">
                {show.extras}
              </Txt>
            ) : null}
          </View>
        </Pressable>
        {/* Opens the token page like the row: buying happens there, never from a list. */}
        <QuickKey token={show.token} quick={show.quick} label={quickLabel} onOpen={onOpen} />
      </View>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={stripLabel(t, show)} style={s.strip}>
        {show.prog !== null ? (
          <>
            <CurveBar p={show.prog} label={show.curve} />
            <Txt variant="caption" color={C.goldText}>
              {show.curve}
            </Txt>
          </>
        ) : null}
        <Tag tone="gray">{show.dev}</Tag>
        {show.kol > 0 ? <Tag tone="gold">{t('kolN', { n: show.kol })}</Tag> : null}
        {show.smart > 0 ? <Tag tone="green">{t('smartN', { n: show.smart })}</Tag> : null}
        {show.bundle !== null ? <Tag tone="red">{show.bundle}</Tag> : null}
      </Pressable>
    </View>
  );
}

// The logo and the quick-buy key change far less often than a row's market figures, which
// move on most polls: kept apart, a row's redraw leaves the image and the gradient key alone.
const RowLogo = memo(function RowLogo({ chain, token, name, copycat }: { chain: string; token: string; name: string; copycat: number }) {
  return (
    <View>
      <Avatar chain={chain} token={token} sym={name} size={42} />
      {copycat > 0 ? (
        <View style={s.copycat}>
          <Txt variant="badge">{String(copycat)}</Txt>
        </View>
      ) : null}
    </View>
  );
});

type QuickKeyProps = { token: string; quick: string; label: string; onOpen: (token: string) => void };

const QuickKey = memo(function QuickKey({ token, quick, label, onOpen }: QuickKeyProps) {
  return (
    <Pressable onPress={() => onOpen(token)} hitSlop={6} accessibilityRole="button" accessibilityLabel={label} testID="quick-buy">
      <Grad g="GOLD" sh={SH.GOLD_BTN} style={s.quick}>
        <IconBolt size={12} color={C.goldInk} />
        <Txt variant="figureSm" color={C.goldInk}>
          {quick}
        </Txt>
      </Grad>
    </Pressable>
  );
});

/** What the strip shows, read out in one line: curve, developer share, buyers, bundles. */
function stripLabel(t: ReturnType<typeof useT>, show: TrenchShow): string {
  const parts = [show.curve, show.dev];
  if (show.kol > 0) parts.push(t('kolN', { n: show.kol }));
  if (show.smart > 0) parts.push(t('smartN', { n: show.smart }));
  if (show.bundle !== null) parts.push(show.bundle);
  return show.name + ': ' + parts.filter(Boolean).join(', ');
}

export const TrenchRow = memo(
  TrenchRowView,
  (a, b) =>
    a.first === b.first && a.onOpen === b.onOpen && a.chain === b.chain && a.quickLabel === b.quickLabel && sameTrench(a.show, b.show),
);

const s = StyleSheet.create({
  row: { paddingVertical: 12, gap: 10 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  main: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  copycat: {
    position: 'absolute',
    top: -4,
    left: -4,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.key0,
  },
  quick: { height: 34, minWidth: 64, paddingHorizontal: 11, borderRadius: 11, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
