// Auto trading: signal auto-buy (switch, amounts and budget per chain, most open positions,
// the last day and the last skip) and copy wallets (add, pause, resume, delete). The state
// and the saves are in useAuto; the panels in ./auto-panels.
import { AUTO_UNIT } from '../../lib/auto/rules';
import { useT } from '../../lib/texts/i18n';
import { SignInFirst } from '../funds/fields';
import { Loading, Note } from '../kit/kit';
import { Page } from '../kit/page';
import { AutoSwitchCard, ChainChips, ChainSettingsCard, CopyAddCard, CopyList } from './auto-panels';
import { useAuto } from './use-auto';

/**
 * Edits go straight to the reducer through `dispatch`; saves and reads go through the methods of
 * `a`, whose promises are dropped with `void` because the outcome returns as `note` or as new
 * state. The keys given to `a.busy` must match the ones useAuto runs its saves under: with chain
 * 'sol' the settings card watches 'cfgsol'.
 */
export function AutoScreen() {
  const t = useT();
  const a = useAuto();
  const { s, dispatch, note } = a;
  const { auto, chain } = s;

  // Tested before `auto`: useAuto reads only once the session is 'in', so when signed out the
  // loading box below would have no read to wait for.
  if (a.st === 'out') return <SignInFirst title={t('gAuto')} />;
  // A session still being restored also lands here, as its read has not begun.
  if (!auto) {
    return (
      <Page title={t('gAuto')}>
        <Loading fail={s.failed} onRetry={() => void a.load()} />
      </Page>
    );
  }

  const unit = AUTO_UNIT[chain];
  // One element placed in both cards, so a pick in either moves the settings and the add form
  // together.
  const chips = <ChainChips chain={chain} onPick={(c) => dispatch({ type: 'chainPicked', chain: c })} />;

  return (
    <Page title={t('gAuto')} onRefresh={() => void a.load()}>
      {note ? <Note tone={note.tone} text={note.text} /> : null}
      <AutoSwitchCard auto={auto} busy={a.busy('on')} onSwitch={(on) => void a.setOn(on)} />
      <ChainSettingsCard
        chips={chips}
        unit={unit}
        amount={s.amount}
        onAmount={(text) => dispatch({ type: 'amountTyped', text })}
        budget={s.budget}
        onBudget={(text) => dispatch({ type: 'budgetTyped', text })}
        maxOpen={s.maxOpen}
        onMaxOpen={(text) => dispatch({ type: 'maxOpenTyped', text })}
        busy={a.busy(`cfg${chain}`)}
        onSave={() => void a.saveChain()}
      />
      <CopyList wallets={s.copy?.wallets ?? []} busy={a.busy} onPause={(w) => void a.pause(w)} onRemove={(w) => void a.remove(w)} />
      <CopyAddCard
        chain={chain}
        chips={chips}
        unit={unit}
        addr={s.addr}
        onAddr={(text) => dispatch({ type: 'addrTyped', text })}
        label={s.label}
        onLabel={(text) => dispatch({ type: 'labelTyped', text })}
        amount={s.copyAmt}
        onAmount={(text) => dispatch({ type: 'copyAmtTyped', text })}
        busy={a.busy('add')}
        onAdd={() => void a.add()}
      />
    </Page>
  );
}
