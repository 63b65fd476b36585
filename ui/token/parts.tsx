// Pieces of the token page: the header, the summary, the period row, the activity list,
// the dock and the narrative sheet. Each is memoised on plain props, so a candle reply
// redraws the chart alone and a tick redraws only what its figures touch.
import { memo } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { openUrl } from '../../lib/platform/open';
import { fmtUsd, pctText, shortAddr } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import {
  PERIODS,
  filterTrades,
  narrativeBody,
  narrativeSources,
  periodLabel,
  sourceLabel,
  tradeTime,
  type Period,
  type Scale,
  type TradeFilter,
} from '../../lib/token/forms';
import { num, str, type Narrative, type TradeRow } from '../../lib/token/types';
import { BellKey, GlobeKey } from '../chrome/keys';
import { useLogo } from '../kit/avatar';
import { Grad } from '../kit/grad';
import { IconBolt, IconChevL, IconCopy, IconStar } from '../kit/icons';
import { SquareKey } from '../kit/square-key';
import { Chip, Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH, TONE } from '../kit/theme';

/**
 * Stands in for a value a trade row cannot show: the amount when the rate or the volume is
 * missing, and the wallet when there is neither a name nor an address.
 */
const DASH = '\u2014';

/**
 * The heading in TradesPanel has to line up with these row styles. Its first column is 36 wide
 * like sideBadge, and it raises the gap of line from 6 to 8 to match tradeRow. Change one side and
 * the columns drift apart.
 */
