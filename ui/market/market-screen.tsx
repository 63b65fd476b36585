// The Trade tab: ranked market lists of Solana or BSC over a window, and the watchlist of
// that chain with live figures. Rows open the token page, where the user trades.
import { router } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { usePoll, viewOf } from '../../lib/async/poll';
import { useChain } from '../../lib/chains/chain';
import { FAV_MS, MARKET_MS, favFetch, fetchMarket } from '../../lib/market/market';
import {
  MARKET_TABS,
  MARKET_WINS,
  favKeysOf,
  marketChain,
  marketKey,
  pickMarket,
  showMarket,
  type MarketRow as Row,
  type MarketTab,
  type MarketWin,
} from '../../lib/market/rows';
import { useT } from '../../lib/texts/i18n';
import { useWatch } from '../../lib/watchlist/watch';
import { TopBar } from '../chrome';
import { tabBarClear } from '../chrome/tab-bar';
import { Card } from '../kit/kit';
import { EmptyBox, ErrorBox, Skeleton } from '../kit/state-widgets';
import { Chip, TabRow } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { LiveStaleBar, UpdatedAgo } from './ages';
import { ChainSwitch } from './chain-switch';
import { MarketRow } from './market-row';

/** Opens the token page; one function for every row, so rows need not redraw for it. */
function openToken(chain: string, token: string) {
  // Expo Router fills the bracketed parts of the pathname from params.
  router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } });
}

export function Market() {
  const t = useT();
  const insets = useSafeAreaInsets();
  // The shared chain may be one this tab has no lists for; marketChain turns it into "sol" or
  // "bsc" for display and leaves the store as it is. With "base" stored, the tab shows Solana.
  const chain = marketChain(useChain((st) => st.chain));
  const [tab, setTab] = useState<MarketTab>('hot');
  // Kept while the watchlist is open, where the chips are hidden: favFetch still receives it, and
  // it is in force again on return to a ranked tab.
  const [win, setWin] = useState<MarketWin>('5m');
  // The selector derives a list from the stored keys. useShallow compares its items and keeps the
  // previous array while they are equal, so a store change that leaves this chain's favourites
  // alone causes no redraw.
  const favs = useWatch(useShallow((st) => favKeysOf(st.keys, chain)));

  // Holds everything that decides which list is shown. A changed key drops the old rows and starts
  // again from the skeleton, so any new input to fetch belongs in the key as well.
  const key = marketKey(chain, win, tab, favs);
  // The poll takes the newest fetch and pick on every tick; only a new key restarts it.
  const fetch = (signal: AbortSignal) => (tab === 'fav' ? favFetch(favs, win, signal) : fetchMarket(chain, win, tab, signal));
  // Takes the tab because ranked and watchlist replies name their figures differently, for
  // instance vol_usd against vol_24h_usd.
  const pick = (d: unknown) => pickMarket(d, tab);
  const poll = usePoll<Row[]>(key, fetch, pick, tab === 'fav' ? FAV_MS : MARKET_MS);
  const view = viewOf(poll);

  // Rebuilt when the data, chain or language function changes, and not when the poll merely turns
  // busy. The chain is passed for rows that name none themselves.
  const shows = useMemo(() => (poll.data ?? []).map((r) => showMarket(r, chain, t)), [poll.data, chain, t]);
  // The order of cases matters. An empty watchlist comes first because nothing is fetched for it,
  // so there is no reply to wait for. Loading and error come next, and only then does an empty
  // list mean that the window had no trades. A stale view falls through to the rows, which stay
  // visible under the stale bar.
  let body;
  if (tab === 'fav' && favs.length === 0) body = <EmptyBox title={t('favEmpty')} sub={t('favEmptyP')} />;
  else if (view === 'load') body = <Skeleton rows={8} rowH={59} right={132} />;
  else if (view === 'err') body = <ErrorBox fail={poll.fail} busy={poll.busy} onRetry={poll.retry} />;
  else if (shows.length === 0) body = <EmptyBox title={t('emptyMk')} />;
  else
    body = (
      <Card>
        {shows.map((sh, i) => (
          <MarketRow key={sh.chain + ':' + sh.token} show={sh} first={i === 0} onOpen={openToken} />
        ))}
      </Card>
    );

  // While the view is stale the head gets 0 as its time, which hides "Updated", and the bar below
  // shows the age instead; the two never appear together.
  return (
    <View style={s.screen}>
      <Bar />
      <ScrollView style={s.fill} contentContainerStyle={[s.content, { paddingBottom: tabBarClear(insets.bottom) }]}>
        <MarketHead tab={tab} onTab={setTab} win={win} onWin={setWin} chain={chain} at={view === 'stale' ? 0 : poll.at} />
        {view === 'stale' ? <LiveStaleBar at={poll.at} busy={poll.busy} onRetry={poll.retry} /> : null}
        {body}
      </ScrollView>
    </View>
  );
}

type HeadProps = {
  tab: MarketTab;
  onTab: (k: MarketTab) => void;
  win: MarketWin;
  onWin: (k: MarketWin) => void;
  chain: 'sol' | 'bsc';
  /** The time of the data for "Updated", 0 when it is not shown (no data yet, or stale). */
  at: number;
};

/** Tabs, chain switch, windows and column heads: redrawn by their own changes, not by every reply. */
const MarketHead = memo(function MarketHead({ tab, onTab, win, onWin, chain, at }: HeadProps) {
  const t = useT();
  // Keeps the same items array until the language function changes, so TabRow is not handed a new
  // one on each redraw of the head.
  const tabs = useMemo(() => MARKET_TABS.map((x) => ({ k: x.k, label: t(x.label) })), [t]);
  // The "!" holds because win starts as "5m", which is in the list, and later values come from
  // chips built from that same list.
  const winLabel = t(MARKET_WINS.find((w) => w.k === win)!.label);
  return (
    <>
      <View style={s.tabLine}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.fill} contentContainerStyle={s.tabs}>
          <TabRow items={tabs} value={tab} onChange={onTab} />
        </ScrollView>
        <ChainSwitch chain={chain} />
      </View>
      {tab !== 'fav' ? (
        <>
          <View style={s.winLine}>
            {MARKET_WINS.map((w) => (
              <Chip key={w.k} on={w.k === win} label={t(w.label)} onPress={() => onWin(w.k)} />
            ))}
            <View style={s.fill} />
            {at > 0 ? <UpdatedAgo at={at} /> : null}
          </View>
          <View style={s.heads}>
            <Txt variant="caption" color={C.fg3} style={s.fill}>
              {t('thCoin')}
            </Txt>
            <Txt variant="caption" color={C.fg3}>
              {t('thMcVol')}
            </Txt>
            <Txt variant="caption" color={C.fg3} align="right" style={s.winHead}>
              {winLabel}
            </Txt>
          </View>
        </>
      ) : null}
    </>
  );
});

/**
 * Drawn without props, so the memo lets it sit out the redraws that polls cause in Market.
 */
const Bar = memo(TopBar);

/**
 * fill also serves as the empty spacer that pushes "Updated" to the right end of the window line.
 */
const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg0 },
  fill: { flex: 1 },
  content: { paddingTop: 8, gap: 12 },
  tabLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 16, gap: 10 },
  tabs: { paddingTop: 4, paddingRight: 12 },
  winLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 4 },
  heads: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 32, gap: 8 },
  winHead: { width: 64 },
});
