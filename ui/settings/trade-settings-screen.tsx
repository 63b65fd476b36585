// Trade settings: quick amounts per chain, slippage and anti-MEV, the daily limit and the
// default sell rule. Every change is a configuration job; a success waits for the account
// to reload, so the screen shows what the service now holds.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { loadAcctAfter, useAcct } from '../../lib/account/acct';
import { SITE_ORIGIN } from '../../lib/config/config';
import { openUrl } from '../../lib/platform/open';
import { configNote, type SetNote } from '../../lib/settings/outcome';
import {
  SELL_RULES,
  amountFields,
  amountTyped,
  canSavePresets,
  capText,
  capOverMax,
  capToSend,
  fillKey,
  keepChain,
  pendHours,
  presetsToSave,
  quoteOf,
  sellRuleOf,
  slipLabel,
  tradeChains,
  type SellRule,
} from '../../lib/settings/trade-rules';
import { useSession } from '../../lib/credentials/store';
import { useT } from '../../lib/texts/i18n';
import { runConfig } from '../../lib/trade/place';
import { SignInFirst, fieldStyle } from '../funds/fields';
import { Btn, Card, H, Loading, Note, Row, Toggle } from '../kit/kit';
import { useActions } from '../kit/use-actions';
import { Page } from '../kit/page';
import { Key } from '../kit/state-widgets';
import { Chip } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';

const RULE_KEY = { quick: 'rule_quick', run: 'rule_run', safe: 'rule_safe' } as const;