const s = StyleSheet.create({
  header: { paddingHorizontal: 14, height: 64, flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  box: { marginHorizontal: 16, borderRadius: 16, backgroundColor: C.card1, paddingHorizontal: 14, paddingVertical: 6 },
  tradeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  sideBadge: { width: 36, height: 20, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Diameter of the logo. The ring radius and the outer box are both worked out from it, so resizing
 * the avatar starts here.
 */
const AVA = 44;
/**
 * 44 / 2 + 3 = 25. With a stroke of 2 the ring covers radius 24 to 26, which leaves a gap of 2
 * around the logo, whose own edge is at 22.
 */
const RING_R = AVA / 2 + 3;
/**
 * Circumference, about 157.1, used as the full length of the dash pattern. A progress of 0.25
 * draws a dash of about 39.3 and then a gap of 157.1, so no second dash can appear on the circle.
 * SVG starts a circle at three o'clock, hence the turn by -90 degrees.
 */
const RING_C = 2 * Math.PI * RING_R;

/** The token logo in a ring; on a launch curve, a gold arc from the top shows how full it is. */
export const CurveAvatar = memo(function CurveAvatar({ chain, token, sym, progress }: { chain: string; token: string; sym: string; progress: number | null }) {
  // The logo shows while there is a uri; otherwise the letter takes its place. The Image is keyed
  // by uri, so a new address mounts a new Image and does not reuse the state of the last one.
  const { uri, onError } = useLogo(chain, token);
  // Array.from splits by code point, so a symbol that opens with an emoji keeps the whole
  // character and not half of a surrogate pair. An empty symbol gives '?'.
  const letter = (sym ? Array.from(sym)[0] : undefined)?.toUpperCase() ?? '?';
  // 44 + 8 = 52, so the centre is at 26, exactly the outer edge of the ring. A smaller margin
  // would clip the stroke.
  const box = AVA + 8;
  // The ring is laid behind the logo with absoluteFill, and the percent badge hangs 6 below the
  // box. Progress is a fraction: 0.256 reads as 26%. Null removes both arc and badge, while 0
  // still shows a badge of 0%.
  return (
    <View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={box} height={box} style={StyleSheet.absoluteFill}>
        <Circle cx={box / 2} cy={box / 2} r={RING_R} stroke={C.key0} strokeWidth={2} fill="none" />
        {progress !== null ? (
          <Circle
            cx={box / 2}
            cy={box / 2}
            r={RING_R}
            stroke={C.gold}
            strokeWidth={2}
            fill="none"
            strokeDasharray={`${RING_C * progress} ${RING_C}`}
            strokeLinecap="round"
            transform={`rotate(-90 ${box / 2} ${box / 2})`}
          />
        ) : null}
      </Svg>
      <View style={{ width: AVA, height: AVA, borderRadius: AVA / 2, overflow: 'hidden', backgroundColor: C.key0, alignItems: 'center', justifyContent: 'center' }}>
        {uri ? (
          <Image key={uri} source={{ uri }} style={{ width: AVA, height: AVA }} onError={onError} />
        ) : (
          <Txt variant="figureLg">{letter}</Txt>
        )}
      </View>
      {progress !== null ? (
        <View style={{ position: 'absolute', bottom: -6, paddingHorizontal: 4, height: 14, borderRadius: 7, backgroundColor: C.goldInk, borderWidth: 1, borderColor: C.goldLine, justifyContent: 'center' }}>
          <Txt variant="badge" color={C.goldText}>
            {Math.round(progress * 100) + '%'}
          </Txt>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The header keeps no state of its own. The page passes finished values and callbacks, and the
 * callbacks must keep their identity between renders or the memo saves nothing.
 */
export type HeaderProps = {
  chain: string;
  token: string;
  symbol: string;
  /**
   * Null or an empty string leaves the tag out.
   */
  tier: string | null;
  watched: boolean;
  onWatch: () => void;
  onBack: () => void;
  /**
   * Already formatted text. It is the part of the second line that may shrink, as the address
   * beside it has flexShrink 0.
   */
  age: string;
  /**
   * Fraction from 0 to 1 handed straight to CurveAvatar; null means there is no curve to draw.
   */
  progress: number | null;
  /** An address that cannot be a token has nothing to watch. */
  canWatch: boolean;
};

export const TokenHeader = memo(function TokenHeader({ chain, token, symbol, tier, watched, onWatch, onBack, age, progress, canWatch }: HeaderProps) {
  const t = useT();
  // The middle column takes the free width and may shrink, so a long symbol is cut to one line and
  // does not push the keys on the right off the screen. The star is exposed as a switch, with
  // watched giving both its colour and its checked state.
  return (
    <View style={s.header}>
      <SquareKey size={38} label="back" onPress={onBack}>
        <IconChevL size={14} color={C.fg1} />
      </SquareKey>
      <CurveAvatar chain={chain} token={token} sym={symbol} progress={progress} />
      <View style={{ flex: 1, minWidth: 0, gap: 3, marginLeft: 2 }}>
        <View style={s.line}>
          <Txt variant="pageTitle" numberOfLines={1} style={{ flexShrink: 1 }} testID="token-symbol">
            {symbol}
          </Txt>
          {tier ? <Tag tone="gold">{t('tierN', { t: tier })}</Tag> : null}
          {canWatch ? (
            <Pressable onPress={onWatch} hitSlop={10} accessibilityRole="switch" accessibilityLabel="watch" aria-checked={watched} testID="watch-star">
              <IconStar size={16} color={watched ? C.gold : C.fg3} />
            </Pressable>
          ) : null}
        </View>
        <View style={s.line}>
          {/* The address keeps its full short form; the age gives way on a narrow screen. */}
          <Txt variant="mono" color={C.fg3} numberOfLines={1} style={{ flexShrink: 0 }}>
            {shortAddr(token)}
          </Txt>
          <IconCopy size={12} color={C.fg3} />
          <Txt variant="dim" color={C.fg3} numberOfLines={1} style={{ flexShrink: 1 }}>
            {'· ' + t('age', { v: age })}
          </Txt>
        </View>
      </View>
      <BellKey />
      <GlobeKey />
    </View>
  );
});

/**
 * Numbers arrive raw where Summary has to decide something from them, such as a colour or whether
 * to show a tag. The strings are already formatted by the page and are printed as they come.
 */
export type SummaryProps = {
  caption: string;
  mc: number | null;
  /**
   * Change since the push. Null hides the whole line; zero counts as a rise and takes the up
   * colour.
   */
  since: number | null;
  /**
   * Read only when since is not null, as the figure the change is measured from.
   */
  mcPush: number | null;
  peak: string | null;
  /**
   * Null and zero are treated alike, here and in smartN: neither draws a tag.
   */
  kolN: number | null;
  smartN: number | null;
  price: string;
  vol1h: string;
  top10: string;
  dev: string;
};

/**
 * One label and value pair, pushed to opposite edges. The value is held to a single line so the
 * four rows keep an even height.
 */
function Kv({ k, v }: { k: string; v: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
      <Txt variant="caption" color={C.fg3}>
        {k}
      </Txt>
      <Txt variant="figureSm" color={C.bright} numberOfLines={1}>
        {v}
      </Txt>
    </View>
  );
}

export const Summary = memo(function Summary(p: SummaryProps) {
  const t = useT();
  // The columns share the width 1.2 to 1. On a screen 375 wide, 375 - 32 of margins - 14 of gap
  // leaves 329, which gives about 179 to the left and 150 to the right.
  return (
    <View style={{ marginHorizontal: 16, flexDirection: 'row', gap: 14 }}>
      <View style={{ flex: 1.2, gap: 4 }}>
        <Txt variant="caption" color={C.fg3} numberOfLines={1}>
          {p.caption}
        </Txt>
        <Txt variant="hero" testID="token-mc">
          {fmtUsd(p.mc)}
        </Txt>
        {p.since !== null ? (
          <Txt variant="caption" color={C.fg3} numberOfLines={2}>
            <Txt variant="captionStrong" color={p.since >= 0 ? C.up : C.down}>
              {pctText(p.since) + ' '}
            </Txt>
            {t('sincePush', { v: fmtUsd(p.mcPush) })}
          </Txt>
        ) : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
          {p.peak ? <Tag tone="gold">{t('peakX', { x: p.peak })}</Tag> : null}
          {p.kolN !== null && p.kolN > 0 ? <Tag tone="gold">{t('kolN', { n: p.kolN })}</Tag> : null}
          {p.smartN !== null && p.smartN > 0 ? <Tag tone="green">{t('smartN', { n: p.smartN })}</Tag> : null}
        </View>
      </View>
      <View style={{ flex: 1, gap: 7, justifyContent: 'center' }}>
        <Kv k={t('price')} v={p.price} />
        <Kv k={t('vol1h')} v={p.vol1h} />
        <Kv k={t('top10')} v={p.top10} />
        <Kv k={t('dev')} v={p.dev} />
      </View>
    </View>
  );
});

/**
 * A one-line teaser; the text is cut at the edge and a press opens the full narrative in
 * NarrSheet. The page mounts it only when there is text, so there is no empty state here.
 */
export const NarrLine = memo(function NarrLine({ text, onPress }: { text: string; onPress: () => void }) {
  const t = useT();
  // The later style wins in the array, so the vertical padding of 10 replaces the 6 that comes
  // with s.box.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('narr')} style={[s.box, { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 }]}>
      <Tag tone="gold">{t('narr')}</Tag>
      <Txt variant="hint" color={C.fg2} numberOfLines={1} style={{ flex: 1 }}>
        {text}
      </Txt>
      <Txt variant="label" color={C.fg3}>
        ›
      </Txt>
    </Pressable>
  );
});

/**
 * Fully controlled: period and scale live in the page, and a press only reports back. onScale
 * takes no argument because the page flips between the two scales itself.
 */
export const PeriodRow = memo(function PeriodRow({ period, onPeriod, scale, onScale, zh }: { period: Period; onPeriod: (p: Period) => void; scale: Scale; onScale: () => void; zh: boolean }) {
  const t = useT();
  // The empty flex view pushes the scale key to the right edge. That key names the scale in use
  // now, not the one a press would switch to.
  return (
    <View style={{ marginHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 2 }}>
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}>
        {PERIODS.map((p) => {
          // Exactly one key is on as long as period is a member of PERIODS. The same flag sets the
          // fill, the text colour and the checked state, so they cannot disagree.
          const on = p === period;
          return (
            <Pressable
              key={p}
              onPress={() => onPeriod(p)}
              hitSlop={4}
              accessibilityRole="radio"
              aria-checked={on}
              accessibilityLabel={periodLabel(p, zh)}
              style={{ paddingHorizontal: 7, height: 26, borderRadius: 8, justifyContent: 'center', backgroundColor: on ? C.well : C.transparent }}
            >
              <Txt variant="caption" color={on ? C.goldText : C.fg3}>
                {periodLabel(p, zh)}
              </Txt>
            </Pressable>
          );
        })}
      </View>
      <View style={{ flex: 1 }} />
      <Pressable onPress={onScale} hitSlop={6} accessibilityRole="button" accessibilityLabel={t(scale === 'mc' ? 'scaleMc' : 'scalePx')} testID="scale-key">
        <Txt variant="caption" color={C.fg2}>
          {t(scale === 'mc' ? 'scaleMc' : 'scalePx') + ' ▾'}
        </Txt>
      </Pressable>
    </View>
  );
});

/**
 * fx is the dollar rate that row.vol is multiplied by; 0 means the rate is not known yet.
 */
type TradeLineProps = { row: TradeRow; fx: number };

// Every tick brings a fresh list of fresh objects; a row redraws only when what it shows changed.
function sameTrade(a: TradeLineProps, b: TradeLineProps): boolean {
  // The row objects are new on each tick, so comparing them by identity would always report a
  // change. The fields are compared instead. A field newly drawn by TradeLine must be added to
  // this list, or the row will keep showing its old value.
  const x = a.row;
  const y = b.row;
  return (
    a.fx === b.fx &&
    x.side === y.side &&
    x.vol === y.vol &&
    x.ts === y.ts &&
    x.trader === y.trader &&
    x.kol_name === y.kol_name &&
    x.tag === y.tag
  );
}

/**
 * sameTrade, given as the second argument of memo, replaces the usual shallow check of the props.
 */
export const TradeLine = memo(function TradeLine({ row, fx }: TradeLineProps) {
  const t = useT();
  // Anything other than 'buy' is drawn as a sell, in the badge, the letter and the colour.
  const buy = row.side === 'buy';
  const color = buy ? C.up : C.down;
  const vol = num(row.vol);
  // A name wins over an address, and an address is shortened. The non-null mark on trader holds
  // because str(row.trader) has just been tested.
  const who = str(row.kol_name) ?? (str(row.trader) ? shortAddr(row.trader!) : DASH);
  // With vol 2.5 and fx 150 the amount passed to fmtUsd is 375. The check on fx matters: the page
  // sends 0 while no rate is known, and without it each trade would read as zero dollars. A tag
  // other than 'kol' or 'smart' draws nothing.
  return (
    <View style={s.tradeRow}>
      <View style={[s.sideBadge, { backgroundColor: TONE[buy ? 'green' : 'red'].bg }]}>
        <Txt variant="tag" color={color}>
          {t(buy ? 'sideB' : 'sideS')}
        </Txt>
      </View>
      <Txt variant="figureSm" color={color} style={{ width: 72 }} numberOfLines={1}>
        {fx > 0 && vol !== null ? fmtUsd(vol * fx) : DASH}
      </Txt>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Txt variant={str(row.kol_name) ? 'rowTitle' : 'mono'} color={C.bright} numberOfLines={1} style={{ flexShrink: 1 }}>
          {who}
        </Txt>
        {row.tag === 'kol' ? <Tag tone="gold">KOL</Tag> : row.tag === 'smart' ? <Tag tone="green">{t('smartTag')}</Tag> : null}
      </View>
      <Txt variant="figureSm" color={C.fg3}>
        {tradeTime(row.ts)}
      </Txt>
    </View>
  );
}, sameTrade);

export type TradesProps = {
  /**
   * Null means not loaded yet and shows the loading text; an empty list means loaded with nothing
   * to show.
   */
  trades: TradeRow[] | null;
  fx: number;
  /**
   * Held by the page, so the choice survives when another activity tab unmounts this panel.
   */
  filter: TradeFilter;
  onFilter: (f: TradeFilter) => void;
  /**
   * Both counts come from the token's own figures, not from counting the rows below, so they need
   * not equal the number of rows a filter leaves.
   */
  kolN: number | null;
  smartN: number | null;
};

export const TradesPanel = memo(function TradesPanel({ trades, fx, filter, onFilter, kolN, smartN }: TradesProps) {
  const t = useT();
  // Runs before the null check further down, so filterTrades is also called with null while the
  // trades load.
  const kept = filterTrades(trades, filter);
  // A count of zero is turned into null, so those two chips treat none and unknown the same. The
  // other three chips carry no count at all.
  const chips: { f: TradeFilter; label: string; count?: number | null }[] = [
    { f: 'all', label: t('fAll') },
    { f: 'kol', label: 'KOL', count: kolN !== null && kolN > 0 ? kolN : null },
    { f: 'smart', label: t('smartTag'), count: smartN !== null && smartN > 0 ? smartN : null },
    { f: 'dev', label: t('fDev') },
    { f: 'mine', label: t('fMine') },
  ];
  // The order of the tests matters: null is checked first, so the empty message appears only once
  // trades have arrived and the filter has kept none. A row without a transaction falls back to
  // its index as key, and that key moves when the list shifts.
  return (
    <View style={{ gap: 10 }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 16, gap: 6 }}>
        {chips.map((c) => (
          <Chip key={c.f} on={filter === c.f} label={c.label} count={c.count} onPress={() => onFilter(c.f)} />
        ))}
      </ScrollView>
      <View style={s.box} testID="trades-list">
        <View style={[s.line, { height: 30, gap: 8 }]}>
          <Txt variant="caption" color={C.fg3} style={{ width: 36 }}>
            {t('thSide')}
          </Txt>
          <Txt variant="caption" color={C.fg3} style={{ width: 72 }}>
            {t('thAmt')}
          </Txt>
          <Txt variant="caption" color={C.fg3} style={{ flex: 1 }}>
            {t('thWallet')}
          </Txt>
          <Txt variant="caption" color={C.fg3}>
            {t('thTime')}
          </Txt>
        </View>
        {trades === null ? (
          <Txt variant="dim" color={C.fg3} align="center" style={{ paddingVertical: 20 }}>
            {t('loading')}
          </Txt>
        ) : kept.length === 0 ? (
          <Txt variant="dim" color={C.fg3} align="center" style={{ paddingVertical: 20 }}>
            {t('noTrades')}
          </Txt>
        ) : (
          // Keyed by transaction, so a new trade on top does not remount the rows under it.
          kept.map((r, i) => <TradeLine key={str(r.tx) ?? `i${i}`} row={r} fx={fx} />)
        )}
      </View>
    </View>
  );
});

/**
 * Floats over the page's scroll view. bottom is the safe area inset: with 34 the padding under the
 * keys is 44, which keeps them clear of the home indicator.
 */
export const Dock = memo(function Dock({ amount, unit, onBuy, onSell, bottom }: { amount: string; unit: string; onBuy: () => void; onSell: () => void; bottom: number }) {
  const t = useT();
  // box-none lets touches that miss the keys reach the list beneath, and the fade takes no touches
  // at all. The keys need 8 + 50 + 10 = 68 plus the inset, and the fade rises 28 more. That adds
  // up to the 96 the page adds below its content, so change them together.
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <Grad g="FADE" pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: -28, bottom: 0 }} />
      <View style={{ flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8, paddingBottom: bottom + 10 }}>
        <Pressable onPress={onSell} accessibilityRole="button" accessibilityLabel={t('sell')} testID="dock-sell">
          <Grad g="DARK_BTN" sh={SH.SMALL} style={{ width: 96, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' }}>
            <Txt variant="button" color={C.down}>
              {t('sell')}
            </Txt>
          </Grad>
        </Pressable>
        <Pressable onPress={onBuy} style={{ flex: 1 }} accessibilityRole="button" accessibilityLabel={`${t('buy')} ${amount} ${unit}`} testID="dock-buy">
          <Grad g="GOLD" sh={SH.GOLD_BTN} style={{ height: 50, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
            <IconBolt size={14} color={C.goldInk} />
            <Txt variant="button" color={C.goldInk}>
              {`${t('buy')} ${amount} ${unit}`}
            </Txt>
          </Grad>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The page keeps this mounted and flips open, which lets Modal run its slide animation both ways.
 */
export const NarrSheet = memo(function NarrSheet({ open, onClose, symbol, n, lang }: { open: boolean; onClose: () => void; symbol: string; n: Narrative | null; lang: string }) {
  const t = useT();
  // Null when there is no narrative to show, which brings up the narrNone text. Its guess flag
  // adds both the tag in the title and the note under the text.
  const body = narrativeBody(n, lang);
  const sources = narrativeSources(n);
  // There are three ways to close: the scrim, the key in the corner, and onRequestClose, which
  // Android calls for its back button. The scrim fills what the sheet leaves free, and the sheet
  // stops at 75% of the height, with longer text scrolling inside. Source keys join the address
  // and the index, so the same address listed twice still gets two distinct keys.
  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={onClose}>
      <Pressable style={{ flex: 1, backgroundColor: C.scrim }} onPress={onClose} accessibilityRole="button" accessibilityLabel="close" />
      <Grad g="SHEET" sh={SH.SHEET} style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32, maxHeight: '75%' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <Txt variant="pageTitle" numberOfLines={1} style={{ flexShrink: 1 }}>
            {t('narrOf', { s: symbol })}
          </Txt>
          {body?.guess ? <Tag tone="gold">{t('narrGuess')}</Tag> : null}
          <View style={{ flex: 1 }} />
          <SquareKey size={32} label="close" onPress={onClose}>
            <Txt variant="label">✕</Txt>
          </SquareKey>
        </View>
        <ScrollView contentContainerStyle={{ gap: 12 }}>
          {body ? (
            <Txt variant="bodyLg" color={C.bright} selectable>
              {body.text}
            </Txt>
          ) : (
            <Txt variant="body" color={C.fg3}>
              {t('narrNone')}
            </Txt>
          )}
          {body?.guess ? (
            <Txt variant="dim" color={C.fg3}>
              {t('narrGuessP')}
            </Txt>
          ) : null}
          {sources.length > 0 ? (
            <View style={{ gap: 8, marginTop: 4 }}>
              <Txt variant="section" color={C.fg2}>
                {t('narrSrc')}
              </Txt>
              {sources.map((u, i) => (
                <Pressable key={u + i} onPress={() => void openUrl(u)} accessibilityRole="link" hitSlop={4}>
                  <Txt variant="link" color={C.goldText} numberOfLines={1}>
                    {t('narrSrcN', { n: i + 1 }) + ' · ' + sourceLabel(u)}
                  </Txt>
                </Pressable>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </Grad>
    </Modal>
  );
});
