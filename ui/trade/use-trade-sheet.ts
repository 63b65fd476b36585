// The trade sheet's behaviour: its state (the reducer in lib/trade/sheet, held in the sheet
// only), the facts of the account it reads, the checks of the go key and the two orders,
// market through `place` (which guards against a second placement) and limit through
// `runConfig`. Nothing is sent before the checks of the go key have passed.
//
// The market order's receipt goes to the sheet's receipt hold, which only the receipt view
// reads: the press draws the first step in its own frame, and the form (the go key's label,
// the note) follows in a low-priority render, once when the order starts and once when it
// ends. What the press decides it reads from the stores themselves, never from a form
// that may be a frame behind them.
import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { ChainCode } from '../../lib/chains/chains';
import { activeWallet, balanceOf, loadAcct, needActivate, pushOnlyHours, useAcct } from '../../lib/account/acct';
import { useSession, useTradeOn } from '../../lib/credentials/store';
import { api } from '../../lib/transport/api';
import { useT } from '../../lib/texts/i18n';
import { ORDER_ON, place, runConfig } from '../../lib/trade/place';
import { pendingAttempt, usePending, type PendingAttempt } from '../../lib/trade/pending';
import { amtNum } from '../../lib/trade/receipt';
import { createReceiptHold, phaseOf, samePhase } from '../../lib/trade/receipt-hold';
import { reasonOf } from '../../lib/trade/reasons';
import {
  inFlight as orderInFlight,
  initialSheet,
  orderDone,
  paperBalOf,
  phaseDone,
  sheetStep,
  shownLimit,
  type LimitResult,
} from '../../lib/trade/sheet';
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
import type { ReceiptSource } from './receipt';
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

/**
 * The pending attempts, followed in a low-priority render: the press stores one, and its
 * frame must draw the receipt alone. The press itself reads the store.
 */
function useAttemptsLater(): readonly PendingAttempt[] {
  const [list, setList] = useState(() => usePending.getState().list);
  useEffect(() => {
    const follow = () => startTransition(() => setList(usePending.getState().list));
    // A change between the first draw and this subscription.
    follow();
    return usePending.subscribe(follow);
  }, []);
  return list;
}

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
  const attempts = useAttemptsLater();
  const sessId = useSession((s) => s.sess?.session);

  const signed = st === 'in';
  const quick = useMemo(() => quickAmounts(me, chain, ORDER_ON), [me, chain]);

  const [s, dispatch] = useReducer(sheetStep, undefined, () => initialSheet(props.side, quick, open));
  // Adjusted while drawing, so the first frame already shows the fresh state: a new showing,
  // and quick amounts that arrived after the sheet opened.
  if (open !== s.shown) dispatch(open ? { type: 'opened', side: props.side } : { type: 'closed' });
  if (s.quick !== quick) dispatch({ type: 'quickChanged', quick });
  const { side, type, amtText, pct, target, hours, errKey, showing } = s;

  // The market order's receipt: one hold for the sheet's life. The form follows the
  // order's phase only, in a low-priority render.
  const [hold] = useState(createReceiptHold);
  useEffect(
    () =>
      hold.subscribe((now, before) => {
        const phase = phaseOf(now.held);
        if (!samePhase(phase, phaseOf(before.held))) startTransition(() => dispatch({ type: 'orderMoved', phase }));
      }),
    [hold],
  );
  const receipt: ReceiptSource = useMemo(() => ({ hold, showing }), [hold, showing]);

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
  const placedDone = s.placed?.done;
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
  const marketDone = orderDone(s);
  const field = modeField(mode, ORDER_ON);

  const close = useCallback(() => onClose(), [onClose]);
  const go = useCallback(
    (to: '/login' | '/wallet' | '/trade-settings') => {
      onClose();
      router.push(to);
    },
    [onClose, router],
  );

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
    // The attempt offered now, not at the last draw.
    const pending = ORDER_ON ? pendingAttempt() : null;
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
    // An old refusal goes with the form's next draw, after the frame of the press.
    if (errKey) startTransition(() => dispatch({ type: 'sent' }));
    // Shown under the showing and the side it was pressed in (a re-send included, whatever
    // its kind).
    const asked = { showing, side };
    try {
      await place(kind, body, (r) => {
        if (alive.current) hold.setState({ held: { ...asked, r } });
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
      marketDone: phaseDone(phaseOf(hold.getState().held), showing, side),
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

  const note = useMemo((): SheetNote => {
    if (errText) return { text: errText, gold: true };
    if (pending) return { text: t('pendNote'), gold: false };
    if (side === 'buy' && pushHours > 0) return { text: t('pushOnlyNote', { n: pushHours }), gold: true };
    if (side === 'buy') return { text: t('presetHint'), gold: false };
    return null;
  }, [errText, pending, side, pushHours, t]);

  const walletLink = useMemo(
    () =>
      needsWallet
        ? { label: t('wActGo'), onPress: () => go('/wallet') }
        : ORDER_ON && !signed
          ? { label: t('lgGo'), onPress: () => go('/login') }
          : null,
    [needsWallet, signed, go, t],
  );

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