export function TradeSettingsScreen() {
  const t = useT();
  const me = useAcct((s) => s.me);
  const meOk = useAcct((s) => s.meOk);
  const st = useSession((s) => s.st);
  const [picked, setChain] = useState('sol');
  const [fields, setFields] = useState<string[]>(() => amountFields(null));
  const [cap, setCap] = useState('');
  // Each setting saves single-flight on its own; the note is the answer of the save begun
  // last, among those of the chosen chain or of no chain.
  const acts = useActions<SetNote>();
  // Bumped after a save, so the fields refill from the reloaded record even when it holds
  // what it held before.
  const [saves, setSaves] = useState(0);
  const [filledFor, setFilledFor] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const chains = tradeChains(me);
  const chain = keepChain(chains, picked);

  // Refill while rendering when what the fields come from changed: another chain, other
  // values on the service, or a save. A poll that brings the same values leaves the typing.
  const fillFor = `${fillKey(me, chain)}|${saves}`;
  if (meOk && filledFor !== fillFor) {
    setFilledFor(fillFor);
    setFields(amountFields(me?.trade?.presets?.[chain]));
    setCap(capText(me, chain));
  }

  // One intent per setting (the slippage, the sell rule, a chain's daily cap...), whichever
  // of its keys was pressed: a second choice waits until the first has its answer.
  const save = (op: string, sel: string, body: Record<string, unknown>) =>
    acts.run(op, sel, async () => {
      const r = await runConfig(body);
      if (r.ok) {
        await loadAcctAfter();
        if (alive.current) setSaves((n) => n + 1);
      }
      return configNote(r);
    });
  // A chain's presets and daily cap speak only while that chain is chosen.
  const note = acts.last((op) => !/^(pre|cap)/.test(op) || op === `pre${chain}` || op === `cap${chain}`);
  const busyOn = (op: string, sel: string) => acts.busyFor(op) === sel;

  if (st === 'out') return <SignInFirst title={t('tradeSet')} />;
  if (!meOk) {
    return (
      <Page title={t('tradeSet')}>
        <Loading />
      </Page>
    );
  }

  const trade = me?.trade ?? null;
  const unit = quoteOf(me, chain);
  const toSave = presetsToSave(fields);
  const choices = Array.isArray(trade?.slippage_choices) ? (trade.slippage_choices as unknown[]).filter((n): n is number => typeof n === 'number') : [];
  const pending = me?.pending_settings;
  const hasCap = !!trade && 'daily_cap' in trade;
  const capMax = (trade?.daily_cap_max as Record<string, unknown> | undefined)?.[chain];
  const capSend = capToSend(cap);
  // Above the platform maximum the service refuses the limit; say so before a save is tried.
  const capOver = capOverMax(cap, capMax);
  const rule = sellRuleOf(me);
  const mevOn = trade?.anti_mev !== false;

  return (
    <Page title={t('tradeSet')}>
      {note ? <Note tone={note.tone} text={t(note.key, note.vars)} /> : null}
      {pending ? (
        <>
          <Note tone="warn" text={t('pendSet', { h: pendHours(pending.left_s) })} />
          <View style={{ marginHorizontal: 16, alignItems: 'flex-start' }}>
            <Key label={t('pendCancel')} busy={busyOn('pc', '')} onPress={() => void save('pc', '', { kind: 'settings', cancel_pending: true })} />
          </View>
        </>
      ) : null}

      {chains.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
          {chains.map((c) => (
            <Chip key={c} on={c === chain} label={c.toUpperCase()} onPress={() => setChain(c)} />
          ))}
        </View>
      ) : null}

      <H>{t('presetsH', { u: unit })}</H>
      <Card style={{ paddingVertical: 14, gap: 12 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {fields.map((f, i) => (
            <View key={i} style={[fieldStyle.box, { flexBasis: '45%', flexGrow: 1 }]}>
              <Field
                value={f}
                onChangeText={(v) => setFields((all) => all.map((x, j) => (j === i ? amountTyped(v) : x)))}
                placeholder="—"
                accessibilityLabel={`${t('presetsH', { u: unit })} ${i + 1}`}
                keyboardType="decimal-pad"
                testID={`preset-${i}`}
              />
            </View>
          ))}
        </View>
        <Txt variant="hint" color={C.fg3}>
          {t('presetsP')}
        </Txt>
        <Btn
          gold
          label={t('save')}
          busy={busyOn(`pre${chain}`, chain)}
          disabled={!canSavePresets(toSave)}
          onPress={() => void save(`pre${chain}`, chain, { kind: 'settings', chain, presets: toSave })}
        />
      </Card>

      <H>{t('slipH')}</H>
      <Card style={{ paddingTop: 14 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 6 }}>
          {choices.map((bps) => (
            <Chip
              key={bps}
              on={bps === trade?.slippage_bps}
              label={busyOn('slip', String(bps)) ? '…' : slipLabel(bps)}
              onPress={() => void save('slip', String(bps), { kind: 'settings', slippage_bps: bps })}
            />
          ))}
        </View>
        <Row
          k={t('mevL')}
          sub={t('mevP')}
          right={<Toggle on={mevOn} busy={acts.busy('mev')} onChange={(v) => void save('mev', '', { kind: 'settings', anti_mev: v })} />}
        />
      </Card>

      {hasCap ? (
        <>
          <H>{t('capH', { u: unit })}</H>
          <Card style={{ paddingVertical: 14, gap: 10 }}>
            <View style={fieldStyle.box}>
              <Field
                value={cap}
                onChangeText={(v) => setCap(amountTyped(v))}
                placeholder={t('noLimit')}
                accessibilityLabel={t('capH', { u: unit })}
                keyboardType="decimal-pad"
                testID="daily-cap"
              />
            </View>
            <Txt variant="hint" color={capOver ? C.down : C.fg3}>
              {typeof capMax === 'number' ? t('capMax', { v: capMax, u: unit }) : t('capP')}
            </Txt>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <Btn
                gold
                style={{ flex: 1 }}
                label={t('save')}
                busy={busyOn(`cap${chain}`, 'set')}
                disabled={capSend === null || capOver}
                onPress={() => capSend && void save(`cap${chain}`, 'set', { kind: 'settings', daily_cap: { [chain]: capSend } })}
              />
              <Btn
                style={{ flex: 1 }}
                label={t('capClear')}
                busy={busyOn(`cap${chain}`, 'clear')}
                onPress={() => void save(`cap${chain}`, 'clear', { kind: 'settings', daily_cap: { [chain]: null } })}
              />
            </View>
          </Card>
        </>
      ) : null}

      <H>{t('sellRuleH')}</H>
      <Card style={{ paddingVertical: 14, gap: 10 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {SELL_RULES.map((r: SellRule) => (
            <Chip
              key={r}
              on={rule === r}
              label={busyOn('rule', r) ? '…' : t(RULE_KEY[r])}
              onPress={() => void save('rule', r, { kind: 'strategy', scope: 'default', mode: 'preset', tag: r })}
            />
          ))}
          <Chip
            on={rule === null}
            label={busyOn('rule', 'off') ? '…' : t('secOff')}
            onPress={() => void save('rule', 'off', { kind: 'strategy', scope: 'default', mode: 'off' })}
          />
        </View>
        <Txt variant="hint" color={C.fg3}>
          {t('sellRuleP')}
        </Txt>
        <Txt variant="link" color={C.goldText} accessibilityRole="link" onPress={() => void openUrl(`${SITE_ORIGIN}/app/#me`)}>
          {t('sellRuleWeb')}
        </Txt>
      </Card>
    </Page>
  );
}
