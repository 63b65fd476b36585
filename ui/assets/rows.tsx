// The rows of the Assets lists: an open position with its sell keys, a closed position,
// and an order with its Cancel key. Each is memoised on its own figures, so a poll that
// changes one position redraws one row.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { OrderView, PositionView } from '../../lib/assets/derive';
import { hm, pctText, signedMoney, money, toneOf, type HeldFor, type Tone } from '../../lib/assets/forms';
import { useT } from '../../lib/texts/i18n';
import { Avatar } from '../kit/avatar';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { own } from '../../lib/texts/own';

/**
 * Shared with the paper review, which handles its extra gold tone before it looks here.
 */
export const TONE_FG: Readonly<Record<Tone, string>> = { up: C.up, down: C.down, muted: C.fg3 };

/**
 * The const assertion keeps each value as a literal text key and not a plain string. PositionRow
 * indexes this table directly with p.origin, so an origin added to PositionView needs an entry
 * here.
 */
const ORIGIN_KEY = {
  manual: 'oManual',
  web: 'oWeb',
  auto: 'oAuto',
  copy: 'oCopy',
  limit: 'oLimit',
  strategy: 'oStrategy',
  wallet: 'oWallet',
} as const;

/**
 * Keyed by plain string because an order's status may be a word this table does not know.
 */
const STATUS_KEY: Readonly<Record<string, 'osFilled' | 'osFailed' | 'osPartial'>> = {
  filled: 'osFilled',
  failed: 'osFailed',
  partial: 'osPartial',
};

/**
 * The limit test comes first and decides alone: a limit order reads as open whatever its status
 * says, so one with status 'filled' still gives 'osOpen'. Only the other orders are looked up by
 * status, and an unknown word falls to 'osOther' instead of leaving the line without a text.
 */
export function orderStatusKey(o: Pick<OrderView, 'limit' | 'status'>): 'osOpen' | 'osFilled' | 'osFailed' | 'osPartial' | 'osOther' {
  if (o.limit) return 'osOpen';
  return own(STATUS_KEY, o.status) ?? 'osOther';
}

/** The profit line of a position: the signed amount, with its percent when there is one. */
export function pnlLine(t: ReturnType<typeof useT>, p: Pick<PositionView, 'pnlUsd' | 'pnlPct'>): string {
  const v = signedMoney(p.pnlUsd);
  // Only null means there is no percent. A percent of 0 is a real figure and is still written next
  // to the amount.
  return p.pnlPct === null ? v : t('pnlPct', { v, p: pctText(p.pnlPct) });
}

/**
 * Compares one level deep, by key count and then by strict equality of each value. A freshly built
 * object with the same figures counts as unchanged, which is what lets the memoised rows skip a
 * redraw. A field holding an object or array would count as changed whenever it is rebuilt, so the
 * row views work best with plain values.
 */
function sameFields<T extends object>(a: T, b: T): boolean {
  const ka = Object.keys(a) as (keyof T)[];
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  mid: { flex: 1, minWidth: 0, gap: 3 },
  line1: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  right: { alignItems: 'flex-end', gap: 3, maxWidth: '45%' },
  lower: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12 },
  key: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 9,
    backgroundColor: C.key1,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The key is 30 high and hitSlop adds 8 above and 8 below, giving a touch height of 46 without
 * making the row taller. When disabled it drops the handler as well as setting the flag, and its
 * 0.5 opacity wins over the pressed 0.7.
 */
