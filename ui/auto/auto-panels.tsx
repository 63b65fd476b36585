// The panels of the auto-trading screen: the auto-buy switch with the last day and the last
// skip, the chain's amounts, the copy wallets and the copy-wallet add. They draw what the
// screen hands them and report presses and typing; the state lives in useAuto.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AUTO_CHAINS, LABEL_MAX, canAdd, skipText, type AutoChain, type AutoView, type CopyWallet } from '../../lib/auto/rules';
import { shortAddr } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import { fieldStyle } from '../funds/fields';
import { Btn, Card, H, Row, Toggle } from '../kit/kit';
import { Chip, Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';

/**
 * Holds no choice of its own: the lit chip is the one equal to chain, so a press shows only after
 * the caller passes the new chain back.
 */
export function ChainChips({ chain, onPick }: { chain: AutoChain; onPick: (c: AutoChain) => void }) {
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      {AUTO_CHAINS.map((c) => (
        <Chip key={c} on={c === chain} label={c.toUpperCase()} onPress={() => onPick(c)} />
      ))}
    </View>
  );
}

/**
 * The switch follows auto.config and not the press, so it moves once the caller hands in a changed
 * view. The last-day and last-skip rows appear only when the view has them, and a count missing
 * from last24h reads as 0.
 */
export function AutoSwitchCard({ auto, busy, onSwitch }: { auto: AutoView; busy: boolean; onSwitch: (on: boolean) => void }) {
  const t = useT();
  // With no config the switch is drawn off, because only an enabled that is exactly true turns it
  // on.
  const cfg = auto.config ?? {};
  return (
    <Card>
      <Row first k={t('autoOn')} sub={t('autoOnP')} right={<Toggle on={cfg.enabled === true} busy={busy} onChange={onSwitch} />} />
      {auto.last24h ? <Row k={t('auto24')} v={t('auto24V', { n: auto.last24h.n ?? 0, o: auto.last24h.open ?? 0 })} /> : null}
      {auto.last_skip ? <Row k={t('autoSkip')} sub={skipText(auto.last_skip)} /> : null}
    </Card>
  );
}

/**
 * The keyboard type only chooses which keys are offered; pasted text can still hold anything. The
 * value goes up as the raw string, so turning it into a number and checking it is left to the
 * caller.
 */
function LabeledField(p: { label: string; value: string; onChange: (v: string) => void; keyboard: 'decimal-pad' | 'number-pad'; testID: string }) {
  return (
    <View style={{ gap: 6 }}>
      <Txt variant="label" color={C.fg2}>
        {p.label}
      </Txt>
      <View style={fieldStyle.box}>
        <Field value={p.value} onChangeText={p.onChange} placeholder="—" accessibilityLabel={p.label} keyboardType={p.keyboard} testID={p.testID} />
      </View>
    </View>
  );
}

/**
 * The three amounts share one Save, so they are reported together through onSave and not field by
 * field. They are held as text, which keeps a half-typed '0.' as it is while the user goes on
 * typing.
 */
export function ChainSettingsCard(p: {
  /**
   * A ready-made node, so the caller decides what picking a chain does; CopyAddCard takes its
   * chips the same way.
   */
  chips: ReactNode;
  /**
   * Put into the labels of the amount and the budget. The open-positions limit is a count and has
   * no unit.
   */
  unit: string;
  amount: string;
  onAmount: (v: string) => void;
  budget: string;
  onBudget: (v: string) => void;
  maxOpen: string;
  onMaxOpen: (v: string) => void;
  busy: boolean;
  onSave: () => void;
}) {
  const t = useT();
  return (
    <>
      <H>{t('autoSet')}</H>
      <Card style={{ paddingVertical: 14, gap: 10 }}>
        {p.chips}
        <LabeledField label={t('autoAmt', { u: p.unit })} value={p.amount} onChange={p.onAmount} keyboard="decimal-pad" testID="auto-amount" />
        <LabeledField label={t('autoBudget', { u: p.unit })} value={p.budget} onChange={p.onBudget} keyboard="decimal-pad" testID="auto-budget" />
        <LabeledField label={t('autoMaxOpen')} value={p.maxOpen} onChange={p.onMaxOpen} keyboard="number-pad" testID="auto-max-open" />
        <Btn gold label={t('save')} busy={p.busy} onPress={p.onSave} />
        <Txt variant="hint" color={C.fg3}>
          {t('autoSetP')}
        </Txt>
      </Card>
    </>
  );
}

