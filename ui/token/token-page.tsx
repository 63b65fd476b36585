// The screen of one token: identity and figures, the narrative line, the chart with its
// period and scale, the activity tabs, the detail tabs and the Buy and Sell dock.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChainCode } from '../../lib/chains/chains';
import { signedIn } from '../../lib/credentials/store';
import { tierOf } from '../../lib/signals/rules';
import { useSignals } from '../../lib/signals/store';
import { agoText, fmtX, priceText, fmtUsd, shortAddr } from '../../lib/texts/format';
import { useLang, useReadLang, useT } from '../../lib/texts/i18n';
import {
  AGE_EN,
  AGE_ZH,
  ageText,
  chartFactor,
  curveProgress,
  dockAmount,
  narrativeLine,
  pushValue,
  pushesOf,
  signalOf,
  sinceRatio,
  unitOf,
  wholePct,
  type Period,
  type Scale,
  type TradeFilter,
} from '../../lib/token/forms';
import { useHolders, useNarrative } from '../../lib/token/holders';
import { chainOk, tokenView, useTokenData } from '../../lib/token/token-data';
import { num, str, type PushRow } from '../../lib/token/types';
import { useWatch, useWatched } from '../../lib/watchlist/watch';
import { ErrorBox, StaleBar } from '../kit/state-widgets';
import { TabRow, type TabItem } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { TradeSheet } from '../trade/trade-sheet';
import { CHART_H, chartValueText } from '../../lib/token/chart-geometry';

import { Chart } from './chart';
import { AnalysisTab, DetailsTab, HoldersTab, PnlTab, PushesTab, RiskTab } from './panels';
import { Dock, NarrLine, NarrSheet, PeriodRow, Summary, TokenHeader, TradesPanel } from './parts';

/**
 * The main tabs. The chart and the activity tabs are drawn only under 'market'.
 */
type Top = 'market' | 'holders' | 'details' | 'risk';
/**
 * The tabs under the chart, kept in a separate state so that a visit to another main tab does not
 * lose the choice.
 */
type Act = 'act' | 'pnl' | 'ana' | 'push';

/**
 * One shared empty list, so that feed updates which are still empty hand PushesTab and signalOf
 * the same reference.
 */
const NO_PUSHES: PushRow[] = [];

/** A clock for the stale bar's age, ticking only while the bar shows. */
function useNowS(on: boolean): number {
  // Seconds, not milliseconds: Date.now() of 1700000000000 becomes 1700000000. The function form
  // reads the clock only on the first render.
  const [now, setNow] = useState(() => Date.now() / 1000);
  useEffect(() => {
    if (!on) return;
    const h = setInterval(() => setNow(Date.now() / 1000), 1000);
    // Stops the timer when the bar goes away or the page unmounts; otherwise it would go on
    // redrawing the page once a second.
    return () => clearInterval(h);
  }, [on]);
  return now;
}

/**
 * Holds the state for the whole screen, turns raw replies into plain values, and hands those with
 * stable callbacks to the memoised parts.
 */
