// One launch of the Trenches tab: logo, symbol and opening age, market cap, holders and
// volume, the extras line, the quick-buy key, and a strip with the curve and the tags.
// The row is drawn once for its token; each of its parts reads its own figures from the
// screen's show book (show-book.ts) and redraws alone when they change, and its age
// follows the reply's clock in a leaf of its own (age-clock.tsx). The figures that move on
// most polls are bare runs of text (part-text.tsx): a poll rewrites those runs and leaves
// the text views around them as drawn. The browser draws the same row as plain page
// elements (trench-row.web.tsx).
import { memo, useCallback, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { Avatar } from '../kit/avatar';
import { Grad } from '../kit/grad';
import { IconBolt } from '../kit/icons';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { AgeTag } from './age-tag';
import { PartText } from './part-text';
import { RowCurveBar } from './row-curve';
import { rowLook as s } from './row-look';
import { useHasCurve, useHasPart, usePart, useRowTags } from './show-book';
import { useStripLabel } from './strip-label';

export type TrenchRowProps = {
  token: string;
  chain: string;
  /** The quick-buy key's accessible text, "Quick buy 0.1 SOL". */
  quickLabel: string;
  first: boolean;
  onOpen: (token: string) => void;
};

type Part = { token: string };
type Opens = Part & { onOpen: (token: string) => void };

function TrenchRowView({ token, chain, quickLabel, first, onOpen }: TrenchRowProps) {
  return (
    <View testID="trench-row" style={first ? s.row : s.rowLine}>
      <View style={s.upper}>
        <Main token={token} chain={chain} onOpen={onOpen} />
        {/* Opens the token page like the row: buying happens there, never from a list. */}
        <QuickKey token={token} label={quickLabel} onOpen={onOpen} />
      </View>
      <Strip token={token} onOpen={onOpen} />
    </View>
  );
}

export const TrenchRow = memo(TrenchRowView);

const Main = memo(function Main({ token, chain, onOpen }: Opens & { chain: string }) {
  const name = usePart(token, 'name') ?? '';
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={name} style={s.main}>
      <RowLogo token={token} chain={chain} />
      <View style={s.lines}>
        <NameLine token={token} />
        <Figures token={token} />
        <Extras token={token} />
      </View>
    </Pressable>
  );
});

// The logo and the quick-buy key change far less often than a row's market figures, which
// move on most polls: kept apart, they stay as drawn, the image and the gradient key alone.
const RowLogo = memo(function RowLogo({ token, chain }: Part & { chain: string }) {
  const name = usePart(token, 'name') ?? '';
  const copycat = usePart(token, 'copycat') ?? 0;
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

const NameLine = memo(function NameLine({ token }: Part) {
  const name = usePart(token, 'name');
  const ageFrom = usePart(token, 'ageFrom') ?? null;
  return (
    <View style={s.nameLine}>
      <Txt variant="symbol" numberOfLines={1} style={s.shrink}>
        {name}
      </Txt>
      {ageFrom !== null ? <AgeTag from={ageFrom} /> : null}
    </View>
  );
});

const Figures = memo(function Figures({ token }: Part) {
  const t = useT();
  return (
    <Txt variant="hint" color={C.fg3} numberOfLines={1}>
      {t('mcV', { v: '' }).trim() + ' '}
      <Txt variant="hintStrong">
        <PartText token={token} k="mc" />
      </Txt>
      {' \u00b7 '}
      <PartText token={token} k="holders" />
      {' \u00b7 '}
      <PartText token={token} k="vol" />
    </Txt>
  );
});

const Extras = memo(function Extras({ token }: Part) {
  if (!useHasPart(token, 'extras')) return null;
  return (
    <Txt variant="hint" color={C.fg2} numberOfLines={1} ellipsizeMode="tail">
      <PartText token={token} k="extras" />
    </Txt>
  );
});

const QuickKey = memo(function QuickKey({ token, label, onOpen }: Opens & { label: string }) {
  const quick = usePart(token, 'quick');
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return (
    <Pressable onPress={open} hitSlop={6} accessibilityRole="button" accessibilityLabel={label} testID="quick-buy">
      <Grad g="GOLD" sh={SH.GOLD_BTN} style={s.quick}>
        <IconBolt size={12} color={C.goldInk} />
        <Txt variant="figureSm" color={C.goldInk}>
          {quick}
        </Txt>
      </Grad>
    </Pressable>
  );
});

/** The strip under the row: the curve and the tags, read out in one line. */
const Strip = memo(function Strip({ token, onOpen }: Opens) {
  const strip = useRef<View>(null);
  const label = useStripLabel(token, strip);
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return (
    <Pressable ref={strip} onPress={open} accessibilityRole="button" accessibilityLabel={label} style={s.strip}>
      <Curve token={token} />
      <Tags token={token} />
    </Pressable>
  );
});

/** The curve of a row with progress: it redraws when the row gains or loses one, not as it moves. */
const Curve = memo(function Curve({ token }: Part) {
  if (!useHasCurve(token)) return null;
  return (
    <>
      <RowCurveBar token={token} />
      <CurveText token={token} />
    </>
  );
});

const CurveText = memo(function CurveText({ token }: Part) {
  return (
    <Txt variant="caption" color={C.goldText}>
      <PartText token={token} k="curve" />
    </Txt>
  );
});

const Tags = memo(function Tags({ token }: Part) {
  const t = useT();
  const { kol, smart, bundle } = useRowTags(token);
  return (
    <>
      <Tag tone="gray">
        <PartText token={token} k="dev" />
      </Tag>
      {kol > 0 ? <Tag tone="gold">{t('kolN', { n: kol })}</Tag> : null}
      {smart > 0 ? <Tag tone="green">{t('smartN', { n: smart })}</Tag> : null}
      {bundle ? (
        <Tag tone="red">
          <PartText token={token} k="bundle" />
        </Tag>
      ) : null}
    </>
  );
});
