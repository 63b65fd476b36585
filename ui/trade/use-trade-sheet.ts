// The trade sheet's behaviour: its state (the reducer in lib/trade/sheet, held in the sheet
// only), the facts of the account it reads, the checks of the go key and the two orders,
// market through `place` (which guards against a second placement) and limit through
// `runConfig`. Nothing is sent before the checks of the go key have passed.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { ChainCode } from '../../lib/chains/chains';
import { activeWallet, balanceOf, loadAcct, needActivate, pushOnlyHours, useAcct } from '../../lib/account/acct';
import { useSession, useTradeOn } from '../../lib/credentials/store';
import { api } from '../../lib/transport/api';
import { useT } from '../../lib/texts/i18n';
import { ORDER_ON, place, runConfig } from '../../lib/trade/place';
import { pendingAttempt, usePending } from '../../lib/trade/pending';
import { amtNum } from '../../lib/trade/receipt';
import { reasonOf } from '../../lib/trade/reasons';
import { inFlight as orderInFlight, initialSheet, paperBalOf, sheetStep, shownLimit, shownReceipt, type LimitResult } from '../../lib/trade/sheet';
import {
  buyBody,
  estimate,
  goStep,
  limitBuyBody,
  limitSellBody,
  limitTarget,
  modeField,
  paperBalance,
  quickAmounts,
  sellBody,
  sellPosition,
  slippageOf,
} from '../../lib/trade/sheet-rules';
import { C } from '../kit/theme';
import type { SheetNote } from './sheet-panels';

export type TradeSheetProps = {
  open: boolean;
  onClose: () => void;
  side: 'buy' | 'sell';
  chain: ChainCode;
  token: string;
  symbol?: string | null;
  tier?: number | null;
  mc?: number | null;
  sincePush?: number | null;
  nativePx?: number | null;
  unit: string;
};