export function TokenPage({ chain, token }: { chain: ChainCode; token: string }) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const lang = useLang((x) => x.lang);
  const zh = lang === 'zh';

  const [period, setPeriod] = useState<Period>(60);
  const [scale, setScale] = useState<Scale>('mc');
  const [top, setTop] = useState<Top>('market');
  const [act, setAct] = useState<Act>('act');
  const [filter, setFilter] = useState<TradeFilter>('all');
  // One value answers two questions: null means the trade sheet is closed, and otherwise it names
  // the side to open on.
  const [side, setSide] = useState<'buy' | 'sell' | null>(null);
  const [narrOpen, setNarrOpen] = useState(false);

  // Kept whole as well as unpacked, because tokenView below judges the complete result.
  const data = useTokenData(chain, token, period);
  const { tok, trades, candles, fail, at, busy, retry } = data;
  // The holders load only while a panel that shows them is chosen.
  const holdersOn = top === 'holders' || act === 'pnl';
  // The flag is passed in and the hook is called regardless, since React needs the same hooks in
  // the same order on every render.
  const holders = useHolders(chain, token, holdersOn);
  // What asks in a language waits for the start to read the saved one.
  const readLang = useReadLang();
  // Asks with readLang, while lang is used for display. readLang is null until the saved language
  // is known.
  const narrative = useNarrative(chain, token, readLang);

  const feed = useSignals((x) => x.rows);
  const feedSt = useSignals((x) => x.st);
  // Loads the signal feed when nothing else has started it, as when this page is the first one
  // opened. Waiting for 'idle' avoids asking again once a load has begun.
  useEffect(() => {
    if (feedSt === 'idle' && readLang !== null) void useSignals.getState().load(readLang);
  }, [feedSt, readLang]);
  const pushes = useMemo(() => (feed.length ? pushesOf(feed, chain, token) : NO_PUSHES), [feed, chain, token]);
  const watched = useWatched(chain, token);

  // May be absent for a token with no push, which is why the reads of S below use optional
  // chaining.
  const S = signalOf(pushes, tok);
  const I = tok?.info ?? null;
  // Falls back from the token's own symbol to the one in the signal, then to the short address, so
  // the title always has a source.
  const symbol = str(I?.symbol) ?? str(S?.symbol) ?? shortAddr(token);
  // The rate from the candles comes first, then the token's, then 0 for unknown. Code that
  // multiplies or divides by fx has to treat 0 as no rate. Supply follows the same order.
  const fx = num(candles?.native_usd) ?? num(tok?.native_usd) ?? 0;
  const supply = num(candles?.supply) ?? num(tok?.supply) ?? 0;
  // Factor that takes bar prices to the chosen scale. The chart is held back until it is above 0.
  const k = chartFactor(scale, fx, supply);
  const mc = num(I?.mc_usd);
  const mcPush = num(S?.mc_push);
  const since = sinceRatio(mc, mcPush);
  const peakX = num(tok?.peak?.peak_x) ?? num(S?.peak_x);
  const pv = pushValue(scale, mcPush, supply);
  const progress = curveProgress(I?.stage, I?.progress);
  const unit = unitOf(tok, chain);
  const tier = tierOf(S?.tier);
  const pushedAt = num(S?.pushed_at);
  const view = tokenView(data);
  const nowS = useNowS(view === 'stale');

  // A page opened straight from a link has no history to go back to. It is then replaced by the
  // home screen, so going back from there does not return here.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  // Reads the store and the sign-in state at the moment of the press, so neither has to be a
  // dependency.
  const onWatch = useCallback(() => void useWatch.getState().toggle(chain, token, signedIn()), [chain, token]);
  // The updater form works from the current scale, which lets the callback keep one identity and
  // PeriodRow skip needless redraws.
  const onScale = useCallback(() => setScale((x) => (x === 'mc' ? 'px' : 'mc')), []);
  const onBuy = useCallback(() => setSide('buy'), []);
  const onSell = useCallback(() => setSide('sell'), []);
  const closeSheet = useCallback(() => setSide(null), []);
  const openNarr = useCallback(() => setNarrOpen(true), []);
  const closeNarr = useCallback(() => setNarrOpen(false), []);
  // Taken out of the object so that onPull depends on this function alone and not on the whole
  // holders result.
  const holdersRetry = holders.retry;
  // A pull refreshes the token data, and the holders too only when they are in use.
  const onPull = useCallback(() => {
    retry();
    if (holdersOn) holdersRetry();
  }, [retry, holdersOn, holdersRetry]);

  // display_bars is preferred when the reply has it. Null and an empty list both leave the waiting
  // box in place of the chart.
  const bars = candles ? (candles.display_bars ?? candles.bars) : null;
  const narrText = narrativeLine(narrative, lang);
  const ageV = ageText(I?.age_s, zh ? AGE_ZH : AGE_EN);

  const topTabs: TabItem<Top>[] = [
    { k: 'market', label: t('tkMarket') },
    { k: 'holders', label: t('tkHolders'), count: num(I?.holders) },
    { k: 'details', label: t('tkDetails') },
    { k: 'risk', label: t('tkRisk') },
  ];
  // The translated label is built with an empty number and trimmed, because the tab draws its
  // count separately. A null count means the trades have not loaded, which differs from a loaded
  // list of 0.
  const actTabs: TabItem<Act>[] = [
    { k: 'act', label: t('actN', { n: '' }).trim(), count: trades ? trades.length : null },
    { k: 'pnl', label: t('pnlTop') },
    { k: 'ana', label: t('analysis') },
    { k: 'push', label: t('pushesN', { n: '' }).trim(), count: pushes.length },
  ];

  // In the 'err' view the tabs, the content and the dock all give way to ErrorBox, while the
  // header stays so there is still a way back. ErrorBox gets its own back action only for
  // 'notfound'. The trade sheet stays mounted, so side falls back to 'buy' while it is closed. Its
  // nativePx is the dollar price over the rate: 0.003 / 150 = 0.00002, or null when either is
  // unknown, which also avoids dividing by 0.
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <View style={{ paddingTop: insets.top }}>
        <TokenHeader
          chain={chain}
          token={token}
          symbol={symbol}
          tier={tier}
          watched={watched}
          onWatch={onWatch}
          onBack={back}
          age={ageV}
          progress={progress}
          canWatch={chainOk(chain, token)}
        />
      </View>
      <ScrollView
        style={{ flex: 1 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onPull} tintColor={C.goldText} colors={[C.gold]} />}
        contentContainerStyle={{ paddingTop: 6, gap: 14, paddingBottom: insets.bottom + 96 }}>
        {view !== 'err' ? <TabRow items={topTabs} value={top} onChange={setTop} style={{ marginHorizontal: 20 }} /> : null}
        {view === 'stale' ? <StaleBar at={at} now={nowS} busy={busy} onRetry={retry} /> : null}
        {view === 'err' ? (
          <ErrorBox fail={fail} busy={busy} onRetry={retry} onBack={fail === 'notfound' ? back : undefined} />
        ) : top === 'holders' ? (
          <HoldersTab d={holders.d} fail={holders.fail} />
        ) : top === 'details' ? (
          <DetailsTab tok={tok} token={token} />
        ) : top === 'risk' ? (
          <RiskTab tok={tok} />
        ) : (
          <>
            <Summary
              caption={pushedAt !== null ? t('mcPushed', { t: agoText(t, pushedAt) }) : t('scaleMc')}
              mc={mc}
              since={since}
              mcPush={mcPush}
              peak={peakX !== null ? fmtX(peakX) : null}
              kolN={num(I?.kol_n)}
              smartN={num(I?.smart_n)}
              price={priceText(num(I?.price_usd))}
              vol1h={fmtUsd(num(I?.vol_1h_usd))}
              top10={wholePct(I?.top10_pct)}
              dev={wholePct(I?.dev_pct)}
            />
            {narrText ? <NarrLine text={narrText} onPress={openNarr} /> : null}
            <PeriodRow period={period} onPeriod={setPeriod} scale={scale} onScale={onScale} zh={zh} />
            <View style={{ marginHorizontal: 8 }}>
              {candles && bars && bars.length > 0 && k > 0 ? (
                <Chart
                  bars={bars}
                  k={k}
                  pushAt={pushedAt}
                  pushValue={pv}
                  peakLabel={peakX !== null ? t('peakX', { x: fmtX(peakX) }) : null}
                  pushLabel={t('pushAt', { v: chartValueText(pv, scale) })}
                  scale={scale}
                />
              ) : (
                <View style={{ height: CHART_H, alignItems: 'center', justifyContent: 'center' }} testID="chart-wait">
                  <Txt variant="dim" color={C.fg3}>
                    {t('loading')}
                  </Txt>
                </View>
              )}
            </View>
            <View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 4, paddingBottom: 10 }}>
                <TabRow items={actTabs} value={act} onChange={setAct} small />
              </ScrollView>
              {act === 'pnl' ? (
                <PnlTab d={holders.d} fail={holders.fail} priceNative={I?.price_native} fx={fx} />
              ) : act === 'ana' ? (
                <AnalysisTab tok={tok} trades={trades} fx={fx} />
              ) : act === 'push' ? (
                <PushesTab pushes={pushes} />
              ) : (
                <TradesPanel trades={trades} fx={fx} filter={filter} onFilter={setFilter} kolN={num(I?.kol_n)} smartN={num(I?.smart_n)} />
              )}
            </View>
          </>
        )}
      </ScrollView>
      {view !== 'err' ? <Dock amount={dockAmount(chain)} unit={unit} onBuy={onBuy} onSell={onSell} bottom={insets.bottom} /> : null}
      <TradeSheet
        open={side !== null}
        onClose={closeSheet}
        side={side ?? 'buy'}
        chain={chain}
        token={token}
        symbol={symbol}
        tier={tier !== null && Number.isFinite(Number(tier)) ? Number(tier) : null}
        mc={mc}
        sincePush={since}
        nativePx={num(I?.price_usd) !== null && fx > 0 ? (I!.price_usd as number) / fx : null}
        unit={unit}
      />
      <NarrSheet open={narrOpen} onClose={closeNarr} symbol={symbol} n={narrative} lang={lang} />
    </View>
  );
}
