// The Assets tab: the live or paper account's total with three profit figures, the wallet
// tiles, and one of three lists (open positions, closed ones, orders).
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTH_ON } from '../../lib/config/config';
import { cancelLimit, useAssets, type AssetsView } from '../../lib/assets/assets';
import { plainNum, type OrderView, type PositionView, type WalletTile } from '../../lib/assets/derive';
import { heldFor, money, signedMoney, toneOf } from '../../lib/assets/forms';
import { useSession } from '../../lib/credentials/store';
import { useT } from '../../lib/texts/i18n';
import { GlobeKey, TitleBar, tabBarClear } from '../chrome';
import { CHAIN_ICON } from '../kit/chains';
import { Grad } from '../kit/grad';
import { Card } from '../kit/kit';
import { ErrorBox } from '../kit/state-widgets';
import { TabRow, Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { PaperReview } from './paper-review';
import { HistoryRow, OrderRow, PositionRow, TONE_FG } from './rows';

export type ListKey = 'hold' | 'hist' | 'orders';

const s = StyleSheet.create({
  seg: { flexDirection: 'row', borderRadius: 11, padding: 3, backgroundColor: C.well, boxShadow: SH.SUNK },
  segKey: { height: 28, minWidth: 52, paddingHorizontal: 10, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cells: { flexDirection: 'row', marginTop: 16, gap: 8 },
  cell: { flex: 1, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20 },
  tiles: { gap: 10, paddingHorizontal: 16 },
  tile: { minWidth: 150, borderRadius: 16, padding: 12, gap: 6 },
  listHead: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 20 },
  message: { marginHorizontal: 16, paddingVertical: 28, alignItems: 'center' },
});

/**
 * Keeps no state of its own. Each segment reports its fixed value instead of flipping the current
 * one, so pressing the chosen segment again changes nothing.
 */
function ModeSwitch({ paper, onChange }: { paper: boolean; onChange: (paper: boolean) => void }) {
  const t = useT();
  const seg = (on: boolean, label: string, value: boolean) => (
    <Pressable
      onPress={() => onChange(value)}
      accessibilityRole="tab"
      aria-selected={on}
      accessibilityLabel={label}
      testID={value ? 'mode-paper' : 'mode-live'}
    >
      <Grad g={on ? 'KEY' : undefined} sh={on ? SH.SMALL : undefined} style={s.segKey}>
        <Txt variant="buttonSm" color={on ? C.fg1 : C.fg3}>
          {label}
        </Txt>
      </Grad>
    </Pressable>
  );
  return (
    <View style={s.seg} accessibilityRole="tablist">
      {seg(!paper, t('modeLive'), false)}
      {seg(paper, t('modePaper'), true)}
    </View>
  );
}

/**
 * Text and colour both derive from value. It may be missing, as before sign-in, where
 * view?.unrealUsd is undefined.
 */
function Cell({ label, value }: { label: string; value: number | null | undefined }) {
  return (
    <View style={s.cell}>
      <Txt variant="caption" color={C.fg3} numberOfLines={1}>
        {label}
      </Txt>
      <Txt variant="figureSm" color={TONE_FG[toneOf(value)]} numberOfLines={1} adjustsFontSizeToFit>
        {signedMoney(value)}
      </Txt>
    </View>
  );
}

/**
 * A null view means there is no account to show: the figures get undefined, the total reads as a
 * dash, and the line below asks for a login. In paper mode that line names the positions alone, as
 * no wallets belong to the sum shown there.
 */
function TotalCard({ view, paper }: { view: AssetsView | null; paper: boolean }) {
  const t = useT();
  const sub = !view
    ? t('assetsLogin')
    : paper
      ? t('paperSub', { p: money(view.posUsd) })
      : t('totSub', { w: money(view.walletUsd), p: money(view.posUsd) });
  return (
    <Card style={{ paddingVertical: 18 }}>
      <Txt variant="label" color={C.fg2}>
        {t('totalAssets')}
      </Txt>
      <Txt variant="hero" style={{ marginTop: 6 }} testID="total-usd" numberOfLines={1} adjustsFontSizeToFit>
        {money(view?.totalUsd)}
      </Txt>
      <Txt variant="hint" color={C.fg3} style={{ marginTop: 4 }} testID="total-sub">
        {sub}
      </Txt>
      <View style={s.cells}>
        <Cell label={t('unrealL')} value={view?.unrealUsd} />
        <Cell label={t('todayReal')} value={view?.todayUsd} />
        <Cell label={t('real30')} value={view?.real30Usd} />
      </View>
    </Card>
  );
}

/**
 * A chain without an entry in CHAIN_ICON shows its name with no icon. The spoken label uses the
 * same full number as the tile.
 */
function Tile({ w, active, onPress }: { w: WalletTile; active: boolean; onPress: () => void }) {
  const t = useT();
  const Icon = CHAIN_ICON[w.chain];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${w.name} ${plainNum(w.bal)} ${w.unit}`} testID="wallet-tile">
      <Grad g="WCARD" sh={SH.RAISE} style={[s.tile, active ? { borderWidth: 1, borderColor: C.goldLine } : null]}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          {Icon ? <Icon size={18} /> : null}
          <Txt variant="label" numberOfLines={1}>
            {w.name}
          </Txt>
        </View>
        {/* Written out in full, never rounded: the tile grows with the number. */}
        <Txt variant="figure" numberOfLines={1}>
          {`${plainNum(w.bal)} ${w.unit}`}
        </Txt>
        <Tag tone={w.imported ? 'gray' : 'gold'} style={{ alignSelf: 'flex-start' }}>
          {w.imported ? t('tImp') : t('platformGen')}
        </Tag>
      </Grad>
    </Pressable>
  );
}

/**
 * Without onPress this is plain text. With onPress and disabled it remains a button, but grey and
 * announced as disabled, which is how the login line waits for the session; gold marks the text as
 * ready to press.
 */
function Message({ text, onPress, disabled, testID }: { text: string; onPress?: () => void; disabled?: boolean; testID?: string }) {
  const body = (
    <Txt variant="sub" color={onPress && !disabled ? C.goldText : C.fg3} align="center">
      {text}
    </Txt>
  );
  if (!onPress) return <View style={s.message} testID={testID}>{body}</View>;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={!!disabled}
      testID={testID}
      style={s.message}
    >
      {body}
    </Pressable>
  );
}

/**
 * render must put a key on the element it returns, as none is added here. The first flag lets a
 * row know that nothing stands above it in the card.
 */
function Rows<T>({ items, render }: { items: T[]; render: (item: T, first: boolean) => ReactNode }) {
  return <Card>{items.map((it, i) => render(it, i === 0))}</Card>;
}

/** Sets an order busy while its cancel runs, then reads everything again, whatever the answer. */
export async function cancelFlow(o: OrderView, setBusy: (id: string, busy: boolean) => void, reload: () => void): Promise<void> {
  // Without an id there is nothing to cancel, so neither the busy mark nor a reload happens. The
  // test is for a missing value, so an id of 0 would still go through.
  if (o.loId === undefined || o.loId === null) return;
  setBusy(o.id, true);
  try {
    // The answer is not shown: the fresh orders list is the feedback.
    await cancelLimit(o.loId);
  } finally {
    // In finally, so a cancel that throws also frees the row. The mark is cleared before the
    // reload starts, so the row does not wait for the new list.
    setBusy(o.id, false);
    reload();
  }
}

/**
 * useAssets supplies the data as one view, or null when there is no account to show. The state
 * here is what the user chose (mode and list) and what is running (cancels and pulls). The
 * callbacks reach the current reload through a ref, so they keep their identity when the view
 * changes.
 */
export function Assets() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const st = useSession((x) => x.st);
  const [paper, setPaper] = useState(false);
  const [list, setList] = useState<ListKey>('hold');
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // Passed to PaperReview as refresh: a higher number makes it read its own data again, which the
  // view's reload does not do for it.
  const [pulls, setPulls] = useState(0);
  // Shown once focused: a preloaded tab reads its history and orders on its first visit.
  const isFocused = useIsFocused();
  // Goes from false to true once and stays there, so leaving the tab does not undo it. Setting
  // state during render is allowed here because the !shown test ends it after one extra pass.
  const [shown, setShown] = useState(isFocused);
  if (isFocused && !shown) setShown(true);
  const view = useAssets(paper, shown);
  // The number of whole minutes, so this prop changes once a minute: 1,800,000,030 s gives
  // 30,000,000. Held times need the exact seconds and are worked out from view.now instead.
  const nowMin = Math.floor((view?.now ?? 0) / 60);

  // Orders placed on a token page, or sells made there, show as soon as the tab is back in
  // front; the first focus is the first showing, which reads already.
  const reloadRef = useRef<(() => Promise<void>) | null>(null);
  const reload = view?.reload ?? null;
  // Holds the reload that belongs to the latest view, or null without one, so older callbacks do
  // not call an outdated function.
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const focused = useRef(false);
  // The empty dependency list keeps the callback the same between renders; a changing one would
  // run again while the tab is in front and reload each time. The first run just sets the flag.
  useFocusEffect(
    useCallback(() => {
      if (focused.current) void reloadRef.current?.();
      focused.current = true;
    }, []),
  );

  const openToken = useCallback(
    (p: { chain: string; token: string }) => router.push({ pathname: '/token/[chain]/[token]', params: { chain: p.chain, token: p.token } }),
    [router],
  );
  const openPos = useCallback((p: PositionView) => openToken(p), [openToken]);

  const setBusy = useCallback((id: string, on: boolean) => {
    setBusyIds((prev) => {
      // A new set is needed because React compares state by identity and would skip a changed old
      // one. Starting from prev keeps the marks of other orders whose cancels overlap with this
      // one.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  // Held in a ref as well: a second press in the same frame must already find it running.
  const cancelling = useRef(new Set<string>());
  // busyIds draws the row, while the ref guards the request, since state set by a press is not
  // visible until the next render. The id leaves the ref after cancelFlow has settled; different
  // orders can be cancelled side by side. The reload is looked up at the end, so it fits the mode
  // chosen by then.
  const onCancel = useCallback(
    (o: OrderView) => {
      if (cancelling.current.has(o.id)) return;
      cancelling.current.add(o.id);
      void cancelFlow(o, setBusy, () => void reloadRef.current?.()).finally(() => cancelling.current.delete(o.id));
    },
    [setBusy],
  );

  const [pulling, setPulling] = useState(false);
  // The control does not wait for the reload; one that fails shows through its list's state,
  // and the spinner stops either way.
  const onPull = useCallback(() => {
    // Read once, so the check and the call below use the same function even if the view changes
    // meanwhile.
    const reload = reloadRef.current;
    if (!reload) return;
    setPulling(true);
    setPulls((n) => n + 1);
    // The catch stands before the then, so a failed reload still reaches the line that stops the
    // spinner.
    void reload()
      .catch(() => undefined)
      .then(() => setPulling(false));
  }, []);

  // While the session is still being restored, st is not 'out': the login line is visible but
  // cannot be pressed yet.
  const loginOn = AUTH_ON && st === 'out';
  const toLogin = () => router.push('/login');

  // Until the account's positions have been read once there is nothing to call empty;
  // the account poll reads them again on its own.
  const holdBody = (emptyKey: 'emptyHold' | 'emptyPaper') =>
    view && view.posUsd === null ? (
      <Message text={t('loading')} />
    ) : view && view.positions.length ? (
      <Rows
        items={view.positions}
        render={(p, first) => (
          <PositionRow key={String(p.posId)} p={p} first={first} nowMin={nowMin} held={heldFor(p.openedAt, view.now)} onOpen={openPos} />
        )}
      />
    ) : (
      <Message text={t(emptyKey)} testID="empty-hold" />
    );

  // null means the history has not been read, an empty array that it has none. The error appears
  // only with no rows to show and no read running, so Retry goes back to the loading text, and
  // rows read earlier stay when a later read fails.
  const histBody = () =>
    !view ? null : view.history === null ? (
      view.histFail && !view.busy ? (
        <ErrorBox fail={view.histFail} onRetry={() => void view.reload()} />
      ) : (
        <Message text={t('loading')} />
      )
    ) : view.history.length ? (
      <Rows items={view.history} render={(p, first) => <HistoryRow key={String(p.posId)} p={p} first={first} nowMin={nowMin} onOpen={openPos} />} />
    ) : (
      <Message text={t('emptyHist')} testID="empty-hist" />
    );

  // Follows the same order of cases as the history. busy comes from state and not from the ref,
  // because a change in a ref would not redraw the row.
  const ordersBody = () =>
    !view ? null : view.orders === null ? (
      view.ordersFail && !view.busy ? (
        <ErrorBox fail={view.ordersFail} onRetry={() => void view.reload()} />
      ) : (
        <Message text={t('loading')} />
      )
    ) : view.orders.length ? (
      <Rows
        items={view.orders}
        render={(o, first) => <OrderRow key={o.id} o={o} first={first} nowMin={nowMin} busy={busyIds.has(o.id)} onCancel={onCancel} />}
      />
    ) : (
      <Message text={t('emptyOrders')} testID="empty-orders" />
    );

  let body: ReactNode;
  // The missing view is handled first, so the branches below have an account to draw. Orders skip
  // the paper panel: both modes show them through ordersBody, from the view of the chosen mode.
  if (!view) body = <Message text={t('assetsLogin')} onPress={toLogin} disabled={!loginOn} testID="assets-login" />;
  else if (paper && list !== 'orders') {
    // Keyed by the list, so switching lists gives a fresh panel: back to this round, account read again.
    body = (
      <PaperReview
        key={list}
        status={list === 'hold' ? 'open' : 'closed'}
        refresh={pulls}
        fallback={list === 'hold' ? holdBody('emptyPaper') : histBody()}
      />
    );
  } else if (list === 'hold') body = holdBody('emptyHold');
  else if (list === 'hist') body = histBody();
  else body = ordersBody();

  // Without a view there is no refresh control, as there would be nothing to reload, and the count
  // on the positions tab is null instead of 0. Tiles are keyed by chain, so view.wallets must hold
  // at most one entry per chain. The bottom padding keeps the last row clear of the tab bar.
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <TitleBar
        title={t('tabAssets')}
        right={
          <>
            <ModeSwitch paper={paper} onChange={setPaper} />
            <GlobeKey />
          </>
        }
      />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: 8, gap: 14, paddingBottom: tabBarClear(insets.bottom) }}
        refreshControl={
          view ? <RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={C.goldText} colors={[C.gold]} progressBackgroundColor={C.card0} /> : undefined
        }
      >
        <TotalCard view={view} paper={paper} />
        <View style={s.head}>
          <Txt variant="section" color={C.fg2} style={{ flex: 1 }} accessibilityRole="header">
            {t('walletsH')}
          </Txt>
          <Pressable onPress={() => router.push(st === 'in' ? '/wallet' : '/login')} hitSlop={8} accessibilityRole="link" testID="wallet-center">
            <Txt variant="link" color={C.goldText}>
              {t('walletCenter')}
            </Txt>
          </Pressable>
        </View>
        {view && !paper && view.wallets.length ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tiles}>
            {view.wallets.map((w) => (
              <Tile key={w.chain} w={w} active={w.chain === view.activeChain} onPress={() => router.push('/wallet')} />
            ))}
          </ScrollView>
        ) : null}
        <View style={s.listHead}>
          <TabRow<ListKey>
            style={{ flex: 1 }}
            value={list}
            onChange={setList}
            items={[
              { k: 'hold', label: t('tabHold'), count: view ? view.positions.length : null },
              { k: 'hist', label: t('tabHist') },
              { k: 'orders', label: t('tabOrders') },
            ]}
          />
          <Txt variant="caption" color={C.fg3} style={{ marginBottom: 10 }}>
            {t('sortValue')}
          </Txt>
        </View>
        {body}
      </ScrollView>
    </View>
  );
}
