// "/withdraw": funds leave a wallet only to an address added beforehand, once its cooling is
// over, with the trading password and a one-time code. The service judges every rule; this
// screen shows its state, keeps obviously doomed requests from being sent, and never sends
// one withdrawal twice: a send whose result is unknown is retried with the same key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { SITE_ORIGIN } from '../../lib/config/config';
import { latest } from '../../lib/async/latest';
import { dur, fundsErr } from '../../lib/funds/errors';
import { uncertain, wdDest, wdSend, wdView, type WdDest, type WithdrawView } from '../../lib/funds/funds';
import { walletLabel } from '../../lib/funds/labels';
import {
  amountInput,
  amtForm,
  canSend,
  overBalance,
  chosenDest,
  confirmValue,
  derive,
  destOk,
  keysWithWallet,
  normView,
  pctsOf,
  pinOk,
  recentTitle,
  sendFields,
  sendPrint,
  statusKey,
  statusTone,
  usable,
  type Choice,
} from '../../lib/funds/rules';
import { openUrl } from '../../lib/platform/open';
import { useSession } from '../../lib/credentials/store';
import { newIdem } from '../../lib/trade/receipt';
import { dateTimeText, shortAddr } from '../../lib/texts/format';
import { useLang, useT } from '../../lib/texts/i18n';
import { Btn, Card, H, Loading, Note, Row, type NoteTone } from '../kit/kit';
import { Page } from '../kit/page';
import { Chip, Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';
import { useActions } from '../kit/use-actions';
import { ask } from '../kit/confirm';
import { OtpField, PinField, SignInFirst, fieldStyle } from './fields';
import { useSecretGuard } from './use-secret-guard';

/**
 * A result of the send or the address add. It is held under the wallet (and asset) it was
 * asked for and shown in the card whose button it answers, only while that is chosen.
 */
type Msg = { text: string; tone: NoteTone };
const MSG_FG: Record<NoteTone, string> = { info: C.fg2, ok: C.up, warn: C.goldText, err: C.down };

function Said({ msg }: { msg: Msg | undefined }) {
  if (!msg) return null;
  return (
    <Txt variant="message" color={MSG_FG[msg.tone]} accessibilityLiveRegion="polite">
      {msg.text}
    </Txt>
  );
}

const TONE_COLOR = { down: C.down, up: C.up, plain: C.bright } as const;


function Link({ text, url }: { text: string; url: string }) {
  return (
    <Pressable onPress={() => void openUrl(url)} accessibilityRole="link" style={{ marginHorizontal: 20 }}>
      <Txt variant="link" color={C.goldText}>
        {text}
      </Txt>
    </Pressable>
  );
}

export function WithdrawScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const [view, setView] = useState<WithdrawView | null>(null);
  const [failed, setFailed] = useState(false);
  const [choice, setChoice] = useState<Choice>({ k: null, idx: 1, token: '' });
  const [amount, setAmount] = useState('');
  const [pct, setPct] = useState<number | null>(null);
  const [destId, setDestId] = useState<WdDest['id'] | null>(null);
  const [pin, setPin] = useState('');
  const [otp, setOtp] = useState('');
  const [addr, setAddr] = useState('');
  const [addPin, setAddPin] = useState('');
  // The send and the address add are each single-flight on their own: the one answering
  // never frees the other.
  const acts = useActions<Msg>();

  // The password and the code leave with the screen, the app's foreground or the session.
  const forgetSecrets = useCallback(() => {
    setPin('');
    setOtp('');
    setAddPin('');
  }, []);
  useSecretGuard(forgetSecrets, { allowCapture: true });

  // Only the newest load lands: a late reply for another chain or wallet must not show one
  // wallet while another is highlighted (and then send from the first).
  const [guard] = useState(() => latest({ session: true }));
  // The last send whose result could not be known, by what it sends: an identical retry
  // carries the same key, so the service answers that attempt instead of paying twice.
  const unsure = useRef<{ print: string; idem: string } | null>(null);

  const load = useCallback(
    async (first: Choice) => {
      let c = first;
      for (;;) {
        const live = guard.begin();
        const r = await wdView(c.k, c.idx, c.token || null);
        if (!live()) return;
        const v = r.ok ? normView(r.data) : null;
        if (!v) {
          setFailed(true);
          return;
        }
        setFailed(false);
        setView(v);
        if (c.k) return;
        // The first view only lists the choices: take the first chain that has a wallet
        // and ask again for its state.
        const pick = keysWithWallet(v)[0];
        if (!pick) return;
        c = { k: pick.k, idx: v.wallets.find((w) => w.fam === pick.fam)?.idx ?? 1, token: '' };
        setChoice(c);
      }
    },
    [guard],
  );

  // The stored session is read at start: load once it is in, so the reply is not dropped
  // as one of a previous sign-in.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its first reply, never during this effect.
    void Promise.resolve({ k: null, idx: 1, token: '' }).then(load);
    return () => guard.reset();
  }, [st, load, guard]);

  // The choice as it is now: a reply reloads what is chosen then, not what was at the press.
  const chosenNow = useRef(choice);
  useEffect(() => {
    chosenNow.current = choice;
  }, [choice]);

  const d = derive(view, choice);
  const sel = d.sel;
  const input = { destId, token: choice.token, pct, amount, pin, otp };
  const dest = chosenDest(sel, destId);
  const pcts = pctsOf(view);

  const choose = (next: Choice) => {
    setChoice(next);
    setAmount('');
    setPct(null);
    setDestId(null);
    void load(next);
  };

  const sendSel = `${choice.k}:${choice.idx}:${choice.token}`;
  const walletSel = `${choice.k}:${choice.idx}`;

  const send = () =>
    acts.run('send', sendSel, async () => {
      const fields = sendFields(d, input);
      if (!fields || !dest) return undefined;
      const go = await ask({
        title: t('gWithdraw'),
        message: t('wdConfirm', { v: confirmValue(input, d.unit), d: shortAddr(dest.dest) }),
        cancel: t('cancelL'),
        go: t('wdGo'),
      });
      if (!go) return undefined;
      const print = sendPrint(fields);
      const idem = unsure.current?.print === print ? unsure.current.idem : newIdem();
      const r = await wdSend(fields, idem);
      setPin('');
      setOtp('');
      unsure.current = uncertain(r) ? { print, idem } : null;
      void load(chosenNow.current);
      if (r.ok) {
        const res = r.data?.result;
        const v = (typeof res?.amount === 'number' ? `${amtForm(res.amount)} ` : '') + (res?.unit || d.unit);
        // The amount is emptied only if it is still the one that was sent.
        if (chosenNow.current === choice) {
          setAmount('');
          setPct(null);
        }
        return { text: t('wdOk', { v, d: shortAddr(res?.dest || dest.dest) }), tone: 'ok' };
      }
      if (uncertain(r)) return { text: t('wdUnknown'), tone: 'warn' };
      return { text: fundsErr(t, r), tone: 'err' };
    });

  const addDest = () =>
    acts.run('dest', walletSel, async () => {
      if (!sel) return undefined;
      const r = await wdDest({ k: sel.k, idx: sel.idx, dest: addr.trim(), pin: addPin });
      setAddPin('');
      void load(chosenNow.current);
      if (!r.ok) return { text: fundsErr(t, r), tone: 'err' };
      const res = r.data?.result;
      const wait = typeof res?.ready_in === 'number' ? res.ready_in : 1800;
      let text = wait > 0 ? t('wdAddOk', { t: dur(t, wait) }) : t('wdAddOkNow');
      if (res?.risk) text += ' ' + t('wdRisk', { r: res.risk });
      setAddr('');
      return { text, tone: 'ok' };
    });

  const sendMsg = acts.answer('send', sendSel);
  const destMsg = acts.answer('dest', walletSel);

  if (st === 'out') return <SignInFirst title={t('gWithdraw')} />;
  if (!view) {
    return (
      <Page title={t('gWithdraw')}>
        <Loading fail={failed} onRetry={() => void load(choice)} />
      </Page>
    );
  }

  const keys = keysWithWallet(view);
  const tokenBal = choice.token ? (sel?.token?.balance ?? null) : (sel?.balance ?? null);

  return (
    <Page title={t('gWithdraw')} onRefresh={() => void load(choice)}>
      {!sel && (sendMsg || destMsg) ? <Note text={(sendMsg ?? destMsg)!.text} tone={(sendMsg ?? destMsg)!.tone} /> : null}
      {!view.withdraw_on ? <Note tone="warn" text={t('outPaused')} /> : null}
      {view.lock_left > 0 ? <Note tone="warn" text={t('wdLocked', { t: dur(t, view.lock_left) })} /> : null}
      {!view.pin.has ? <Link text={t('wdNeedPin')} url={`${SITE_ORIGIN}/app/#wallet`} /> : null}
      {d.twofaMissing ? <Link text={t('wdNeed2fa')} url={`${SITE_ORIGIN}/app/#me`} /> : null}

      <H>{t('wdChain')}</H>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
        {keys.map((k) => (
          <Chip
            key={k.k}
            on={k.k === choice.k}
            label={k.name}
            onPress={() => choose({ k: k.k, idx: view.wallets.find((w) => w.fam === k.fam)?.idx ?? 1, token: '' })}
          />
        ))}
      </View>

      {d.famWallets.length > 1 ? (
        <>
          <H>{t('wdWallet')}</H>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
            {d.famWallets.map((w, i) => (
              <Chip
                key={w.idx}
                on={w.idx === choice.idx}
                label={walletLabel(t, d.famWallets, i, true)}
                onPress={() => choose({ k: choice.k, idx: w.idx, token: '' })}
              />
            ))}
          </View>
        </>
      ) : null}

      {!sel ? (
        <Loading />
      ) : (
        <>
          <Card style={{ paddingVertical: 14, gap: 6 }}>
            <Txt variant="mono" selectable>
              {sel.address}
            </Txt>
            <Txt variant="figure" testID="wd-balance">
              {t('wdBal', { v: amtForm(tokenBal), u: choice.token ? d.unit : sel.sym })}
            </Txt>
            {!choice.token && sel.keep > 0 ? (
              <Txt variant="dim" color={C.fg3}>
                {t('wdKeep', { v: amtForm(sel.keep), u: sel.sym })}
              </Txt>
            ) : null}
          </Card>

          {sel.tokens.length ? (
            <>
              <H>{t('wdAsset')}</H>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
                <Chip on={!choice.token} label={sel.sym} onPress={() => choose({ ...choice, token: '' })} />
                {sel.tokens.map((tk) => (
                  <Chip
                    key={tk.token}
                    on={choice.token === tk.token}
                    label={tk.symbol || shortAddr(tk.token)}
                    onPress={() => choose({ ...choice, token: tk.token })}
                  />
                ))}
              </View>
            </>
          ) : null}

          <H>{choice.token ? t('wdTokPct') : t('wdAmt', { u: d.unit })}</H>
          <Card style={{ paddingVertical: 14, gap: 12 }}>
            {!choice.token ? (
              <View style={fieldStyle.box}>
                <Field
                  value={amount}
                  onChangeText={(v) => {
                    setAmount(amountInput(v));
                    setPct(null);
                  }}
                  placeholder="0"
                  accessibilityLabel={t('wdAmt', { u: d.unit })}
                  keyboardType="decimal-pad"
                  testID="wd-amount"
                />
              </View>
            ) : null}
            {overBalance(d, input) ? (
              <Txt variant="message" color={C.down} accessibilityLiveRegion="polite">
                {t('fNoBal')}
              </Txt>
            ) : null}
            <View style={{ flexDirection: 'row', gap: 8 }}>
              {pcts.map((p) => (
                <Chip
                  key={p}
                  on={pct === p}
                  label={`${p}%`}
                  onPress={() => {
                    setPct(p);
                    setAmount('');
                  }}
                />
              ))}
            </View>
          </Card>

          <H>{t('wdTo')}</H>
          {sel.dests.length === 0 ? (
            <Note text={t('wdNoDest')} />
          ) : (
            <Card>
              {sel.dests.map((x, i) => (
                <Row
                  key={String(x.id)}
                  first={i === 0}
                  k={shortAddr(x.dest)}
                  sub={x.ready_in > 0 ? t('wdReadyIn', { t: dur(t, x.ready_in) }) : x.dest}
                  chevron={false}
                  onPress={usable(x) ? () => setDestId(x.id) : undefined}
                  right={
                    <View style={{ flexDirection: 'row', gap: 6 }}>
                      {x.risk ? <Tag tone="red">{x.risk}</Tag> : null}
                      {x.id === destId ? <Tag tone="gold">{'\u2713'}</Tag> : null}
                    </View>
                  }
                />
              ))}
            </Card>
          )}
          {dest?.risk ? <Note tone="warn" text={t('wdRisk', { r: dest.risk })} /> : null}

          <Card style={{ paddingVertical: 14, gap: 12 }}>
            <Said msg={sendMsg} />
            <PinField value={pin} onChange={setPin} placeholder={t('wdPin')} testID="wd-pin" />
            <OtpField value={otp} onChange={setOtp} placeholder={t('wdOtp')} testID="wd-otp" />
            <Btn gold label={t('wdGo')} busy={acts.busy('send')} disabled={!canSend(d, input)} onPress={() => void send()} />
          </Card>

          <H>{t('wdAdd')}</H>
          <Card style={{ paddingVertical: 14, gap: 12 }}>
            <Said msg={destMsg} />
            <View style={fieldStyle.box}>
              <Field
                value={addr}
                onChangeText={(v) => setAddr(v.trim())}
                placeholder={t('wdAddr', { c: d.key?.name ?? '' })}
                accessibilityLabel={t('wdAddr', { c: d.key?.name ?? '' })}
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                testID="wd-addr"
              />
            </View>
            <PinField value={addPin} onChange={setAddPin} placeholder={t('wdPin')} testID="wd-add-pin" />
            <Btn
              label={t('wdAddGo')}
              busy={acts.busy('dest')}
              disabled={!view.pin.has || !destOk(addr) || !pinOk(addPin)}
              onPress={() => void addDest()}
            />
            <Txt variant="dim" color={C.fg3}>
              {t('wdAddP')}
            </Txt>
          </Card>
        </>
      )}

      {view.recent.length ? (
        <>
          <H>{t('invRecent')}</H>
          <Card>
            {view.recent.slice(0, 10).map((r, i) => {
              const key = statusKey(r.status);
              return (
                <Row
                  key={`${r.id}-${i}`}
                  first={i === 0}
                  k={recentTitle(r)}
                  sub={`\u2192 ${shortAddr(r.dest ?? '')} \u00b7 ${dateTimeText(r.at, lang)}`}
                  v={key ? t(key) : (r.status ?? '')}
                  vColor={TONE_COLOR[statusTone(r)]}
                />
              );
            })}
          </Card>
        </>
      ) : null}
    </Page>
  );
}
