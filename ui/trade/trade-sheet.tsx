// The trade sheet of the token page: buy and sell, market and limit, followed to a receipt.
// The state, the checks and the orders are in useTradeSheet; the panels in ./sheet-panels.
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { ORDER_ON } from '../../lib/trade/place';
import { amountInput } from '../../lib/trade/sheet-rules';
import { Grad } from '../kit/grad';
import { C, SH } from '../kit/theme';
import { BuyPanel, GoKey, LimitPanel, SellPanel, SheetHeader, SideSwitch, TypeRow, WalletLine } from './sheet-panels';
import { useTradeSheet, type TradeSheetProps } from './use-trade-sheet';

export type { TradeSheetProps };

export function TradeSheet(props: TradeSheetProps) {
  const { open, chain, token, symbol, tier, mc, sincePush, unit } = props;
  const t = useT();
  const h = useTradeSheet(props);
  const { s, dispatch, receipt, pending, close } = h;
  const { side, type } = s;
  const sym = symbol || '';
  const chg = typeof sincePush === 'number' && Number.isFinite(sincePush) ? sincePush : null;

  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable accessibilityLabel="close" onPress={close} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.scrim }} />
        <Grad g="SHEET" sh={SH.SHEET} style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '92%' }}>
          <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 24, gap: 14 }} keyboardShouldPersistTaps="handled">
            <SheetHeader chain={chain} token={token} sym={sym} tier={tier} mc={mc} chg={chg} onClose={close} />
            <SideSwitch side={side} onPick={(x) => dispatch({ type: 'sidePicked', side: x })} />
            <TypeRow type={type} onPick={(order) => dispatch({ type: 'typePicked', order })} onSettings={() => h.go('/trade-settings')} />
            <WalletLine wallet={h.wallet} needsWallet={h.needsWallet} paper={h.mode === 'paper'} balance={h.balance} unit={unit} link={h.walletLink} />
            {type === 'limit' ? (
              <LimitPanel
                target={s.target}
                onTarget={(text) => dispatch({ type: 'targetTyped', text })}
                hours={s.hours}
                onHours={(hours) => dispatch({ type: 'hoursPicked', hours })}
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
                onPick={(q) => dispatch({ type: 'amountPicked', q })}
                onType={(text) => dispatch({ type: 'amountTyped', text: amountInput(text) })}
                note={h.note}
                receipt={receipt}
                market={type === 'market'}
                est={h.est}
                slippage={h.slippage}
              />
            ) : (
              <SellPanel pct={s.pct} onPct={(x) => dispatch({ type: 'pctPicked', pct: x })} errText={h.errText} pending={!!pending} receipt={receipt} />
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
}
