// The Trenches tab: new launches of the selected chain, their curves filling, and the
// tokens whose market opened, refreshed every 2 s. Rows and the quick-buy key open the
// token page; nothing here places an order.
import { router } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePoll, viewOf, type PollView } from '../../lib/async/poll';
import { useChain } from '../../lib/chains/chain';
import { useT } from '../../lib/texts/i18n';
import { TRENCH_MS, fetchTrench, pickTrenchNow } from '../../lib/trench/trench';
import {
  MIN_HOLDERS,
  NO_FILTERS,
  TRENCH_COLS,
  colRows,
  filterCount,
  quickBuy,
  showTrench,
  toggleFilters,
  type Filters,
  type TrenchCol,
  type TrenchData,
  type TrenchRow as Row,
} from '../../lib/trench/rows';
import { ChainRow, TopBar } from '../chrome';
import { tabBarClear, tabBarSpace } from '../chrome/tab-bar';
import { Grad } from '../kit/grad';
import { IconBolt, IconDown } from '../kit/icons';
import { makeLogoWarmer } from '../kit/logo-warm';
import { SquareKey } from '../kit/square-key';
import { EmptyBox, ErrorBox, Skeleton } from '../kit/state-widgets';
import { TabRow } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH, TONE } from '../kit/theme';
import { LiveStaleBar } from '../market/ages';
import { AgeClockScope } from './age-clock';
import { ShowBookCtx, makeShowBook } from './show-book';
import { FIRST_ROWS } from './row-window';
import { TrenchList } from './trench-list';
import { TrenchRow } from './trench-row';

const NONE: TrenchData['cols']['new'] = [];
const NO_ROWS: Row[] = [];

// The list's top padding: the cells start below it and the header.
const PAD_TOP = 8;
// The rows whose logos are asked for with the reply: the first screen's, and the one its
// foot cuts through.
const HEAD_ROWS = FIRST_ROWS + 1;

/** The tokens of the rows in their order, the last list again while that order holds. */
function keepOrder(): (rows: readonly Row[]) => string[] {
  let last: string[] = [];
  return (rows) => {
    if (rows.length === last.length && rows.every((r, i) => r.token === last[i])) return last;
    return (last = rows.map((r) => r.token));
  };
}

export function Trench() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const chain = useChain((st) => st.chain);
  const [col, setCol] = useState<TrenchCol>('new');
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);

  // The logos of the rows at the head start loading as the reply lands, before the rows are
  // drawn: a launch's row then comes with its picture (logo-warm.web.ts).
  const [warm] = useState(makeLogoWarmer);
  const pick = useCallback(
    (reply: unknown) => {
      const v = pickTrenchNow(reply);
      if (v && (v.chain === undefined || v.chain === chain)) {
        warm(
          chain,
          colRows(v.cols[col], filters)
            .slice(0, HEAD_ROWS)
            .map((r) => r.token),
        );
      }
      return v;
    },
    [warm, chain, col, filters],
  );
  const poll = usePoll<TrenchData>('trench:' + chain, (signal) => fetchTrench(chain, signal), pick, TRENCH_MS);
  // Data another chain's poll left behind is never shown under this chain.
  const data = poll.data && (poll.data.chain === undefined || poll.data.chain === chain) ? poll.data : null;
  const view: PollView = data ? viewOf(poll) : poll.failN > 0 && !poll.data ? 'err' : 'load';

  const quick = quickBuy(chain, data?.unit);
  const quickLabel = t('quickBuy', quick).trim();
  const open = useCallback((token: string) => {
    router.push({ pathname: '/token/[chain]/[token]', params: { chain: useChain.getState().chain, token } });
  }, []);

  // Ages count from the reply's own clock, so they move with each good fetch; the rows
  // hold only the times they count from, and the clock moves the age texts alone.
  const now = data?.now ?? 0;
  const all = data?.cols[col] ?? NONE;
  const rows = useMemo(() => colRows(all, filters), [all, filters]);
  // A row's texts are built when one of its parts reads them, that is for the drawn rows.
  const unit = data?.unit;
  const make = useCallback((row: Row) => showTrench(t, row, col, unit, quick.v), [t, col, unit, quick.v]);

  const nOn = filterCount(filters);
  const warn = view === 'err' || view === 'stale';
  const listed = (view === 'ok' || view === 'stale') && rows.length > 0;

  // What the list is given stays the same object from one reply to the next unless what
  // it shows changed: the list then skips the reply altogether.
  const stale = view === 'stale';
  const staleAt = stale ? poll.at : 0;
  const staleBusy = stale && poll.busy;
  const retry = poll.retry;
  const header = useMemo(
    () => (
      <View style={s.head}>
        <TrenchHead col={col} onCol={setCol} filters={filters} onFilters={setFilters} warn={warn} quickLabel={quickLabel} />
        {stale ? <LiveStaleBar at={staleAt} busy={staleBusy} onRetry={retry} /> : null}
      </View>
    ),
    [col, filters, warn, quickLabel, stale, staleAt, staleBusy, retry],
  );

  const errBusy = view === 'err' && poll.busy;
  const failed = poll.fail;
  const filtersHid = all.length > 0 && nOn > 0;
  const empty = useMemo(() => {
    if (listed) return null;
    let body;
    if (view === 'load') body = <Skeleton rows={7} rowH={84} />;
    else if (view === 'err') body = <ErrorBox fail={failed} busy={errBusy} onRetry={retry} />;
    else if (filtersHid) body = <EmptyBox title={t('emptyFilt')} action={{ label: t('clearFilt'), onPress: () => setFilters(NO_FILTERS) }} />;
    else body = <EmptyBox title={t('emptyTrench')} />;
    return <View>{body}</View>;
  }, [listed, view, failed, errBusy, retry, filtersHid, t]);

  const row = useCallback(
    (token: string, first: boolean) => <TrenchRow token={token} chain={chain} quickLabel={quickLabel} first={first} onOpen={open} />,
    [chain, quickLabel, open],
  );
  const bottom = tabBarClear(insets.bottom);
  const covered = tabBarSpace(insets.bottom);

  // The rows read their figures from the book, and the list holds only the tokens: a reply
  // that changed figures but not the order redraws the changed parts and not the list.
  const items = listed ? rows : NO_ROWS;
  const [book] = useState(makeShowBook);
  book.take(items, make);
  useLayoutEffect(() => book.tell(), [book, items, make]);
  const [orderOf] = useState(keepOrder);
  const order = orderOf(items);

  // A reply that moved nothing the list shows (or only the poll's own state) draws none
  // of what is below: only the clock moves.
  const list = useMemo(
    () => (
      <ShowBookCtx.Provider value={book}>
        <TrenchList order={order} row={row} header={header} empty={empty} top={PAD_TOP} bottom={bottom} covered={covered} testID="trench-list" />
      </ShowBookCtx.Provider>
    ),
    [book, order, row, header, empty, bottom, covered],
  );
  return useMemo(
    () => (
      <View style={s.screen}>
        <Bar />
        <AgeClockScope now={now}>{list}</AgeClockScope>
      </View>
    ),
    [now, list],
  );
}

