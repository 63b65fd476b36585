// The withdraw screen's behaviour: its state (the reducer in lib/funds/withdraw, held in this
// screen only, since it carries the trading password and the code), the view loads and the
// two money actions, the send and the address add.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { latest } from '../../lib/async/latest';
import { dur, fundsErr } from '../../lib/funds/errors';
import { uncertain, wdDest, wdSend, wdView } from '../../lib/funds/funds';
import { amtForm, chosenDest, confirmValue, derive, keysWithWallet, normView, sendFields, sendPrint, type Choice } from '../../lib/funds/rules';
import { FIRST_CHOICE, initialWithdraw, sendInput, withdrawStep } from '../../lib/funds/withdraw';
import { useSession } from '../../lib/credentials/store';
import { newIdem } from '../../lib/trade/receipt';
import { shortAddr } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import { ask } from '../kit/confirm';
import type { NoteTone } from '../kit/kit';
import { useActions } from '../kit/use-actions';
import { useSecretGuard } from './use-secret-guard';

/**
 * A result of the send or the address add. It is held under the wallet (and asset) it was
 * asked for and shown in the card whose button it answers, only while that is chosen.
 */
export type Msg = { text: string; tone: NoteTone };

export function useWithdraw() {
  const t = useT();
  const [s, dispatch] = useReducer(withdrawStep, undefined, initialWithdraw);
  const { view, choice } = s;
  // The send and the address add are each single-flight on their own: the one answering
  // never frees the other.
  const acts = useActions<Msg>();

  // The password and the code leave with the screen, the app's foreground or the session.
  const forgetSecrets = useCallback(() => dispatch({ type: 'secretsForgotten' }), []);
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
          dispatch({ type: 'viewFailed' });
          return;
        }
        dispatch({ type: 'viewRead', view: v });
        if (c.k) return;
        // The first view only lists the choices: take the first chain that has a wallet
        // and ask again for its state.
        const pick = keysWithWallet(v)[0];
        if (!pick) return;
        c = { k: pick.k, idx: v.wallets.find((w) => w.fam === pick.fam)?.idx ?? 1, token: '' };
        dispatch({ type: 'firstPicked', choice: c });
      }
    },
    [guard],
  );

  // The stored session is read at start: load once it is in, so the reply is not dropped
  // as one of a previous sign-in.
  const st = useSession((x) => x.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its first reply, never during this effect.
    void Promise.resolve(FIRST_CHOICE).then(load);
    return () => guard.reset();
  }, [st, load, guard]);

  // The choice as it is now: a reply reloads what is chosen then, not what was at the press.
  const chosenNow = useRef(choice);
  useEffect(() => {
    chosenNow.current = choice;
  }, [choice]);

  const d = derive(view, choice);
  const sel = d.sel;
  const input = sendInput(s);
  const dest = chosenDest(sel, s.destId);

  const choose = (next: Choice) => {
    dispatch({ type: 'chosen', choice: next });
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
      dispatch({ type: 'sendAnswered', asked: choice, ok: r.ok });
      unsure.current = uncertain(r) ? { print, idem } : null;
      void load(chosenNow.current);
      if (r.ok) {
        const res = r.data?.result;
        const v = (typeof res?.amount === 'number' ? `${amtForm(res.amount)} ` : '') + (res?.unit || d.unit);
        return { text: t('wdOk', { v, d: shortAddr(res?.dest || dest.dest) }), tone: 'ok' };
      }
      if (uncertain(r)) return { text: t('wdUnknown'), tone: 'warn' };
      return { text: fundsErr(t, r), tone: 'err' };
    });

  const addDest = () =>
    acts.run('dest', walletSel, async () => {
      if (!sel) return undefined;
      const r = await wdDest({ k: sel.k, idx: sel.idx, dest: s.addr.trim(), pin: s.addPin });
      dispatch({ type: 'destAnswered', ok: r.ok });
      void load(chosenNow.current);
      if (!r.ok) return { text: fundsErr(t, r), tone: 'err' };
      const res = r.data?.result;
      const wait = typeof res?.ready_in === 'number' ? res.ready_in : 1800;
      let text = wait > 0 ? t('wdAddOk', { t: dur(t, wait) }) : t('wdAddOkNow');
      if (res?.risk) text += ' ' + t('wdRisk', { r: res.risk });
      return { text, tone: 'ok' };
    });

  return {
    st,
    s,
    dispatch,
    d,
    input,
    dest,
    load,
    choose,
    send,
    addDest,
    sendBusy: acts.busy('send'),
    destBusy: acts.busy('dest'),
    sendMsg: acts.answer('send', sendSel),
    destMsg: acts.answer('dest', walletSel),
  };
}
