// "/withdraw": funds leave a wallet only to an address added beforehand, once its cooling is
// over, with the trading password and a one-time code. The service judges every rule; this
// screen shows its state, keeps obviously doomed requests from being sent, and never sends
// one withdrawal twice: a send whose result is unknown is retried with the same key. The
// state and the actions are in useWithdraw; the panels in ./withdraw-panels.
import { canSend, destOk, keysWithWallet, overBalance, pctsOf, pinOk } from '../../lib/funds/rules';
import { useT } from '../../lib/texts/i18n';
import { Loading } from '../kit/kit';
import { Page } from '../kit/page';
import { SignInFirst } from './fields';
import { useWithdraw } from './use-withdraw';
import { AddDestCard, AmountCard, AssetChips, ChainChips, DestList, RecentList, SendCard, WalletCard, WalletChips, WdNotes } from './withdraw-panels';

export function WithdrawScreen() {
  const t = useT();
  const w = useWithdraw();
  const { s, d, dispatch, choose } = w;
  const { view, choice } = s;
  const sel = d.sel;

  if (w.st === 'out') return <SignInFirst title={t('gWithdraw')} />;
  if (!view) {
    return (
      <Page title={t('gWithdraw')}>
        <Loading fail={s.failed} onRetry={() => void w.load(choice)} />
      </Page>
    );
  }

  return (
    <Page title={t('gWithdraw')} onRefresh={() => void w.load(choice)}>
      <WdNotes view={view} d={d} orphan={!sel ? (w.sendMsg ?? w.destMsg) : undefined} />
      <ChainChips keys={keysWithWallet(view)} view={view} choice={choice} onChoose={choose} />
      <WalletChips d={d} choice={choice} onChoose={choose} />

      {!sel ? (
        <Loading />
      ) : (
        <>
          <WalletCard sel={sel} choice={choice} unit={d.unit} />
          <AssetChips sel={sel} choice={choice} onChoose={choose} />
          <AmountCard
            token={choice.token}
            unit={d.unit}
            amount={s.amount}
            onAmount={(text) => dispatch({ type: 'amountTyped', text })}
            over={overBalance(d, w.input)}
            pcts={pctsOf(view)}
            pct={s.pct}
            onPct={(pct) => dispatch({ type: 'pctPicked', pct })}
          />
          <DestList sel={sel} destId={s.destId} dest={w.dest} onPick={(id) => dispatch({ type: 'destPicked', id })} />
          <SendCard
            msg={w.sendMsg}
            pin={s.pin}
            onPin={(text) => dispatch({ type: 'pinTyped', text })}
            otp={s.otp}
            onOtp={(text) => dispatch({ type: 'otpTyped', text })}
            busy={w.sendBusy}
            can={canSend(d, w.input)}
            onSend={() => void w.send()}
          />
          <AddDestCard
            msg={w.destMsg}
            chainName={d.key?.name ?? ''}
            addr={s.addr}
            onAddr={(text) => dispatch({ type: 'addrTyped', text })}
            pin={s.addPin}
            onPin={(text) => dispatch({ type: 'addPinTyped', text })}
            busy={w.destBusy}
            can={view.pin.has && destOk(s.addr) && pinOk(s.addPin)}
            onAdd={() => void w.addDest()}
          />
        </>
      )}

      <RecentList recent={view.recent} />
    </Page>
  );
}
