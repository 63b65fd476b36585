// The Signals tab, the app's home: the chain picker, the most-active strip, the source
// tabs and, by source, the service's feed, public channel calls, what pros are buying or
// the signals of followed tokens. The feed loads at once, every 15 s and at once again
// in a new language.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCaller } from '../../lib/start/gate';
import { useBeatWhileShown } from '../../lib/async/active';
import { startLoop } from '../../lib/async/loop';
import { useChain } from '../../lib/chains/chain';
import { useLang, useReadLang, useT } from '../../lib/texts/i18n';
import { agoText } from '../../lib/texts/format';
import { CAT_KEY, chipCats, feedItems, followsOn, listItems, type Cat, type SortKey, type Source } from '../../lib/signals/rules';
import { useSignals } from '../../lib/signals/store';
import { useWatch } from '../../lib/watchlist/watch';
import { ChainRow } from '../chrome/chain-row';
import { tabBarClear } from '../chrome/tab-bar';
import { TopBar } from '../chrome/top-bar';
import { IconDown } from '../kit/icons';
import { Card } from '../kit/kit';
import { EmptyBox, ErrorBox, Skeleton, StaleBar } from '../kit/state-widgets';
import { Chip, TabRow, type TabItem } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { ActiveStrip } from './active-strip';
import { ChannelList } from './channel-list';
import { ProsList } from './pros-list';
import { SignalRow, signalRowProps, type OpenToken } from './signal-row';

export const FEED_MS = 15000;

/**
 * Loads the feed now and every 15 s, from when the start has read the saved language and
 * the stored session, and at once again in a new language or on sign-in and sign-out (a
 * load still running then has its answer dropped by the store, which asks again).
 */
export function useFeedTimer(): void {
  // Null until the saved language has been read, unlike `useLang`, which the drawing code uses and
  // which gives a language at once.
  const lang = useReadLang();
  const caller = useCaller();
  const { when, kickRef } = useBeatWhileShown();
  useEffect(() => {
    // With either still unknown no loop starts and no request goes out. The effect runs again when
    // they arrive, so the first load already has the right language and session.
    if (lang === null || caller === null) return;
    const loop = startLoop<void>({
      when,
      // The result goes into the store, not through the loop, which is why the loop's type is void
      // and `thrown` and `land` below have nothing to pass on.
      fetch: () => useSignals.getState().load(lang),
      thrown: () => undefined,
      land: () => 0,
      beatMs: FEED_MS,
    });
    // Gives the visibility hook the kick of the current loop; without this line it would keep hold
    // of one already stopped.
    kickRef.current = loop.kick;
    // React runs this before the effect starts the next loop, so a change of language or session
    // never leaves two timers running.
    return loop.stop;
  }, [lang, caller, when, kickRef]);
}

/**
 * The function keeps its identity as long as the router does. Memoised rows receive it as a prop,
 * so a new one on each redraw of Home would redraw them all.
 */
function useOpenToken(): OpenToken {
  const router = useRouter();
  return useCallback(
    (chain: string, token: string) => router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } }),
    [router],
  );
}

/**
 * Holds no state of its own: the picked category and order live in Home and come back as props
 * after a press.
 */
function FilterLine({
  n,
  chips,
  cat,
  sort,
  onCat,
  onSort,
}: {
  /**
   * The number on the "All" chip: the rows of this chain and source before the category filter, so
   * picking a category doesn't change it.
   */
  n: number;
  /**
   * Null is left out of the type because it means "no category", which the fixed "All" chip stands
   * for.
   */
  chips: readonly Exclude<Cat, null>[];
  cat: Cat;
  sort: SortKey;
  onCat: (c: Cat) => void;
  onSort: () => void;
}) {
  const t = useT();
  return (
    <View style={s.filter}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.chipScroll} contentContainerStyle={s.chips}>
        <Chip on={cat === null} label={t('allN', { n })} onPress={() => onCat(null)} />
        {chips.map((c) => (
          <Chip key={c} on={cat === c} label={t(CAT_KEY[c])} onPress={() => onCat(c)} />
        ))}
      </ScrollView>
      <Pressable onPress={onSort} hitSlop={8} accessibilityRole="button" accessibilityLabel={t(sort === 'new' ? 'sortNew' : 'sortPeak')} style={s.sort}>
        <Txt variant="caption" color={C.fg2} numberOfLines={1}>
          {t(sort === 'new' ? 'sortNew' : 'sortPeak')}
        </Txt>
        <IconDown size={9} color={C.fg2} />
      </Pressable>
    </View>
  );
}

/**
 * Narrows the store's rows in steps: first by chain, source and follows, then by category and
 * order. What is drawn in place of an empty list depends on the load state. The component starts
 * no timer; it reads what the store holds and asks for a load only on a retry.
 */
