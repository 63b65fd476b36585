// The paper account's review on the Assets tab: the period chips, the summary of the period
// and the paper positions of one status. When the service offers no paper position list
// the tab's own list (the fallback) is shown instead.
import { useRouter } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { compactMoney, paperTone, pctText, nativeText } from '../../lib/assets/forms';
import {
  PAPER_RANGES,
  PAPER_UNIT,
  exitKindOf,
  exitLook,
  heldMin,
  paperSym,
  rugLine,
  usePaperReview,
  type PaperRange,
  type PaperRow,
  type PaperStatus,
  type PaperSummary,
  type PaperRules,
} from '../../lib/assets/paper';
import { priceText } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import { Avatar } from '../kit/avatar';
import { Card } from '../kit/kit';
import { Txt } from '../kit/text';
import { C, TONE } from '../kit/theme';
import { TONE_FG } from './rows';
import { own } from '../../lib/texts/own';

/**
 * Being a Record over PaperRange, this table must name every range, so a range added to the type
 * fails to compile until it has a text key here.
 */
const RANGE_KEY: Readonly<Record<PaperRange, 'prEpoch' | 'pr7d' | 'pr30d'>> = { epoch: 'prEpoch', '7d': 'pr7d', '30d': 'pr30d' };

const s = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
  chip: { height: 30, borderRadius: 10, paddingHorizontal: 12, justifyContent: 'center', borderWidth: 1 },
  cells: { flexDirection: 'row', gap: 12, marginTop: 14 },
  cell: { flex: 1, gap: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  text: { marginHorizontal: 16, paddingVertical: 24, alignItems: 'center' },
});

/**
 * exitLook can answer 'gold', a tone TONE_FG has no entry for, so it is taken out before the table
 * is indexed.
 */
const exitColor = (tone: ReturnType<typeof exitLook>['tone']) => (tone === 'gold' ? C.goldText : TONE_FG[tone]);

/**
 * Draws the period's figures on the footing that some of them may be missing from the reply. A
 * missing count or rate shows a dash, because a 0 in its place would read as a real result.
 */
function Summary({ sum, rules }: { sum: PaperSummary; rules: PaperRules | undefined }) {
  const t = useT();
  // rugLine picks both the text key and its numbers. Its l is only read under the key 'prRugSubL',
  // which is what the non-null mark on rug.l below relies on.
  const rug = rugLine(rules);
  // win_rate is a fraction: 0.456 becomes 45.6, is rounded to 46 and reads '46%'. The typeof test
  // lets a true 0 through as '0%', where a plain truth test would turn it into a dash.
  const winRate = typeof sum.win_rate === 'number' ? Math.round(sum.win_rate * 100) + '%' : '\u2014';
  // Null stands for "not reported" and is kept apart from 0. Null draws a dash, 0 draws a plain 0,
  // and only a count above 0 takes the down colour.
  const rugN = typeof sum.rug_n === 'number' ? sum.rug_n : null;
  return (
    <Card style={{ paddingVertical: 16 }}>
      <Txt variant="label" color={C.fg2}>
        {t('prTotal')}
      </Txt>
      <Txt variant="hero" color={TONE_FG[paperTone(sum.total_pnl_usd)]} style={{ marginTop: 6 }} testID="paper-total">
        {compactMoney(sum.total_pnl_usd)}
      </Txt>
      <Txt variant="hint" color={C.fg3} style={{ marginTop: 4 }}>
        {t('prRealized', { v: compactMoney(sum.realized_pnl_usd) })}
        {' · '}
        {t('prUnreal', { v: compactMoney(sum.unrealized_pnl_usd) })}
      </Txt>
      <View style={s.cells}>
        <View style={s.cell}>
          <Txt variant="caption" color={C.fg3}>
            {t('prWin')}
          </Txt>
          <Txt variant="figureLg">{winRate}</Txt>
          <Txt variant="caption" color={C.fg3}>
            {t('prWinSub', { w: sum.win_n ?? '\u2014', n: sum.closed_n ?? '\u2014' })}
          </Txt>
        </View>
        <View style={s.cell}>
          <Txt variant="caption" color={C.fg3}>
            {t('prRug')}
          </Txt>
          <Txt variant="figureLg" color={rugN !== null && rugN > 0 ? C.down : C.fg1}>
            {rugN ?? '\u2014'}
          </Txt>
          <Txt variant="caption" color={C.fg3}>
            {rug.key === 'prRugSubL' ? t('prRugSubL', { p: rug.p, l: rug.l! }) : t('prRugSub', { p: rug.p })}
          </Txt>
        </View>
      </View>
    </Card>
  );
}

/**
 * One paper position. A row with est set shows the estimate text in place of the money, percent
 * and native figures, so none of them is drawn for it. The second price follows status and not the
 * row: the exit price in the closed list, the last price otherwise.
 */
