// The trade sheet of the token page: buy and sell, market and limit, followed to a receipt.
// The state, the checks and the orders are in useTradeSheet; the panels in ./sheet-panels.
// The sheet and its panels are memoised and handed stable callbacks: the page below redraws
// on every poll, and a redraw of the sheet reaches only the panels whose figures moved.
import { memo, useCallback } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { ORDER_ON } from '../../lib/trade/place';
import type { OrderType, Side } from '../../lib/trade/sheet';
import { amountInput } from '../../lib/trade/sheet-rules';
import { Grad } from '../kit/grad';
import { C, SH } from '../kit/theme';
import { BuyPanel, GoKey, LimitPanel, SellPanel, SheetHeader, SideSwitch, TypeRow, WalletLine } from './sheet-panels';
import { useTradeSheet, type TradeSheetProps } from './use-trade-sheet';

export type { TradeSheetProps };

/**
 * The hook runs while `open` is false too, so the form's state outlives a hidden modal and is
 * renewed by the `opened` step at the next showing. The memo compares props shallowly: an
 * `onClose` made anew by the parent on each draw would redraw the sheet and renew `close` and `go`
 * with it.
 */
export const TradeSheet = memo(function TradeSheet(props: TradeSheetProps) {
  const { open, chain, token, symbol, tier, mc, sincePush, unit } = props;
  const t = useT();
  const h = useTradeSheet(props);
  // `pending` follows the store in a low-priority render and may lag a frame, so it serves drawing
  // only; `onGo` reads the store again at the press.
  const { s, dispatch, receipt, pending, close, go } = h;
  const { side, type } = s;
  const sym = symbol || '';
  // A change of 0 is a real figure and stays 0; null, undefined, NaN and the infinities become
  // null.
  const chg = typeof sincePush === 'number' && Number.isFinite(sincePush) ? sincePush : null;

  // `dispatch` keeps its identity for the sheet's life, so the callbacks built on it alone are
  // made once.
  const onSide = useCallback((x: Side) => dispatch({ type: 'sidePicked', side: x }), [dispatch]);
  const onType = useCallback((order: OrderType) => dispatch({ type: 'typePicked', order }), [dispatch]);
  // `go` closes the sheet before it pushes the route, and it changes whenever `onClose` does.
  const onSettings = useCallback(() => go('/trade-settings'), [go]);
  // The target is kept as typed; `limitTarget` reads it at the press, and a text it can't use is
  // refused as `limitBad`.
  const onTarget = useCallback((text: string) => dispatch({ type: 'targetTyped', text }), [dispatch]);
  const onHours = useCallback((hours: number) => dispatch({ type: 'hoursPicked', hours }), [dispatch]);
  const onAmount = useCallback((q: number) => dispatch({ type: 'amountPicked', q }), [dispatch]);
  // Typed text passes through `amountInput` before it reaches the state, where `amtNum` later
  // reads the amount to send.
  const onTyped = useCallback((text: string) => dispatch({ type: 'amountTyped', text: amountInput(text) }), [dispatch]);
  // With an attempt pending, a market press sends that attempt's stored body again, so a share
  // picked here leaves that order as it was.
  const onPct = useCallback((x: number) => dispatch({ type: 'pctPicked', pct: x }), [dispatch]);

  // The scrim comes before the sheet so that the sheet lies over it, and only presses outside the
  // sheet close it.
  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable accessibilityLabel="close" onPress={close} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.scrim }} />
        <Grad g="SHEET" sh={SH.SHEET} style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '92%' }}>
          <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 24, gap: 14 }} keyboardShouldPersistTaps="handled">
            <SheetHeader chain={chain} token={token} sym={sym} tier={tier} mc={mc} chg={chg} onClose={close} />
            <SideSwitch side={side} onPick={onSide} />
            <TypeRow type={type} onPick={onType} onSettings={onSettings} />
            <WalletLine wallet={h.wallet} needsWallet={h.needsWallet} paper={h.mode === 'paper'} balance={h.balance} unit={unit} link={h.walletLink} />
            {type === 'limit' ? (
              <LimitPanel
                target={s.target}
                onTarget={onTarget}
                hours={s.hours}
                onHours={onHours}
                result={h.limitRes}
              />
            ) : null}
            {side === 'buy' ? (
              <BuyPanel
                quick={h.quick}
                amount={h.amount}
                amtText={s.amtText}
                fromKey={s.fromKey}
                unit={unit}
                sym={sym}
                onPick={onAmount}
                onType={onTyped}
                note={h.note}
                receipt={receipt}
                market={type === 'market'}
                est={h.est}
                slippage={h.slippage}
              />
            ) : (
              <SellPanel pct={s.pct} onPct={onPct} errText={h.errText} pending={!!pending} receipt={receipt} />
            )}
            <GoKey
              {...h.goKey}
              bolt={!h.goKey.spin && type === 'market' && side === 'buy' && !h.marketDone && !pending}
              locked={type === 'market' && h.inFlight}
              hint={ORDER_ON ? undefined : t('loginToTrade')}
              onPress={h.onGo}
            />
          </ScrollView>
        </Grad>
      </View>
    </Modal>
  );
});