function SmallKey({ label, danger, onPress, disabled, testID }: {
  label: string;
  danger?: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={{ top: 8, bottom: 8 }}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      testID={testID}
      style={({ pressed }) => [s.key, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <Txt variant="buttonSm" color={danger ? C.down : C.fg1}>
        {label}
      </Txt>
    </Pressable>
  );
}

type PositionRowProps = {
  p: PositionView;
  first: boolean;
  /**
   * The clock in whole minutes, so the rows redraw for it at most once a minute. It is multiplied
   * by 60 wherever hm needs seconds.
   */
  nowMin: number;
  /** Worked out by the list from the exact clock: a clock cut to the minute reads an hour-old position as 59m. */
  held: HeldFor;
  /**
   * Compared by reference in the memo test, so the list must pass the same function each time or
   * every row redraws.
   */
  onOpen: (p: PositionView) => void;
};

/**
 * The list may build a new held object on each pass, so equal contents count as the same. The
 * first test also covers two empty values; one empty and one filled value differ.
 */
const sameHeld = (a: HeldFor, b: HeldFor) => a === b || (!!a && !!b && a.key === b.key && a.n === b.n);

/**
 * Draws an open position in one of two forms. A pulled one shows the withdrawal tag, time and
 * hint, with a dash where its value would be; any other shows value, profit and trading stage. The
 * comparison at the end names every prop by hand: a new prop must be added there, or a change in
 * it alone will not redraw the row.
 */
export const PositionRow = memo(
  function PositionRow({ p, first, nowMin, held, onOpen }: PositionRowProps) {
    const t = useT();
    // Tested against null and not for truth, so any recorded time counts, even 0.
    const pulled = p.wdAt !== null;
    // The order matters: a pulled position has no stage, and amm wins over a curve percent that
    // may still be present. A curvePct of 0 passes the null test and shows as a curve at 0, and
    // the non-null mark further down rests on this same test.
    const stage = pulled ? null : p.amm ? 'amm' : p.curvePct !== null ? 'curve' : null;
    const tone = TONE_FG[toneOf(p.pnlUsd)];
    // Used by the row and by both sell keys. The keys sit outside the row's Pressable, so one
    // press opens the page once.
    const open = () => onOpen(p);
    return (
      <View style={first ? null : s.divided} testID="position-row">
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={p.sym} style={s.row}>
          <Avatar chain={p.chain} token={p.token} sym={p.sym} size={38} />
          <View style={s.mid}>
            <View style={s.line1}>
              <Txt variant="rowTitle" numberOfLines={1}>
                {p.sym}
              </Txt>
              {pulled ? <Tag tone="red">{t('wdTag')}</Tag> : null}
              {p.origin ? <Tag>{t(ORIGIN_KEY[p.origin])}</Tag> : null}
            </View>
            <Txt variant="hint" color={C.fg3} numberOfLines={1}>
              {t('heldFor', { t: held ? t(held.key, { n: held.n }) : '\u2014' })}
              {pulled ? (
                <>
                  {' · '}
                  <Txt variant="hint" color={C.down}>
                    {t('wdAt', { t: hm(p.wdAt, nowMin * 60) })}
                  </Txt>
                </>
              ) : stage ? (
                <>
                  {' · '}
                  <Txt variant="hint" color={stage === 'curve' ? C.goldText : C.fg3}>
                    {stage === 'curve' ? t('curvePct', { p: Math.round(p.curvePct!) }) : t('ammTag')}
                  </Txt>
                </>
              ) : null}
            </Txt>
          </View>
          <View style={s.right}>
            {pulled ? (
              <>
                <Txt variant="figure" color={C.fg3}>
                  {'\u2014'}
                </Txt>
                <Txt variant="caption" color={C.fg3}>
                  {t('wdHide')}
                </Txt>
              </>
            ) : (
              <>
                <Txt variant="figure" numberOfLines={1}>
                  {money(p.valueUsd)}
                </Txt>
                <Txt variant="figureSm" color={tone} numberOfLines={1}>
                  {pnlLine(t, p)}
                </Txt>
              </>
            )}
          </View>
        </Pressable>
        <View style={s.lower}>
          <View style={{ flex: 1 }}>
            {pulled ? (
              <Txt variant="caption" color={C.down}>
                {t('wdHint')}
              </Txt>
            ) : null}
          </View>
          {/* Both open the token page: the trade itself is made and confirmed there. */}
          <SmallKey label={t('sell50')} onPress={open} testID="sell50" />
          <SmallKey label={t('sellAllBtn')} danger onPress={open} testID="sellAll" />
        </View>
      </View>
    );
  },
  (a, b) => a.first === b.first && a.nowMin === b.nowMin && sameHeld(a.held, b.held) && a.onOpen === b.onOpen && sameFields(a.p, b.p),
);

/**
 * Has no held time, unlike PositionRowProps: a closed row shows when it closed, not how long it
 * was kept.
 */
type HistoryRowProps = { p: PositionView; first: boolean; nowMin: number; onOpen: (p: PositionView) => void };

/**
 * A missing closing time shows a dash within its text, while a missing percent leaves its line out
 * altogether. As in PositionRow, every prop has to appear in the comparison at the end.
 */
export const HistoryRow = memo(
  function HistoryRow({ p, first, nowMin, onOpen }: HistoryRowProps) {
    const t = useT();
    // Taken from the dollar profit and used for the percent too, so the two figures share one
    // colour.
    const tone = TONE_FG[toneOf(p.pnlUsd)];
    return (
      <Pressable
        onPress={() => onOpen(p)}
        accessibilityRole="button"
        accessibilityLabel={p.sym}
        testID="history-row"
        style={[s.row, first ? null : s.divided]}
      >
        <Avatar chain={p.chain} token={p.token} sym={p.sym} size={38} />
        <View style={s.mid}>
          <Txt variant="rowTitle" numberOfLines={1}>
            {p.sym}
          </Txt>
          <Txt variant="hint" color={C.fg3} numberOfLines={1}>
            {t('closedAt', { t: p.closedAt === null ? '\u2014' : hm(p.closedAt, nowMin * 60) })}
          </Txt>
        </View>
        <View style={s.right}>
          <Txt variant="figure" color={tone} numberOfLines={1}>
            {signedMoney(p.pnlUsd)}
          </Txt>
          {p.pnlPct !== null ? (
            <Txt variant="figureSm" color={tone}>
              {pctText(p.pnlPct)}
            </Txt>
          ) : null}
        </View>
      </Pressable>
    );
  },
  (a, b) => a.first === b.first && a.nowMin === b.nowMin && a.onOpen === b.onOpen && sameFields(a.p, b.p),
);

/**
 * busy is kept apart from the order because it describes a cancel under way, not the order itself.
 * The memo test therefore has to compare it separately from o.
 */
type OrderRowProps = { o: OrderView; first: boolean; nowMin: number; busy: boolean; onCancel: (o: OrderView) => void };

/**
 * Only limit orders get the Cancel key. While busy, the key shows an ellipsis and is disabled, so
 * a second press cannot call onCancel again for the same order.
 */
export const OrderRow = memo(
  function OrderRow({ o, first, nowMin, busy, onCancel }: OrderRowProps) {
    const t = useT();
    // Empty parts are dropped before the join: with no amount, the line is the time and the status
    // with one separator between them. The type guard tells the compiler that only strings remain.
    const parts = [hm(o.at, nowMin * 60), o.amount, t(orderStatusKey(o))].filter((x): x is string => !!x);
    return (
      <View style={[s.row, first ? null : s.divided]} testID="order-row">
        <Avatar chain={o.chain} token={o.token} sym={o.sym} size={38} />
        <View style={s.mid}>
          <View style={s.line1}>
            <Txt variant="rowTitle" numberOfLines={1}>
              {o.sym}
            </Txt>
            <Tag tone={o.side === 'buy' ? 'green' : 'red'}>{o.side === 'buy' ? t('buy') : t('sell')}</Tag>
            {o.limit ? <Tag>{t('limit')}</Tag> : null}
          </View>
          <Txt variant="hint" color={C.fg3} numberOfLines={1}>
            {parts.join(' · ')}
          </Txt>
        </View>
        {o.limit ? (
          <SmallKey label={busy ? '\u2026' : t('cancelL')} danger disabled={busy} onPress={() => onCancel(o)} testID="cancel-order" />
        ) : null}
      </View>
    );
  },
  (a, b) => a.first === b.first && a.nowMin === b.nowMin && a.busy === b.busy && a.onCancel === b.onCancel && sameFields(a.o, b.o),
);