/**
 * Buttons are told apart by an operation name made of a letter and the wallet id. For wallet 3,
 * busy('p3') marks the pause button and busy('d3') the delete button, so one can wait without the
 * other. The caller must use the same names. A wallet counts as paused only when on is exactly
 * false; a missing on reads as running, and the button then offers Pause. A wallet without a label
 * is named by its shortened address.
 */
export function CopyList(p: { wallets: CopyWallet[]; busy: (op: string) => boolean; onPause: (w: CopyWallet) => void; onRemove: (w: CopyWallet) => void }) {
  const t = useT();
  return (
    <>
      <H>{t('copyH')}</H>
      <Card>
        {p.wallets.length === 0 ? <Row first k={t('copyNone')} /> : null}
        {p.wallets.map((w, i) => (
          <Row
            key={w.id}
            first={i === 0}
            k={`${w.label || shortAddr(w.address)} · ${String(w.chain).toUpperCase()}`}
            sub={w.mode === 'auto' ? t('copyAuto', { v: w.amount ?? '—' }) : t('copyNotify')}
            right={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                {w.on === false ? <Tag tone="gray">{t('copyPaused')}</Tag> : null}
                <Btn small label={w.on === false ? t('copyResume') : t('copyPause')} busy={p.busy(`p${w.id}`)} onPress={() => p.onPause(w)} />
                <Btn small danger label={t('del')} busy={p.busy(`d${w.id}`)} onPress={() => p.onRemove(w)} />
              </View>
            }
          />
        ))}
      </Card>
    </>
  );
}

/**
 * The add button stays disabled until canAdd accepts the address. The label and amount are not
 * tested here, so onAdd must cope with either being empty. Capitals, correction and spell checking
 * are off for the address because a single changed character makes it a different address.
 */
export function CopyAddCard(p: {
  /**
   * Only used for the title, where 'sol' shows as 'SOL'; the choice itself is made through chips.
   */
  chain: AutoChain;
  chips: ReactNode;
  unit: string;
  addr: string;
  onAddr: (v: string) => void;
  label: string;
  onLabel: (v: string) => void;
  amount: string;
  onAmount: (v: string) => void;
  busy: boolean;
  onAdd: () => void;
}) {
  const t = useT();
  return (
    <Card style={{ paddingVertical: 14, gap: 10 }}>
      <Txt variant="rowTitle">{t('copyAdd', { c: p.chain.toUpperCase() })}</Txt>
      {p.chips}
      <View style={fieldStyle.box}>
        <Field
          value={p.addr}
          onChangeText={p.onAddr}
          placeholder={t('copyAddr')}
          accessibilityLabel={t('copyAddr')}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          testID="copy-address"
        />
      </View>
      <View style={fieldStyle.box}>
        <Field value={p.label} onChangeText={p.onLabel} placeholder={t('copyLabel')} accessibilityLabel={t('copyLabel')} maxLength={LABEL_MAX} testID="copy-label" />
      </View>
      <View style={fieldStyle.box}>
        <Field
          value={p.amount}
          onChangeText={p.onAmount}
          placeholder={t('copyAmt', { u: p.unit })}
          accessibilityLabel={t('copyAmt', { u: p.unit })}
          keyboardType="decimal-pad"
          testID="copy-amount"
        />
      </View>
      <Btn gold label={t('copyAddGo')} busy={p.busy} disabled={!canAdd(p.addr)} onPress={p.onAdd} />
      <Txt variant="hint" color={C.fg3}>
        {t('copyAddP')}
      </Txt>
    </Card>
  );
}
