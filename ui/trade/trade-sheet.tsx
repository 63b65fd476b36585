// The trade sheet of the token page: buy and sell, market and limit, followed to a receipt.
// Market orders go through `place` (which guards against a second placement); limit orders
// through `runConfig`. Nothing is sent before the checks of the go key have passed.
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, View } from 'react-native';

import { activeWallet, balanceOf, loadAcct, needActivate, pushOnlyHours, useAcct } from '../../lib/account/acct';
import type { ChainCode } from '../../lib/chains/chains';
import { useSession, useTradeOn } from '../../lib/session/store';
import { api } from '../../lib/transport/api';
import { fmtUsd } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import type { StrKey } from '../../lib/texts/strings';
import { ORDER_ON, place, runConfig } from '../../lib/trade/place';
import { pendingAttempt, usePending } from '../../lib/trade/pending';
import { amtNum, type Receipt } from '../../lib/trade/receipt';
import { reasonOf } from '../../lib/trade/reasons';
import {
  LIMIT_HOURS,
  SELL_PCTS,
  amountInput,
  balText,
  buyBody,
  estimate,
  goStep,
  limitBuyBody,
  limitSellBody,
  limitTarget,
  modeField,
  paperBalance,
  qtyText,
  quickAmounts,
  sellBody,
  sellPosition,
  slippageOf,
} from '../../lib/trade/sheet-rules';
import { logoFits, logoUrl } from '../kit/avatar';
import { Grad } from '../kit/grad';
import { IconBolt, IconDown, IconSliders } from '../kit/icons';
import { Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { Rcpt } from './receipt';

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

type LimitResult = { tone: 'ok' | 'err' | ''; text: string } | null;

function sameNum(a: number, b: number): boolean {
  return Number.isFinite(a) && Math.abs(a - b) < 1e-12;
}

const Logo = memo(function Logo({ chain, token, sym }: { chain: string; token: string; sym: string }) {
  const [failed, setFailed] = useState(false);
  const uri = logoFits(chain, token) && !failed ? logoUrl(chain, token, 128, 0) : null;
  const round = { width: 40, height: 40, borderRadius: 20 };
  return (
    <View style={[round, { backgroundColor: C.key0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', boxShadow: SH.RING }]}>
      {uri ? (
        <Image source={{ uri }} style={round} onError={() => setFailed(true)} />
      ) : (
        <Txt variant="subtitle">{(Array.from(sym)[0] ?? '?').toUpperCase()}</Txt>
      )}
    </View>
  );
});

function Seg({ on, label, onPress, tone }: { on: boolean; label: string; onPress: () => void; tone?: 'up' | 'down' }) {
  const fg = on ? (tone === 'down' ? C.down : tone === 'up' ? C.up : C.goldText) : C.fg2;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" aria-selected={on} accessibilityLabel={label} style={{ flex: 1 }}>
      <Grad
        g={on ? 'KEY' : undefined}
        sh={on ? SH.SMALL : undefined}
        style={{ height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' }}
      >
        <Txt variant="strong" color={fg}>
          {label}
        </Txt>
      </Grad>
    </Pressable>
  );
}

function Pick({ on, label, onPress }: { on: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" aria-selected={on} accessibilityLabel={label} style={{ flex: 1 }}>
      <View
        style={{
          height: 38,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: on ? C.well : C.key1,
          boxShadow: on ? SH.PRE_ON : SH.SMALL,
        }}
      >
        <Txt variant="figureSm" color={on ? C.goldText : C.fg1} numberOfLines={1}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

function EstRow({ k, v, vColor = C.bright }: { k: string; v: string; vColor?: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
      <Txt variant="hint" color={C.fg3} style={{ flexShrink: 1 }}>
        {k}
      </Txt>
      <Txt variant="figureSm" color={vColor}>
        {v}
      </Txt>
    </View>
  );
}

export function TradeSheet(props: TradeSheetProps) {
  const { open, onClose, chain, token, symbol, tier, mc, sincePush, nativePx, unit } = props;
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

  const [side, setSide] = useState<'buy' | 'sell'>(props.side);
  const [type, setType] = useState<'market' | 'limit'>('market');
  // The second quick amount (the first when there is only one) as the page opened.
  const first = quick[1] ?? quick[0];
  const [amtText, setAmtText] = useState<string>(() => (first !== undefined ? String(first) : ''));
  // Whether the amount came from a quick key: only then does the custom field stay blank.
  const [fromKey, setFromKey] = useState(first !== undefined);
  // Until the user picks or types an amount, it follows the quick amounts: the account's
  // presets often arrive after the page opened, and the key must not go on reading an
  // amount that no longer has a key of its own while the field is blank.
  const [ownAmount, setOwnAmount] = useState(false);
  const [quickSeen, setQuickSeen] = useState(quick);
  if (quickSeen !== quick) {
    setQuickSeen(quick);
    if (!ownAmount) {
      setAmtText(first !== undefined ? String(first) : '');
      setFromKey(first !== undefined);
    }
  }
  const [pct, setPct] = useState<number>(100);
  const [target, setTarget] = useState('');
  const [hours, setHours] = useState<number>(24);
  // The limit result and the receipt belong to the side they were placed on, and show only
  // under it.
  const [limitHeld, setLimitRes] = useState<{ side: 'buy' | 'sell'; res: LimitResult } | null>(null);
  const [errKey, setErrKey] = useState<StrKey | null>(null);
  const [held, setReceipt] = useState<{ side: 'buy' | 'sell'; r: Receipt } | null>(null);
  const [paperBal, setPaperBal] = useState<{ chain: string; bal: number | null } | null>(null);

  // Receipts that a running order reports after the page closed have nowhere to go.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const busyRef = useRef(false);

  // Each showing starts from the side asked for, with no old error, receipt or result
  // (adjusted while drawing, so the first frame of the sheet is already the fresh one).
  const [shown, setShown] = useState(false);
  if (open !== shown) {
    setShown(open);
    if (open) {
      setSide(props.side);
      setErrKey(null);
      setReceipt(null);
      setLimitRes(null);
    }
  }

  // A paper order spends the paper balance, which the account store does not hold.
  useEffect(() => {
    if (!open || !ORDER_ON || !signed || mode !== 'paper') return;
    let gone = false;
    void api('/paper/account').then((r) => {
      if (!gone && r.ok) setPaperBal({ chain, bal: paperBalance(r.data, chain) });
    });
    return () => {
      gone = true;
    };
  }, [open, signed, mode, chain, held?.r.done]);

  const receipt = held && held.side === side ? held.r : null;
  const limitRes = limitHeld && limitHeld.side === side ? limitHeld.res : null;

  const wallet = ORDER_ON ? activeWallet(me, chain) : null;
  const liveBal = wallet ? balanceOf(balances, chain, wallet.address) : null;
  const balance = mode === 'paper' ? (paperBal?.chain === chain ? paperBal.bal : null) : liveBal;
  const needsWallet = ORDER_ON && signed && !!me && (needActivate(me) || !wallet);
  const pushHours = ORDER_ON && signed ? pushOnlyHours(me) : 0;
  const amount = amtNum(amtText);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- pendingAttempt reads the owner from these stores
  const offered = useMemo(() => pendingAttempt(), [attempts, me, sessId]);
  const pending = ORDER_ON ? offered : null;
  // The busy flag and the go key follow the order whichever side is shown.
  const inFlight = !!held && !held.r.done;
  const slippage = slippageOf(me, ORDER_ON);
  const est = estimate(amount, nativePx);
  const marketDone = !!receipt && receipt.done && receipt.msg?.key !== 'orderUnknown';
  const field = modeField(mode, ORDER_ON);

  const close = useCallback(() => onClose(), [onClose]);
  const go = (to: '/login' | '/wallet' | '/trade-settings') => {
    onClose();
    router.push(to as never);
  };

  const pickAmount = (q: number) => {
    setAmtText(String(q));
    setFromKey(true);
    setOwnAmount(true);
  };
  const typeAmount = (text: string) => {
    setAmtText(amountInput(text));
    setFromKey(false);
    setOwnAmount(true);
  };

  const funded = (): boolean => {
    if (!Number.isFinite(amount) || amount <= 0) {
      setErrKey('badAmt');
      return false;
    }
    if (balance !== null && amount > balance) {
      // A paper account has nothing to deposit into.
      setErrKey(mode === 'paper' ? 'noFundsPaper' : 'noFunds');
      return false;
    }
    return true;
  };

  const runLimit = async () => {
    const tgt = limitTarget(target);
    if (!tgt) return setErrKey('limitBad');
    let body: Record<string, unknown>;
    if (side === 'buy') {
      if (!funded()) return;
      body = limitBuyBody(tgt, hours, chain, token, amount, field);
    } else {
      const pos = sellPosition(positions, chain, token, mode);
      if (!pos) return setErrKey('limitNoPos');
      body = limitSellBody(tgt, hours, pos.pos_id, pct, field);
    }
    busyRef.current = true;
    setErrKey(null);
    const asked = side;
    setLimitRes({ side: asked, res: { tone: '', text: t('working') } });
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
    setLimitRes({ side: asked, res });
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
    setErrKey(null);
    // Shown under the side it was pressed on (a re-send included, whatever its kind).
    const asked = side;
    try {
      await place(kind, body, (r) => {
        if (alive.current) setReceipt({ side: asked, r });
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
        return setErrKey(step.key);
      case 'modeUnknown':
        setErrKey('modeUnknown');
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
  const sym = symbol || '';
  const chg = typeof sincePush === 'number' && Number.isFinite(sincePush) ? sincePush : null;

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

  let note: { text: string; gold: boolean } | null = null;
  if (errText) note = { text: errText, gold: true };
  else if (pending) note = { text: t('pendNote'), gold: false };
  else if (side === 'buy' && pushHours > 0) note = { text: t('pushOnlyNote', { n: pushHours }), gold: true };
  else if (side === 'buy') note = { text: t('presetHint'), gold: false };

  const walletLink = needsWallet
    ? { label: t('wActGo'), to: '/wallet' as const }
    : ORDER_ON && !signed
      ? { label: t('lgGo'), to: '/login' as const }
      : null;

  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable accessibilityLabel="close" onPress={close} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.scrim }} />
        <Grad g="SHEET" sh={SH.SHEET} style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '92%' }}>
          <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 24, gap: 14 }} keyboardShouldPersistTaps="handled">
            {/* Header */}
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <Logo chain={chain} token={token} sym={sym} />
              <View style={{ flex: 1, gap: 2 }}>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Txt variant="subtitle" numberOfLines={1}>
                    {sym || '—'}
                  </Txt>
                  {typeof tier === 'number' ? <Tag tone="gold">{t('tierN', { t: tier })}</Tag> : null}
                </View>
                <Txt variant="dim" color={C.fg3} numberOfLines={1}>
                  {t('nowMc', { v: '' }).trim()}{' '}
                  <Txt variant="figureSm" color={C.bright}>
                    {fmtUsd(mc)}
                  </Txt>
                  {chg !== null ? (
                    <>
                      {' · '}
                      <Txt variant="figureSm" color={chg >= 0 ? C.up : C.down}>
                        {`${chg >= 0 ? '+' : '−'}${Math.round(Math.abs(chg) * 100)}%`}
                      </Txt>{' '}
                      {t('selfPush')}
                    </>
                  ) : null}
                </Txt>
              </View>
              <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={10}>
                <Txt variant="title" color={C.fg2}>
                  ×
                </Txt>
              </Pressable>
            </View>

            {/* Side switch */}
            <View style={{ flexDirection: 'row', gap: 6, padding: 4, borderRadius: 13, backgroundColor: C.well }}>
              <Seg on={side === 'buy'} label={t('buy')} tone="up" onPress={() => setSide('buy')} />
              <Seg on={side === 'sell'} label={t('sell')} tone="down" onPress={() => setSide('sell')} />
            </View>

            {/* Order type */}
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 18 }}>
              {(['market', 'limit'] as const).map((k) => (
                <Pressable key={k} onPress={() => setType(k)} accessibilityRole="button" aria-selected={type === k} hitSlop={8}>
                  <Txt variant="label" color={type === k ? C.fg1 : C.fg3}>
                    {t(k)}
                  </Txt>
                  <View style={{ height: 2, marginTop: 4, borderRadius: 1, backgroundColor: type === k ? C.gold : C.transparent }} />
                </Pressable>
              ))}
              <View style={{ flex: 1 }} />
              <Pressable onPress={() => go('/trade-settings')} accessibilityRole="button" hitSlop={8} style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
                <IconSliders size={14} color={C.fg2} />
                <Txt variant="caption" color={C.fg2}>
                  {t('tradeSet')}
                </Txt>
              </Pressable>
            </View>

            {/* Wallet line */}
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 12, backgroundColor: C.well }}>
              <Txt variant="caption" color={C.fg3}>
                {t('wallet')}
              </Txt>
              {wallet ? (
                <>
                  <Tag tone="gold">{wallet.imported ? t('tImp') : t('platformGen')}</Tag>
                  <Txt variant="mono" color={C.fg2}>{`${wallet.address.slice(0, 4)}…${wallet.address.slice(-4)}`}</Txt>
                </>
              ) : (
                <Txt variant="caption" color={C.fg2}>
                  {needsWallet ? t('needWallet') : t('walletLogin')}
                </Txt>
              )}
              <View style={{ flex: 1 }} />
              {mode === 'paper' ? <Tag tone="gold">{t('modePaper')}</Tag> : null}
              {wallet ? (
                <Txt testID="sheet-balance" variant="figureSm" color={C.bright}>{`${balText(balance)} ${unit}`}</Txt>
              ) : null}
              {walletLink ? (
                <Pressable onPress={() => go(walletLink.to)} accessibilityRole="link" hitSlop={8}>
                  <Txt variant="link" color={C.goldText}>{`${walletLink.label} ›`}</Txt>
                </Pressable>
              ) : (
                <IconDown size={9} color={C.fg3} />
              )}
            </View>

            {/* Limit block */}
            {type === 'limit' ? (
              <View style={{ gap: 10 }}>
                <View style={{ height: 44, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 12, justifyContent: 'center', boxShadow: SH.SUNK }}>
                  <Field
                    testID="limit-target"
                    value={target}
                    onChangeText={setTarget}
                    placeholder={t('limitPh')}
                    autoCapitalize="none"
                    autoCorrect={false}
                  />
                </View>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Txt variant="caption" color={C.fg3} style={{ marginRight: 4 }}>
                    {t('limitHours')}
                  </Txt>
                  {LIMIT_HOURS.map((h) => (
                    <Pick key={h} on={hours === h} label={`${h}h`} onPress={() => setHours(h)} />
                  ))}
                </View>
                {limitRes ? (
                  <Txt testID="limit-result" variant="message" color={limitRes.tone === 'ok' ? C.up : limitRes.tone === 'err' ? C.down : C.fg2}>
                    {limitRes.text}
                  </Txt>
                ) : null}
              </View>
            ) : null}

            {side === 'buy' ? (
              <View style={{ gap: 10 }}>
                <View style={{ flexDirection: 'row', gap: 6 }}>
                  {quick.map((q) => (
                    <Pick key={q} on={sameNum(amount, q)} label={`${q} ${unit}`} onPress={() => pickAmount(q)} />
                  ))}
                </View>
                <View
                  style={{ height: 44, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8, boxShadow: SH.SUNK }}
                >
                  <Field
                    testID="custom-amount"
                    style={{ flex: 1 }}
                    value={fromKey && quick.some((q) => sameNum(amount, q)) ? '' : amtText}
                    onChangeText={typeAmount}
                    keyboardType="decimal-pad"
                    placeholder={t('custom')}
                  />
                  <Txt variant="caption" color={C.fg3}>
                    {unit}
                  </Txt>
                </View>
                {note ? (
                  <Txt testID="sheet-note" variant="note" color={note.gold ? C.goldText : C.fg3}>
                    {note.text}
                  </Txt>
                ) : null}
                {receipt ? (
                  <Rcpt r={receipt} />
                ) : type === 'market' ? (
                  <View style={{ gap: 7, padding: 12, borderRadius: 12, backgroundColor: C.well }}>
                    <EstRow k={t('estGet')} v={est !== null ? `≈ ${qtyText(est)} ${sym}` : '—'} />
                    <EstRow k={t('minGet', { p: `${slippage / 100}%` })} v={est !== null ? `≈ ${qtyText(est * (1 - slippage / 10000))} ${sym}` : '—'} />
                    <EstRow k={t('feeIn')} v={Number.isFinite(amount) && amount > 0 ? `≈ ${(amount * 0.01).toFixed(3)} ${unit}` : '—'} />
                    <EstRow k={t('gasMev')} v={t('on')} vColor={C.up} />
                  </View>
                ) : null}
              </View>
            ) : (
              <View style={{ gap: 10 }}>
                <View style={{ flexDirection: 'row', gap: 6 }}>
                  {SELL_PCTS.map((p) => (
                    <Pick key={p} on={pct === p} label={p === 100 ? t('sellAll') : `${p}%`} onPress={() => setPct(p)} />
                  ))}
                </View>
                {errText || pending ? (
                  <Txt testID="sheet-note" variant="note" color={errText ? C.goldText : C.fg3}>
                    {errText || t('pendNote')}
                  </Txt>
                ) : null}
                {receipt ? <Rcpt r={receipt} /> : null}
              </View>
            )}

            {/* Go key */}
            <Pressable
              testID="sheet-go"
              onPress={type === 'market' && inFlight ? undefined : onGo}
              disabled={type === 'market' && inFlight}
              accessibilityRole="button"
              accessibilityLabel={goLabel}
              accessibilityHint={ORDER_ON ? undefined : t('loginToTrade')}
            >
              <Grad
                g={goldKey ? 'GOLD' : 'DARK_BTN'}
                sh={goldKey ? SH.GOLD_BTN : SH.SMALL}
                style={{ height: 50, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}
              >
                {spin ? <ActivityIndicator size="small" color={goFg} /> : null}
                {!spin && type === 'market' && side === 'buy' && !marketDone && !pending ? <IconBolt size={15} color={goFg} /> : null}
                <Txt variant="button" color={goFg} numberOfLines={1}>
                  {goLabel}
                </Txt>
              </Grad>
            </Pressable>
          </ScrollView>
        </Grad>
      </View>
    </Modal>
  );
}
