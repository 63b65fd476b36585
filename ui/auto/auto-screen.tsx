// Auto trading: signal auto-buy (switch, amounts and budget per chain, most open positions,
// the last day and the last skip) and copy wallets (add, pause, resume, delete).
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { readAuto, writeAuto, writeCopy } from '../../lib/auto/auto';
import {
  AUTO_CHAINS,
  AUTO_UNIT,
  LABEL_MAX,
  addBody,
  addrTyped,
  autoErr,
  autoFields,
  canAdd,
  decimalTyped,
  digitsTyped,
  saveConfig,
  skipText,
  type AutoChain,
  type AutoConfig,
  type AutoView,
  type CopyView,
  type CopyWallet,
} from '../../lib/auto/rules';
import { shortAddr } from '../../lib/texts/format';
import { useSession } from '../../lib/credentials/store';
import { useT } from '../../lib/texts/i18n';
import { ask } from '../kit/confirm';
import { SignInFirst, fieldStyle } from '../funds/fields';
import { Btn, Card, H, Loading, Note, Row, Toggle, type NoteTone } from '../kit/kit';
import { useActions } from '../kit/use-actions';
import { Page } from '../kit/page';
import { Chip, Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';

type Shown = { text: string; tone: NoteTone };

export function AutoScreen() {
  const t = useT();
  const [auto, setAuto] = useState<AutoView | null>(null);
  const [copy, setCopy] = useState<CopyView | null>(null);
  const [failed, setFailed] = useState(false);
  // Every save is single-flight on its own: the switch, the chain's amounts, each copy
  // wallet's pause and delete, the add. The note is the answer begun last, among those of
  // the chosen chain or of no chain.
  const acts = useActions<Shown>();
  const [chain, setChain] = useState<AutoChain>('sol');
  const [amount, setAmount] = useState('');
  const [budget, setBudget] = useState('');
  const [maxOpen, setMaxOpen] = useState('');
  const [addr, setAddr] = useState('');
  const [label, setLabel] = useState('');
  const [copyAmt, setCopyAmt] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const [a, c] = await readAuto();
    if (!alive.current) return;
    if (a.ok) {
      setAuto(a.data);
      setFailed(false);
    } else setFailed(true);
    if (c.ok) setCopy(c.data);
  }, []);
  // Opened cold (a reload, a link), the read waits for the stored session to be back.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its replies, never during this effect.
    void Promise.resolve().then(load);
  }, [st, load]);

  // The fields follow the view and the chosen chain; set while rendering when either changed.
  const [filledFrom, setFilledFrom] = useState<{ view: AutoView | null; chain: string } | null>(null);
  if (!filledFrom || filledFrom.view !== auto || filledFrom.chain !== chain) {
    setFilledFrom({ view: auto, chain });
    const f = autoFields(auto, chain);
    setAmount(f.amount);
    setBudget(f.budget);
    setMaxOpen(f.maxOpen);
  }

  const errText = (code: string | undefined) => {
    const e = autoErr(code);
    return t(e.key, e.vars);
  };

  const autoWrite = (op: string, sel: string, config: AutoConfig) =>
    acts.run(op, sel, async () => {
      const r = await writeAuto(config);
      if (r.ok && r.data?.view) {
        if (alive.current) setAuto(r.data.view);
        return r.data.wait_funds ? { text: t('autoWaitFunds'), tone: 'warn' } : { text: t('saved'), tone: 'ok' };
      }
      return { text: errText(r.ok ? r.data?.error : r.error), tone: 'err' };
    });

  const copyWrite = (op: string, sel: string, fields: () => Promise<Record<string, unknown> | null>, done?: () => void) =>
    acts.run(op, sel, async () => {
      const body = await fields();
      if (!body) return undefined;
      const r = await writeCopy(body);
      if (!r.ok) return { text: errText(r.error), tone: 'err' };
      if (alive.current) done?.();
      if (r.data?.view) {
        if (alive.current) setCopy(r.data.view);
        return { text: t('saved'), tone: 'ok' };
      }
      if (alive.current) void load();
      return undefined;
    });

  const remove = (w: CopyWallet) =>
    copyWrite(`d${w.id}`, '', async () => {
      const go = await ask({ title: t('copyDelQ'), message: w.label || w.address, cancel: t('cancelL'), go: t('del'), destructive: true });
      return go ? { op: 'delete', id: w.id } : null;
    });

  const add = () =>
    copyWrite(
      'add',
      chain,
      async () => addBody(chain, addr, label, copyAmt),
      () => {
        setAddr('');
        setLabel('');
        setCopyAmt('');
      },
    );

  const note = acts.last((_intent, sel) => sel === '' || sel === chain);
  const busy = (op: string) => acts.busy(op);

  if (st === 'out') return <SignInFirst title={t('gAuto')} />;
  if (!auto) {
    return (
      <Page title={t('gAuto')}>
        <Loading fail={failed} onRetry={() => void load()} />
      </Page>
    );
  }

  const cfg = auto.config ?? {};
  const unit = AUTO_UNIT[chain];
  const wallets = copy?.wallets ?? [];
  const chainChips = (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      {AUTO_CHAINS.map((c) => (
        <Chip key={c} on={c === chain} label={c.toUpperCase()} onPress={() => setChain(c)} />
      ))}
    </View>
  );

  return (
    <Page title={t('gAuto')} onRefresh={() => void load()}>
      {note ? <Note tone={note.tone} text={note.text} /> : null}
      <Card>
        <Row
          first
          k={t('autoOn')}
          sub={t('autoOnP')}
          right={<Toggle on={cfg.enabled === true} busy={busy('on')} onChange={(v) => void autoWrite('on', '', { enabled: v })} />}
        />
        {auto.last24h ? <Row k={t('auto24')} v={t('auto24V', { n: auto.last24h.n ?? 0, o: auto.last24h.open ?? 0 })} /> : null}
        {auto.last_skip ? <Row k={t('autoSkip')} sub={skipText(auto.last_skip)} /> : null}
      </Card>

      <H>{t('autoSet')}</H>
      <Card style={{ paddingVertical: 14, gap: 10 }}>
        {chainChips}
        <LabeledField label={t('autoAmt', { u: unit })} value={amount} onChange={(v) => setAmount(decimalTyped(v))} keyboard="decimal-pad" testID="auto-amount" />
        <LabeledField label={t('autoBudget', { u: unit })} value={budget} onChange={(v) => setBudget(decimalTyped(v))} keyboard="decimal-pad" testID="auto-budget" />
        <LabeledField label={t('autoMaxOpen')} value={maxOpen} onChange={(v) => setMaxOpen(digitsTyped(v))} keyboard="number-pad" testID="auto-max-open" />
        <Btn gold label={t('save')} busy={busy(`cfg${chain}`)} onPress={() => void autoWrite(`cfg${chain}`, chain, saveConfig(auto, chain, { amount, budget, maxOpen }))} />
        <Txt variant="hint" color={C.fg3}>
          {t('autoSetP')}
        </Txt>
      </Card>

      <H>{t('copyH')}</H>
      <Card>
        {wallets.length === 0 ? <Row first k={t('copyNone')} /> : null}
        {wallets.map((w, i) => (
          <Row
            key={w.id}
            first={i === 0}
            k={`${w.label || shortAddr(w.address)} · ${String(w.chain).toUpperCase()}`}
            sub={w.mode === 'auto' ? t('copyAuto', { v: typeof w.amount === 'number' ? w.amount : '—' }) : t('copyNotify')}
            right={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                {w.on === false ? <Tag tone="gray">{t('copyPaused')}</Tag> : null}
                <Btn
                  small
                  label={w.on === false ? t('copyResume') : t('copyPause')}
                  busy={busy(`p${w.id}`)}
                  onPress={() => void copyWrite(`p${w.id}`, '', async () => ({ op: w.on === false ? 'resume' : 'pause', id: w.id }))}
                />
                <Btn small danger label={t('del')} busy={busy(`d${w.id}`)} onPress={() => void remove(w)} />
              </View>
            }
          />
        ))}
      </Card>

      <Card style={{ paddingVertical: 14, gap: 10 }}>
        <Txt variant="rowTitle">{t('copyAdd', { c: chain.toUpperCase() })}</Txt>
        {chainChips}
        <View style={fieldStyle.box}>
          <Field
            value={addr}
            onChangeText={(v) => setAddr(addrTyped(v))}
            placeholder={t('copyAddr')}
            accessibilityLabel={t('copyAddr')}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            testID="copy-address"
          />
        </View>
        <View style={fieldStyle.box}>
          <Field value={label} onChangeText={setLabel} placeholder={t('copyLabel')} accessibilityLabel={t('copyLabel')} maxLength={LABEL_MAX} testID="copy-label" />
        </View>
        <View style={fieldStyle.box}>
          <Field
            value={copyAmt}
            onChangeText={(v) => setCopyAmt(decimalTyped(v))}
            placeholder={t('copyAmt', { u: unit })}
            accessibilityLabel={t('copyAmt', { u: unit })}
            keyboardType="decimal-pad"
            testID="copy-amount"
          />
        </View>
        <Btn gold label={t('copyAddGo')} busy={busy('add')} disabled={!canAdd(addr)} onPress={() => void add()} />
        <Txt variant="hint" color={C.fg3}>
          {t('copyAddP')}
        </Txt>
      </Card>
    </Page>
  );
}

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
