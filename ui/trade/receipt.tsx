// The receipt of a market order: its steps from submission to fill, the outcome message in
// its tone, and the order's latest transaction.
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useStore } from 'zustand';

import { startReceipt, type Receipt, type Step, type StepKey } from '../../lib/trade/receipt';
import { receiptUnder, type ReceiptHold } from '../../lib/trade/receipt-hold';
import type { Side } from '../../lib/trade/sheet';
import { msgText } from '../../lib/trade/reasons';
import { useT } from '../../lib/texts/i18n';
import type { StrKey } from '../../lib/texts/strings';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

const LABEL: Record<StepKey, StrKey> = { submit: 'stSubmit', bot: 'stAccept', chain: 'stChain', fill: 'stFill' };

const DOT = 18;

function Dot({ state }: { state: Step['state'] }) {
  if (state === 'run') return <ActivityIndicator size="small" color={C.gold} style={{ width: DOT, height: DOT }} />;
  if (state === 'done') {
    return (
      <View style={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: C.gold, alignItems: 'center', justifyContent: 'center' }}>
        <Svg width={11} height={11} viewBox="0 0 12 12">
          <Path d="M2.5 6.2 5 8.6l4.6-5" stroke={C.goldInk} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      </View>
    );
  }
  return (
    <View
      style={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: C.well, boxShadow: 'inset 0 1px 2px rgba(0,0,0,0.6)' }}
    />
  );
}

export function txLine(tx: string): string {
  return tx.length > 12 ? `${tx.slice(0, 6)}…${tx.slice(-6)}` : tx;
}

const BOX: ViewStyle = { gap: 12, paddingVertical: 6 };
const HIDDEN: ViewStyle = { display: 'none' };
const BOX_HIDDEN: ViewStyle = { ...BOX, ...HIDDEN };

/** The line joining step `i` to the one before it: from one dot's centre to the next one's. */
const Line = memo(function Line({ i, n, lit }: { i: number; n: number; lit: boolean }) {
  return (
    <View
      style={{
        position: 'absolute',
        top: DOT / 2 - 1,
        left: `${((i - 0.5) / n) * 100}%`,
        width: `${100 / n}%`,
        height: 2,
        backgroundColor: lit ? C.gold : C.key0,
      }}
    />
  );
});

// A step redraws only when its own state moves, not at every change of the receipt.
const StepCell = memo(function StepCell({ k, state }: { k: StepKey; state: Step['state'] }) {
  const t = useT();
  return (
    <View style={{ flex: 1, alignItems: 'center', gap: 6 }} accessibilityState={{ checked: state === 'done', busy: state === 'run' }}>
      <Dot state={state} />
      <Txt variant="caption" color={state ? C.bright : C.fg3} align="center">
        {t(LABEL[k])}
      </Txt>
    </View>
  );
});

export const Rcpt = memo(function Rcpt({ r, hidden = false }: { r: Receipt; hidden?: boolean }) {
  const t = useT();
  const tone = r.msg?.tone;
  const msgColor = tone === 'ok' ? C.up : tone === 'err' ? C.down : C.goldText;
  const text = msgText(t, r.msg);
  return (
    <View testID="receipt" style={hidden ? BOX_HIDDEN : BOX} aria-hidden={hidden || undefined}>
      <View style={{ flexDirection: 'row' }}>
        {/* The joining lines lie under the dots. */}
        {r.steps.map((s, i) => (i > 0 ? <Line key={`line-${s.key}`} i={i} n={r.steps.length} lit={s.state !== ''} /> : null))}
        {r.steps.map((s) => (
          <StepCell key={s.key} k={s.key} state={s.state} />
        ))}
      </View>
      {text ? (
        <Txt testID="receipt-msg" variant="message" color={msgColor} align="center">
          {text}
        </Txt>
      ) : null}
      {r.tx ? (
        <Txt testID="receipt-tx" variant="mono" color={C.fg2} align="center">
          {`${t('txL')} ${txLine(r.tx)}`}
        </Txt>
      ) : null}
    </View>
  );
});

/** Where a sheet's panel finds its receipt: the sheet's hold, under the showing drawn. */
export type ReceiptSource = { hold: ReceiptHold; showing: number };

/** The receipt an order starts with, drawn ahead of the press. */
const FIRST = startReceipt();

/**
 * The receipt placed under this showing and side, read from the hold alone, so that the
 * press and each step of the order redraw this and nothing around it; `children` shows
 * while there is none.
 *
 * The first step is drawn ahead, hidden, once the panel is up: the press then only reveals
 * it (and hides `children`), which a slow phone does within the frame of the press, where
 * building the whole receipt from nothing and laying it out does not.
 */
export function HeldRcpt({ src, side, children }: { src: ReceiptSource; side: Side; children?: ReactNode }) {
  const r = useStore(src.hold, (x) => receiptUnder(x.held, src.showing, side));
  const [ahead, setAhead] = useState(false);
  useEffect(() => startTransition(() => setAhead(true)), []);
  return (
    <>
      {r || ahead ? <Rcpt r={r ?? FIRST} hidden={!r} /> : null}
      {children ? <View style={r ? HIDDEN : undefined}>{children}</View> : null}
    </>
  );
}