function Feed({ chain, source, cat, sort, onCat, onSort, onOpen }: {
  chain: string;
  source: Source;
  cat: Cat;
  sort: SortKey;
  onCat: (c: Cat) => void;
  onSort: () => void;
  onOpen: OpenToken;
}) {
  const t = useT();
  const lang = useLang((x) => x.lang);
  // One selector per field, so a change to a field that isn't picked here causes no redraw.
  const rows = useSignals((x) => x.rows);
  const st = useSignals((x) => x.st);
  const delayS = useSignals((x) => x.delayS);
  const failN = useSignals((x) => x.failN);
  const fail = useSignals((x) => x.fail);
  const busy = useSignals((x) => x.busy);
  const at = useSignals((x) => x.at);
  const keys = useWatch((x) => x.keys);
  const load = useSignals((x) => x.load);
  const retry = useCallback(() => void load(lang), [load, lang]);

  // Split into three memos so that a press on the sort switch reruns just the last one.
  const items = useMemo(() => feedItems(rows, chain, source, keys), [rows, chain, source, keys]);
  // Taken from `items`, not from `list`: chips made from the filtered list would lose the other
  // categories as soon as one was picked.
  const chips = useMemo(() => chipCats(items), [items]);
  const list = useMemo(() => listItems(items, cat, sort), [items, cat, sort]);
  // Ages are drawn against the clock of this redraw: the store changes at the start and
  // the end of every load, at least every 15 s, and that moves them on.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now() / 1000;

  let body;
  // Rows come before any load state, so a refresh or a failure never takes a filled list off the
  // screen. With one row and state 'err' the row is drawn; with none, the error box.
  if (list.length > 0) {
    body = (
      <Card>
        {list.map((it, i) => (
          <SignalRow
            key={it.row.signal_id}
            {...signalRowProps(it, t(CAT_KEY[it.cat]), typeof it.row.pushed_at === 'number' ? agoText(t, it.row.pushed_at, now) : '—', i === 0, onOpen)}
          />
        ))}
      </Card>
    );
  } else if (st === 'idle' || st === 'load') {
    body = <Skeleton rows={7} rowH={62} right={132} />;
  } else if (st === 'err') {
    body = <ErrorBox fail={fail} busy={busy} onRetry={retry} />;
  } else {
    // Reached after a good load with nothing left to show, which includes a category that has no
    // rows under this source.
    body = <EmptyBox title={t('empty')} />;
  }

  return (
    <View style={{ gap: 10 }}>
      <FilterLine n={items.length} chips={chips} cat={cat} sort={sort} onCat={onCat} onSort={onSort} />
      {delayS > 0 ? (
        <Txt variant="caption" color={C.fg3} style={{ marginHorizontal: 20 }}>
          {t('delayed')}
        </Txt>
      ) : null}
      {failN >= 2 && rows.length > 0 ? <StaleBar at={at} now={now} busy={busy} onRetry={retry} /> : null}
      {body}
    </View>
  );
}

/**
 * Category and order are kept here, not in Feed, because Feed is unmounted on the channel and pros
 * tabs and would forget them.
 */
export function Home() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const lang = useLang((x) => x.lang);
  const chain = useChain((x) => x.chain);
  const keys = useWatch((x) => x.keys);
  const [source, setSource] = useState<Source>('vexlin');
  // Null shows all categories. It outlives a change of source, but picking a chain sets it back to
  // null.
  const [cat, setCat] = useState<Cat>(null);
  const [sort, setSort] = useState<SortKey>('new');
  const onOpen = useOpenToken();
  // Started here and not in Feed, so the feed goes on loading while the channel or pros list is
  // open and is up to date on return.
  useFeedTimer();

  // Depends on `t` alone, so the labels are rebuilt when the language changes and the array stays
  // the same otherwise.
  const tabs = useMemo<TabItem<Source>[]>(
    () => [
      { k: 'vexlin', label: t('srcVexlin') },
      { k: 'channel', label: t('srcChannel') },
      { k: 'pros', label: t('srcPros'), badge: t('hot') },
      { k: 'mine', label: t('srcMine') },
    ],
    [t],
  );
  // A pull reloads the feed whatever tab is open; the strip and the channel and pros lists run on
  // their own timers.
  const onRefresh = useCallback(() => void useSignals.getState().load(lang), [lang]);
  // Works from the previous value, so it needs no dependencies and keeps its identity.
  const onSort = useCallback(() => setSort((x) => (x === 'new' ? 'peak' : 'new')), []);

  // Just the chosen source is mounted, so the channel and pros lists send their first request when
  // their tab is opened. The check for follows comes before Feed, so "nothing followed on this
  // chain" reads differently from "followed, but no signals".
  let body;
  if (source === 'channel') body = <ChannelList chain={chain} onOpen={onOpen} />;
  else if (source === 'pros') body = <ProsList chain={chain} onOpen={onOpen} />;
  else if (source === 'mine' && !followsOn(keys, chain)) body = <EmptyBox title={t('followEmpty')} sub={t('favEmptyP')} />;
  else body = <Feed chain={chain} source={source} cat={cat} sort={sort} onCat={setCat} onSort={onSort} onOpen={onOpen} />;

  return (
    <View style={s.screen}>
      <TopBar />
      <ScrollView
        style={s.screen}
        contentContainerStyle={{ paddingTop: 8, gap: 14, paddingBottom: tabBarClear(insets.bottom) }}
        // The indicator only acknowledges the pull; the feed's own states show the load.
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={C.goldText} colors={[C.gold]} />}
      >
        <ChainRow onPick={() => setCat(null)} />
        <View style={s.head}>
          <Txt variant="section" color={C.fg2}>
            {t('active5')}
          </Txt>
          <Pressable onPress={() => router.push('/trade')} hitSlop={10} accessibilityRole="link" accessibilityLabel={t('seeAll')}>
            <Txt variant="link" color={C.goldText}>
              {t('seeAll') + ' ›'}
            </Txt>
          </Pressable>
        </View>
        <ActiveStrip chain={chain} onOpen={onOpen} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs}>
          <TabRow items={tabs} value={source} onChange={setSource} />
        </ScrollView>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `chipScroll` takes the width the sort switch leaves, so a long row of chips scrolls instead of
 * pushing the switch off the screen.
 */
const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg0 },
  head: { marginHorizontal: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Room above and to the right for the corner badge of the last tabs.
  tabs: { paddingLeft: 20, paddingRight: 36, paddingTop: 16 },
  filter: { marginHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  chipScroll: { flex: 1 },
  chips: { flexDirection: 'row', gap: 4, paddingVertical: 4 },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
});