const PaperPosRow = memo(function PaperPosRow({ row, status, chain, first, onOpen }: {
  row: PaperRow;
  status: PaperStatus;
  chain: string;
  first: boolean;
  /**
   * Gets the token alone; PaperReview adds the chain, which is the same for all its rows.
   */
  onOpen: (token: string) => void;
}) {
  const t = useT();
  // There may be no exit kind for a row. look is then null and the tag beside the symbol is left
  // out.
  const kind = exitKindOf(row, status);
  const look = kind ? exitLook(kind) : null;
  const sym = paperSym(row);
  // A chain without a listed unit gets an empty one, so the native amount can still be drawn.
  const unit = own(PAPER_UNIT, chain) ?? '';
  // Colours the whole second line, the native amount included, by the sign of the percent.
  const pctTone = TONE_FG[paperTone(row.pnl_pct)];
  // Each part is kept only when its figure is a number, and the filter removes the nulls before
  // the join. With a percent and no native amount the line is the percent alone, with no stray
  // separator; with neither, length is 0 and the line is not drawn.
  const under = [
    typeof row.pnl_pct === 'number' ? pctText(row.pnl_pct) : null,
    typeof row.pnl_native === 'number' ? nativeText(row.pnl_native, unit) : null,
  ].filter(Boolean);
  return (
    <Pressable
      onPress={() => onOpen(row.token)}
      accessibilityRole="button"
      accessibilityLabel={sym}
      testID="paper-row"
      style={[s.row, first ? null : s.divided]}
    >
      <Avatar chain={chain} token={row.token} sym={row.symbol || row.token.slice(0, 4)} size={38} />
      <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Txt variant="rowTitle" numberOfLines={1}>
            {sym}
          </Txt>
          {look ? (
            <Txt variant="tag" color={exitColor(look.tone)}>
              {t(look.key)}
            </Txt>
          ) : null}
        </View>
        <Txt variant="hint" color={C.fg3} numberOfLines={1}>
          {t('prBuy', { v: priceText(row.entry_px_usd) })}
          {' · '}
          {status === 'closed' ? t('prSold', { v: priceText(row.exit_px_usd) }) : t('prNow', { v: priceText(row.last_px_usd) })}
        </Txt>
        {typeof row.hold_s === 'number' ? (
          <Txt variant="caption" color={C.fg3}>
            {t('prHeld', { m: heldMin(row.hold_s) })}
          </Txt>
        ) : null}
      </View>
      <View style={{ alignItems: 'flex-end', gap: 3 }}>
        {row.est ? (
          <Txt variant="caption" color={C.fg3}>
            {t('prEst')}
          </Txt>
        ) : (
          <>
            <Txt variant="figure" color={TONE_FG[paperTone(row.pnl_usd)]}>
              {compactMoney(row.pnl_usd)}
            </Txt>
            {under.length ? (
              <Txt variant="figureSm" color={pctTone}>
                {under.join(' · ')}
              </Txt>
            ) : null}
          </>
        )}
      </View>
    </Pressable>
  );
});

function Message({ text, tone = C.fg3, testID }: { text: string; tone?: string; testID?: string }) {
  return (
    <View style={s.text} testID={testID}>
      <Txt variant="sub" color={tone} align="center">
        {text}
      </Txt>
    </View>
  );
}

export type PaperReviewProps = {
  status: PaperStatus;
  /**
   * Shown in place of the whole review, chips included, when the account reports that paper
   * positions are off.
   */
  fallback: ReactNode;
  /** Counts the tab's pulls; each one reads the positions again. */
  refresh?: number;
};

/**
 * Goes through its states in order: no account yet, account off, then the review itself. Inside
 * the review the chips stay on screen while a result loads or fails, so another period can still
 * be picked. Row keys join the token with the index, as one token may have several positions in
 * the list.
 */
export function PaperReview({ status, fallback, refresh = 0 }: PaperReviewProps) {
  const t = useT();
  const router = useRouter();
  // The hooks all run before the early returns below, since React needs the same hooks in the same
  // order on each render. The chosen range lives in this hook; pressing a chip calls setRange, and
  // the result comes back through here.
  const { account, range, setRange, result } = usePaperReview(status, refresh);

  // An account not yet read is not the same as one that is off: showing the fallback here would
  // flash the other list before the review appears.
  if (!account) return <Message text={t('loading')} />;
  if (!account.on) return <>{fallback}</>;

  const chain = account.chain;
  const open = (token: string) => router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } });
  // Rows are also empty while loading and after an error. The render below therefore tests for a
  // missing result and for 'err' before it looks at rows.length; in another order a load or a
  // failure would read as "no positions".
  const rows = result?.state === 'ok' ? (result.data?.rows ?? []) : [];

  return (
    <View style={{ gap: 12 }} testID="paper-review">
      <View style={s.chips} accessibilityRole="tablist">
        {PAPER_RANGES.map((r) => {
          // Drives both the colours and aria-selected, so what is seen and what a screen reader
          // says agree.
          const on = r === range;
          return (
            <Pressable
              key={r}
              onPress={() => setRange(r)}
              accessibilityRole="tab"
              aria-selected={on}
              accessibilityLabel={t(RANGE_KEY[r])}
              style={[s.chip, { borderColor: on ? TONE.gold.line : C.line, backgroundColor: on ? TONE.gold.bg : C.transparent }]}
            >
              <Txt variant="label" color={on ? C.goldText : C.fg2}>
                {t(RANGE_KEY[r])}
              </Txt>
            </Pressable>
          );
        })}
      </View>
      {result?.state === 'ok' && result.data?.summary ? <Summary sum={result.data.summary} rules={result.data.rules} /> : null}
      {!result ? (
        <Message text={t('loading')} />
      ) : result.state === 'err' ? (
        <Message text={t('prErr')} tone={C.fg2} testID="paper-err" />
      ) : rows.length ? (
        <Card>
          {rows.map((row, i) => (
            <PaperPosRow key={`${row.token}:${i}`} row={row} status={status} chain={chain} first={i === 0} onOpen={open} />
          ))}
        </Card>
      ) : (
        <Message text={status === 'open' ? t('prEmptyOpen') : t('prEmptyClosed')} />
      )}
    </View>
  );
}
