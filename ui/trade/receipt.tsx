// The receipt of a market order: its steps from submission to fill, the outcome message in
// its tone, and the order's latest transaction.
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useStore } from 'zustand';

import type { Receipt, Step, StepKey } from '../../lib/trade/receipt';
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

export const Rcpt = memo(function Rcpt({ r }: { r: Receipt }) {
  const t = useT();
  const tone = r.msg?.tone;
  const msgColor = tone === 'ok' ? C.up : tone === 'err' ? C.down : C.goldText;
  const text = msgText(t, r.msg);
  return (
    <View testID="receipt" style={{ gap: 12, paddingVertical: 6 }}>
      <View style={{ flexDirection: 'row' }}>
        {/* The joining lines lie under the dots: from one step's centre to the next one's. */}
        {r.steps.map((s, i) =>
          i > 0 ? (
            <View
              key={`line-${s.key}`}
              style={{
                position: 'absolute',
                top: DOT / 2 - 1,
                left: `${((i - 0.5) / r.steps.length) * 100}%`,
                width: `${100 / r.steps.length}%`,
                height: 2,
                backgroundColor: s.state !== '' ? C.gold : C.key0,
              }}
            />
          ) : null,
        )}
        {r.steps.map((s) => (
          <View key={s.key} style={{ flex: 1, alignItems: 'center', gap: 6 }} accessibilityState={{ checked: s.state === 'done', busy: s.state === 'run' }}>
            <Dot state={s.state} />
            <Txt variant="caption" color={s.state ? C.bright : C.fg3} align="center">
              {t(LABEL[s.key])}
            </Txt>
          </View>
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

/**
 * The receipt placed under this showing and side, read from the hold alone, so that the
 * press and each step of the order redraw this and nothing around it; `children` shows
 * while there is none.
 */
export function HeldRcpt({ src, side, children }: { src: ReceiptSource; side: Side; children?: ReactNode }) {
  const r = useStore(src.hold, (x) => receiptUnder(x.held, src.showing, side));
  return r ? <Rcpt r={r} /> : children;
}