type HeadProps = {
  col: TrenchCol;
  onCol: (c: TrenchCol) => void;
  filters: Filters;
  onFilters: Dispatch<SetStateAction<Filters>>;
  warn: boolean;
  quickLabel: string;
};

/**
 * Everything above the rows. It takes only what it shows, so the 2-second replies, which
 * redraw the list's changed rows, leave it alone.
 */
const TrenchHead = memo(function TrenchHead({ col, onCol, filters, onFilters: setFilters, warn, quickLabel }: HeadProps) {
  const t = useT();
  const nOn = filterCount(filters);
  return (
    <>
      <ChainRow />
      <View style={s.colLine}>
        <TabRow items={TRENCH_COLS.map((c) => ({ k: c.k, label: t(c.label) }))} value={col} onChange={onCol} style={s.fill} />
        <FilterKey n={nOn} label={nOn === 0 ? t('fKolSmart') + ' · ' + t('fMinHold', { n: MIN_HOLDERS }) : t('clearFilt')} onPress={() => setFilters(toggleFilters)} />
      </View>
      <View style={s.live}>
        <View style={[s.dot, warn ? s.dotWarn : s.dotOk]} testID={warn ? 'live-dot-warn' : 'live-dot'} />
        <Txt variant="caption" color={C.fg2} numberOfLines={1} style={s.fill}>
          {t('trLive')}
        </Txt>
        <Grad sh={SH.SUNK} style={s.quickBox}>
          <IconBolt size={11} color={C.goldText} />
          <Txt variant="captionStrong" color={C.goldText} numberOfLines={1}>
            {quickLabel}
          </Txt>
          <IconDown size={8} color={C.goldText} />
        </Grad>
      </View>
      {nOn > 0 ? (
        <View style={s.chips}>
          {filters.kolSmart ? <FilterChip label={t('fKolSmart')} onPress={() => setFilters((f) => ({ ...f, kolSmart: false }))} /> : null}
          {filters.minHold ? (
            <FilterChip label={t('fMinHold', { n: MIN_HOLDERS })} onPress={() => setFilters((f) => ({ ...f, minHold: false }))} />
          ) : null}
        </View>
      ) : null}
    </>
  );
});

const Bar = memo(TopBar);

/** Three lines of falling length; a red count while filters are on. */
function FilterKey({ n, label, onPress }: { n: number; label: string; onPress: () => void }) {
  return (
    <View>
      <SquareKey label={label} onPress={onPress} size={34}>
        <View style={s.bars}>
          <View style={[s.bar, { width: 14 }]} />
          <View style={[s.bar, { width: 10 }]} />
          <View style={[s.bar, { width: 6 }]} />
        </View>
      </SquareKey>
      {n > 0 ? (
        <View style={s.badge} pointerEvents="none" testID="filter-count">
          <Txt variant="badge" color={C.white}>
            {String(n)}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

function FilterChip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <Grad sh={SH.SUNK} style={s.chip}>
        <Txt variant="caption" color={C.goldText} numberOfLines={1}>
          {label}
        </Txt>
        <Txt variant="caption" color={C.fg3}>
          ×
        </Txt>
      </Grad>
    </Pressable>
  );
}

const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg0 },
  fill: { flex: 1 },
  head: { gap: 12, paddingBottom: 12 },
  colLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  live: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  dotOk: { backgroundColor: C.up, boxShadow: `0px 0px 0px 4px ${TONE.green.bg}` },
  dotWarn: { backgroundColor: C.gold, boxShadow: `0px 0px 0px 4px ${C.goldFaint}` },
  quickBox: { height: 26, borderRadius: 8, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center', gap: 5, backgroundColor: C.well },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 8 },
  chip: {
    height: 28,
    borderRadius: 9,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: C.well,
    borderWidth: 1,
    borderColor: C.goldLine,
  },
  bars: { gap: 3, alignItems: 'center' },
  bar: { height: 2, borderRadius: 1, backgroundColor: C.fg1 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.down,
  },
});