export function useTradeSheet(props: TradeSheetProps) {
  const { open, onClose, chain, token, nativePx, unit } = props;
  const t = useT();
  const router = useRouter();

  const st = useSession((s) => s.st);
  const tradeOn = useTradeOn();
  const me = useAcct((s) => s.me);
  const meOk = useAcct((s) => s.meOk);
  const balances = useAcct((s) => s.balances);
  const positions = useAcct((s) => s.positions);
  const mode = useAcct((s) => s.acctMode);
  // Read again whenever the attempts, the account or the session change.
  const attempts = usePending((s) => s.list);
  const sessId = useSession((s) => s.sess?.session);

  const signed = st === 'in';
  const quick = useMemo(() => quickAmounts(me, chain, ORDER_ON), [me, chain]);

  const [s, dispatch] = useReducer(sheetStep, undefined, () => initialSheet(props.side, quick, open));
  // Adjusted while drawing, so the first frame already shows the fresh state: a new showing,
  // and quick amounts that arrived after the sheet opened.
  if (open !== s.shown) dispatch(open ? { type: 'opened', side: props.side } : { type: 'closed' });
  if (s.quick !== quick) dispatch({ type: 'quickChanged', quick });
  const { side, type, amtText, pct, target, hours, errKey } = s;

  // Receipts that a running order reports after the page closed have nowhere to go.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const busyRef = useRef(false);

  // A paper order spends the paper balance, which the account store does not hold.
  const placedDone = s.held?.r.done;
  useEffect(() => {
    if (!open || !ORDER_ON || !signed || mode !== 'paper') return;
    let gone = false;
    void api('/paper/account').then((r) => {
      if (!gone && r.ok) dispatch({ type: 'paperRead', chain, bal: paperBalance(r.data, chain) });
    });
    return () => {
      gone = true;
    };
  }, [open, signed, mode, chain, placedDone]);

  const receipt = shownReceipt(s);
  const limitRes = shownLimit(s);

  const wallet = ORDER_ON ? activeWallet(me, chain) : null;
  const liveBal = wallet ? balanceOf(balances, chain, wallet.address) : null;
  const balance = mode === 'paper' ? paperBalOf(s, chain) : liveBal;
  const needsWallet = ORDER_ON && signed && !!me && (needActivate(me) || !wallet);
  const pushHours = ORDER_ON && signed ? pushOnlyHours(me) : 0;
  const amount = amtNum(amtText);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- pendingAttempt reads the owner from these stores
  const offered = useMemo(() => pendingAttempt(), [attempts, me, sessId]);
  const pending = ORDER_ON ? offered : null;
  const inFlight = orderInFlight(s);
  const slippage = slippageOf(me, ORDER_ON);
  const est = estimate(amount, nativePx);
  const marketDone = !!receipt && receipt.done && receipt.msg?.key !== 'orderUnknown';
  const field = modeField(mode, ORDER_ON);

  const close = useCallback(() => onClose(), [onClose]);
  const go = (to: '/login' | '/wallet' | '/trade-settings') => {
    onClose();
    router.push(to);
  };

  const funded = (): boolean => {
    if (!Number.isFinite(amount) || amount <= 0) {
      dispatch({ type: 'refused', key: 'badAmt' });
      return false;
    }
    if (balance !== null && amount > balance) {
      // A paper account has nothing to deposit into.
      dispatch({ type: 'refused', key: mode === 'paper' ? 'noFundsPaper' : 'noFunds' });
      return false;
    }
    return true;
  };

  const runLimit = async () => {
    const tgt = limitTarget(target);
    if (!tgt) return dispatch({ type: 'refused', key: 'limitBad' });
    let body: Record<string, unknown>;
    if (side === 'buy') {
      if (!funded()) return;
      body = limitBuyBody(tgt, hours, chain, token, amount, field);
    } else {
      const pos = sellPosition(positions, chain, token, mode);
      if (!pos) return dispatch({ type: 'refused', key: 'limitNoPos' });
      body = limitSellBody(tgt, hours, pos.pos_id, pct, field);
    }
    busyRef.current = true;
    const asked = side;
    dispatch({ type: 'limitSent', side: asked, working: t('working') });
    let out: Awaited<ReturnType<typeof runConfig>>;
    try {
      out = await runConfig(body);
    } finally {
      busyRef.current = false;
      // The order exists on the service whether or not the page is still here to say so.
      void loadAcct();
    }
    if (!alive.current) return;
    const res: LimitResult = out.ok
      ? { tone: 'ok', text: t('limitOk', { h: hours }) }
      : out.unknown
        ? { tone: 'err', text: t('setUnknown') }
        : { tone: 'err', text: t('orderRejectedWhy', { w: reasonOf(t, out.error ?? '', 24) ?? out.error ?? '' }) };
    dispatch({ type: 'limitAnswered', side: asked, res });
  };

  const runMarket = async () => {
    let kind: string = side;
    let body: Record<string, unknown>;
    if (pending) {
      kind = pending.kind;
      body = pending.body;
    } else if (side === 'buy') {
      if (!funded()) return;
      body = buyBody(chain, token, amount, field);
    } else {
      body = sellBody(chain, token, pct, field);
    }
    busyRef.current = true;
    dispatch({ type: 'sent' });
    // Shown under the side it was pressed on (a re-send included, whatever its kind).
    const asked = side;
    try {
      await place(kind, body, (r) => {
        if (alive.current) dispatch({ type: 'receiptChanged', side: asked, r });
      }, !!pending);
    } finally {
      busyRef.current = false;
      void loadAcct();
    }
  };

  const onGo = () => {
    const step = goStep({
      orderOn: ORDER_ON,
      signedIn: signed,
      tradeOn,
      mode,
      meOk,
      needsWallet,
      busy: busyRef.current,
      type,
      limitOk: limitRes?.tone === 'ok',
      marketDone,
    });
    switch (step.do) {
      case 'error':
        return dispatch({ type: 'refused', key: step.key });
      case 'modeUnknown':
        dispatch({ type: 'refused', key: 'modeUnknown' });
        return void loadAcct();
      case 'nav':
        return go(step.to);
      case 'close':
        return close();
      case 'limit':
        return void runLimit();
      case 'market':
        return void runMarket();
      default:
        return undefined;
    }
  };

  const errText = errKey ? t(errKey, errKey === 'noFunds' || errKey === 'noFundsPaper' ? { u: unit } : undefined) : '';

  let goLabel: string;
  let spin = false;
  if (type === 'limit') goLabel = limitRes?.tone === 'ok' ? t('done') : side === 'sell' ? t('limitSell') : t('limitBuy');
  else if (inFlight) {
    goLabel = t('working');
    spin = true;
  } else if (marketDone) goLabel = t('done');
  else if (pending) goLabel = t('resendSame');
  else goLabel = side === 'buy' ? `${t('buy')} ${amtText || '0'} ${unit}` : t('sellPct', { p: pct });
  const goldKey = side === 'buy';
  const goFg = goldKey ? C.goldInk : type === 'market' && !inFlight && !marketDone && !pending ? C.down : C.fg1;

  let note: SheetNote = null;
  if (errText) note = { text: errText, gold: true };
  else if (pending) note = { text: t('pendNote'), gold: false };
  else if (side === 'buy' && pushHours > 0) note = { text: t('pushOnlyNote', { n: pushHours }), gold: true };
  else if (side === 'buy') note = { text: t('presetHint'), gold: false };

  const walletLink = needsWallet
    ? { label: t('wActGo'), onPress: () => go('/wallet') }
    : ORDER_ON && !signed
      ? { label: t('lgGo'), onPress: () => go('/login') }
      : null;


  return {
    s,
    dispatch,
    quick,
    amount,
    wallet,
    balance,
    needsWallet,
    mode,
    pending,
    receipt,
    limitRes,
    inFlight,
    marketDone,
    slippage,
    est,
    errText,
    note,
    walletLink,
    close,
    go,
    onGo,
    goKey: { label: goLabel, gold: goldKey, fg: goFg, spin },
  };
}
