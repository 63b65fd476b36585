// One launch of the Trenches tab: logo, symbol and opening age, market cap, holders and
// volume, the extras line, the quick-buy key, and a strip with the curve and the tags.
// It redraws only when one of its own figures changes, and then only the parts that show
// them; its age follows the reply's clock in a leaf of its own (age-clock.tsx).
import { memo, useCallback } from 'react';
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
  return (
    <View testID="trench-row" style={first ? s.row : s.rowLine}>
      <View style={s.upper}>
        <Main
          chain={chain}
          token={show.token}
          name={show.name}
          copycat={show.copycat}
          ageFrom={show.ageFrom}
          mc={show.mc}
          holders={show.holders}
          vol={show.vol}
          extras={show.extras}
          onOpen={onOpen}
        />
        {/* Opens the token page like the row: buying happens there, never from a list. */}
        <QuickKey token={show.token} quick={show.quick} label={quickLabel} onOpen={onOpen} />
      </View>
      <Strip
        token={show.token}
        name={show.name}
        prog={show.prog}
        curve={show.curve}
        dev={show.dev}
        kol={show.kol}
        smart={show.smart}
        bundle={show.bundle}
        onOpen={onOpen}
      />
    </View>
  );
}

// A poll moves a few of a row's figures (about three texts of ten), so the row is cut into
// parts that each take only their own figures: a redraw of the row redraws the parts whose
// figures changed, and the rest (its logo, name, age, tags, quick-buy key) stay as drawn.

type MainProps = Pick<TrenchShow, 'token' | 'name' | 'copycat' | 'ageFrom' | 'mc' | 'holders' | 'vol' | 'extras'> & {
  chain: string;
  onOpen: (token: string) => void;
};

const Main = memo(function Main({ chain, token, name, copycat, ageFrom, mc, holders, vol, extras, onOpen }: MainProps) {
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={name} style={s.main}>
      <RowLogo chain={chain} token={token} name={name} copycat={copycat} />
      <View style={s.lines}>
        <NameLine name={name} ageFrom={ageFrom} />
        <Figures mc={mc} holders={holders} vol={vol} />
        {extras ? <Extras extras={extras} /> : null}
      </View>
    </Pressable>
  );
});

const NameLine = memo(function NameLine({ name, ageFrom }: { name: string; ageFrom: number | null }) {
  return (
    <View style={s.nameLine}>
      <Txt variant="symbol" numberOfLines={1} style={s.shrink}>
        {name}
      </Txt>
      {ageFrom !== null ? <AgeTag from={ageFrom} /> : null}
    </View>
  );
});

const Figures = memo(function Figures({ mc, holders, vol }: { mc: string; holders: string; vol: string }) {
  const t = useT();
  return (
    <Txt variant="hint" color={C.fg3} numberOfLines={1}>
      {t('mcV', { v: '' }).trim() + ' '}
      <Txt variant="hintStrong">{mc}</Txt>
      {' \u00b7 ' + holders + ' \u00b7 ' + vol}
    </Txt>
  );
});

const Extras = memo(function Extras({ extras }: { extras: string }) {
  return (
    <Txt variant="hint" color={C.fg2} numberOfLines={1} ellipsizeMode="tail">
      {extras}
    </Txt>
  );
});

type StripProps = Pick<TrenchShow, 'token' | 'name' | 'prog' | 'curve' | 'dev' | 'kol' | 'smart' | 'bundle'> & {
  onOpen: (token: string) => void;
};

/** The strip under the row: the curve and the tags, read out in one line. */
const Strip = memo(function Strip({ token, name, prog, curve, dev, kol, smart, bundle, onOpen }: StripProps) {
  const t = useT();
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={stripLabel(t, { name, curve, dev, kol, smart, bundle })} style={s.strip}>
      {prog !== null ? <Curve p={prog} label={curve} /> : null}
      <Tags dev={dev} kol={kol} smart={smart} bundle={bundle} />
    </Pressable>
  );
});

const Curve = memo(function Curve({ p, label }: { p: number; label: string }) {
  return (
    <>
      <CurveBar p={p} label={label} />
      <Txt variant="caption" color={C.goldText}>
        {label}
      </Txt>
    </>
  );
});

const Tags = memo(function Tags({ dev, kol, smart, bundle }: Pick<TrenchShow, 'dev' | 'kol' | 'smart' | 'bundle'>) {
  const t = useT();
  return (
    <>
      <Tag tone="gray">{dev}</Tag>
      {kol > 0 ? <Tag tone="gold">{t('kolN', { n: kol })}</Tag> : null}
      {smart > 0 ? <Tag tone="green">{t('smartN', { n: smart })}</Tag> : null}
      {bundle !== null ? <Tag tone="red">{bundle}</Tag> : null}
    </>
  );
});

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
function stripLabel(t: ReturnType<typeof useT>, show: Pick<TrenchShow, 'name' | 'curve' | 'dev' | 'kol' | 'smart' | 'bundle'>): string {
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
  rowLine: { paddingVertical: 12, gap: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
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
