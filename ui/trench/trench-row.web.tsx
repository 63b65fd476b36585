// One launch of the Trenches tab, in the browser. A new launch arrives on most polls, and
// its row drawn through the renderer's views, texts and pressables mounted about a hundred
// and fifty components, each with its hooks, on every such reply. Here the row is the same
// page elements with the same classes (kit/plain.web.ts), and only the parts that read the
// show book or the clock are components: the row and its parts redraw as the phone's do
// (trench-row.tsx), and the figures are runs written in place.
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, type View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { avatarLook, logoLetter, useLogo } from '../kit/avatar';
import { CHAIN_ICON } from '../kit/chains';
import { IconBolt } from '../kit/icons';
import { linearBack } from '../kit/linear.web';
import { LogoImage } from '../kit/logo-image';
import { plainPress, plainText, plainView } from '../kit/plain.web';
import { tagBox } from '../kit/tags';
import { textLook } from '../kit/text';
import { C, GR, SH, TONE, type Tone } from '../kit/theme';
import { AgeText } from './age-text';
import { PartText } from './part-text';
import { RowCurveBar } from './row-curve';
import { rowLook as s } from './row-look';
import { useHasCurve, useHasPart, usePart, useRowTags } from './show-book';
import { useStripLabel } from './strip-label';
import type { TrenchRow as Native, TrenchRowProps } from './trench-row';

type Part = { token: string };
type Opens = Part & { onOpen: (token: string) => void };

export const TrenchRow: typeof Native = memo(function TrenchRow({ token, chain, quickLabel, first, onOpen }: TrenchRowProps) {
  return plainView(
    first ? s.row : s.rowLine,
    { testID: 'trench-row' },
    plainView(s.upper, null, <Main token={token} chain={chain} onOpen={onOpen} />, <QuickKey token={token} label={quickLabel} onOpen={onOpen} />),
    <Strip token={token} onOpen={onOpen} />,
  );
});

/** A tag of one line of text, as the kit's Tag draws it. */
function tag(tone: Tone, text: ReactNode) {
  const t = TONE[tone] ?? TONE.gray;
  return plainView(tagBox(tone), null, plainText(textLook('tag', t.fg), { oneLine: true }, text));
}

const Main = memo(function Main({ token, chain, onOpen }: Opens & { chain: string }) {
  const name = usePart(token, 'name') ?? '';
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return plainPress(
    s.main,
    { label: name, onPress: open },
    <RowLogo token={token} chain={chain} />,
    plainView(s.lines, null, <NameLine token={token} />, <Figures token={token} />, <Extras token={token} />),
  );
});

const LOGO = avatarLook(42, C.card1, SH.RING);

/** The token's logo with the chain's badge, as the kit's Avatar draws it, and the copycat count. */
const RowLogo = memo(function RowLogo({ token, chain }: Part & { chain: string }) {
  const name = usePart(token, 'name') ?? '';
  const copycat = usePart(token, 'copycat') ?? 0;
  const { uri, onError } = useLogo(chain, token);
  const Icon = CHAIN_ICON[chain];
  const picture = uri ? (
    // Keyed by address, as the Avatar's: a new address is a fresh image.
    <LogoImage key={uri} testID="logo-img" uri={uri} style={LOGO.round} onError={onError} />
  ) : (
    plainText(LOGO.letter, null, logoLetter(name))
  );
  // The copycat count stands over the logo's corner, drawn after the logo and its badge.
  return plainView(
    LOGO.box,
    null,
    plainView(LOGO.disc, null, picture),
    Icon ? plainView(LOGO.badge, { testID: 'logo-badge' }, <Icon size={16} />) : null,
    copycat > 0 ? plainView(s.copycat, null, plainText(textLook('badge'), null, String(copycat))) : null,
  );
});

const SYMBOL = [textLook('symbol'), s.shrink];

const NameLine = memo(function NameLine({ token }: Part) {
  const name = usePart(token, 'name');
  const ageFrom = usePart(token, 'ageFrom') ?? null;
  return plainView(s.nameLine, null, plainText(SYMBOL, { oneLine: true }, name), ageFrom !== null ? <Age from={ageFrom} /> : null);
});

const Age = memo(function Age({ from }: { from: number }) {
  return tag('green', <AgeText from={from} />);
});

const Figures = memo(function Figures({ token }: Part) {
  const t = useT();
  return plainText(
    textLook('hint', C.fg3),
    { oneLine: true },
    t('mcV', { v: '' }).trim() + ' ',
    plainText(textLook('hintStrong'), { inner: true }, <PartText token={token} k="mc" />),
    ' \u00b7 ',
    <PartText token={token} k="holders" />,
    ' \u00b7 ',
    <PartText token={token} k="vol" />,
  );
});

const Extras = memo(function Extras({ token }: Part) {
  if (!useHasPart(token, 'extras')) return null;
  return plainText(textLook('hint', C.fg2), { oneLine: true }, <PartText token={token} k="extras" />);
});

// The gold key's surface in one element: its gradient as the key's background and its
// shadows, inset and outer, on the key itself. A box paints its outer shadow, background,
// inset shadow and content in that order, which is the order of the kit's Grad layers,
// and a launch's row makes two elements fewer.
const KEY = StyleSheet.create({ face: { zIndex: 0, boxShadow: SH.GOLD_BTN } }).face;
const KEY_FACE = [s.quick, linearBack(GR.GOLD.colors, GR.GOLD.at, false), KEY];

const QuickKey = memo(function QuickKey({ token, label, onOpen }: Opens & { label: string }) {
  const quick = usePart(token, 'quick');
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  // Opens the token page like the row: buying happens there, never from a list.
  return plainPress(
    null,
    { label, onPress: open, testID: 'quick-buy' },
    plainView(KEY_FACE, null, <IconBolt size={12} color={C.goldInk} />, plainText(textLook('figureSm', C.goldInk), null, quick)),
  );
});

/** The strip under the row: the curve and the tags, read out in one line. */
const Strip = memo(function Strip({ token, onOpen }: Opens) {
  const strip = useRef<View>(null);
  const label = useStripLabel(token, strip);
  const open = useCallback(() => onOpen(token), [onOpen, token]);
  return plainPress(s.strip, { label, onPress: open, ref: strip }, <Curve token={token} />, <Tags token={token} />);
});

const Curve = memo(function Curve({ token }: Part) {
  if (!useHasCurve(token)) return null;
  return (
    <>
      <RowCurveBar token={token} />
      {plainText(textLook('caption', C.goldText), null, <PartText token={token} k="curve" />)}
    </>
  );
});

const Tags = memo(function Tags({ token }: Part) {
  const t = useT();
  const { kol, smart, bundle } = useRowTags(token);
  return (
    <>
      {tag('gray', <PartText token={token} k="dev" />)}
      {kol > 0 ? tag('gold', t('kolN', { n: kol })) : null}
      {smart > 0 ? tag('green', t('smartN', { n: smart })) : null}
      {bundle ? tag('red', <PartText token={token} k="bundle" />) : null}
    </>
  );
});
