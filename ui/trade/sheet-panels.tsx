// The panels of the trade sheet, top to bottom: the token header, the side switch, the order
// type row, the wallet line, the limit block, the buy and sell blocks and the go key. They
// draw what the sheet hands them and report presses; the sheet holds the state. Each is
// memoised: the sheet hands them stable callbacks, so a redraw of the sheet (the order's
// phase, a new price from the page below) redraws only the panels whose figures moved.
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import type { AcctWallet } from '../../lib/account/acct';
import { fmtUsd } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import type { LimitResult, OrderType, Side } from '../../lib/trade/sheet';
import { LIMIT_HOURS, SELL_PCTS, balText, qtyText } from '../../lib/trade/sheet-rules';
import { logoFits, logoUrl } from '../kit/avatar';
import { Grad } from '../kit/grad';
import { IconBolt, IconDown, IconSliders } from '../kit/icons';
import { Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { HeldRcpt, type ReceiptSource } from './receipt';

/**
 * Null means no note line is drawn. `gold` belongs to the text beside it: BuyPanel draws true in
 * C.goldText and false in C.fg3, so the two have to be set together.
 */
export type SheetNote = { text: string; gold: boolean } | null;

/**
 * Compares with a tolerance of 1e-12, so that binary rounding does not leave a key unlit: 0.1 +
 * 0.2 still matches 0.3, from which it differs by about 6e-17. A NaN or infinite `a` matches
 * nothing, so an amount that isn't a number lights no quick key.
 */
function sameNum(a: number, b: number): boolean {
  return Number.isFinite(a) && Math.abs(a - b) < 1e-12;
}

/**
 * A failed load sets state that stays while the component is mounted, so later redraws keep the
 * letter and do not ask for the picture again. The letter is taken with Array.from, which splits
 * by code point, so a symbol starting with an emoji is not cut in half; an empty symbol gives "?".
 */
const Logo = memo(function Logo({ chain, token, sym }: { chain: string; token: string; sym: string }) {
  const [failed, setFailed] = useState(false);
  // The url is built only when logoFits accepts the pair and no load has failed; null selects the
  // letter.
  const uri = logoFits(chain, token) && !failed ? logoUrl(chain, token, 128, 0) : null;
  // Shared by the box and the picture so that both have the same circle: the radius 20 is half of
  // the side 40.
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

/**
 * Holds no state: `on` comes from the parent, and a press on the half already chosen still calls
 * `onPress`. The label doubles as the accessibility name, which is how tests and screen readers
 * find it.
 */
function Seg({ on, label, onPress, tone }: { on: boolean; label: string; onPress: () => void; tone?: 'up' | 'down' }) {
  // The tone counts only while the segment is on. Sell chosen gives C.down, buy chosen gives C.up,
  // a chosen segment without a tone gives C.goldText, and one that is off is C.fg2 whatever its
  // tone.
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

/**
 * A key of an equal-width row: flex 1 splits the space evenly however many keys there are. The
 * label is held to one line because the height is fixed at 38, and a long unit or amount would
 * otherwise wrap out of it.
 */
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

/**
 * Only the label may shrink, so on a narrow screen a long label wraps while the figure stays whole
 * at the right edge.
 */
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

/**
 * `chg` is a fraction, and the sign is written separately from the size: 0.42 gives "+42%" and
 * -0.3 gives "−30%", Math.abs keeping a second minus out of the text. An empty symbol shows as a
 * dash here, while the logo shows its own "?".
 */
export const SheetHeader = memo(function SheetHeader(p: {
  chain: string;
  token: string;
  sym: string;
  /**
   * Tested by type and not by truth, so tier 0 still gets its tag; null and undefined get none.
   */
  tier?: number | null;
  /**
   * Handed to fmtUsd as it is, null and undefined included, so the text for an unknown figure is
   * decided there.
   */
  mc?: number | null;
  /** The change since the push, when it is a number. */
  chg: number | null;
  onClose: () => void;
}) {
  const t = useT();
  // Null drops the whole tail, separator and closing words included. Zero is not null: it is drawn
  // as "+0%" in the colour of a rise.
  const { chg } = p;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <Logo chain={p.chain} token={p.token} sym={p.sym} />
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Txt variant="subtitle" numberOfLines={1}>
            {p.sym || '—'}
          </Txt>
          {typeof p.tier === 'number' ? <Tag tone="gold">{t('tierN', { t: p.tier })}</Tag> : null}
        </View>
        <Txt variant="dim" color={C.fg3} numberOfLines={1}>
          {t('nowMc', { v: '' }).trim()}{' '}
          <Txt variant="figureSm" color={C.bright}>
            {fmtUsd(p.mc)}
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
      <Pressable onPress={p.onClose} accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={10}>
        <Txt variant="title" color={C.fg2}>
          ×
        </Txt>
      </Pressable>
    </View>
  );
});

/**
 * The side lives in the parent; this only reports which half was pressed. Since `side` decides
 * both segments, exactly one of them is on.
 */
export const SideSwitch = memo(function SideSwitch({ side, onPick }: { side: Side; onPick: (s: Side) => void }) {
  const t = useT();
  return (
    <View style={{ flexDirection: 'row', gap: 6, padding: 4, borderRadius: 13, backgroundColor: C.well }}>
      <Seg on={side === 'buy'} label={t('buy')} tone="up" onPress={() => onPick('buy')} />
      <Seg on={side === 'sell'} label={t('sell')} tone="down" onPress={() => onPick('sell')} />
    </View>
  );
});

/**
 * Both types keep their 2-high underline, transparent when not chosen, so switching moves no text.
 * The literals 'market' and 'limit' serve at once as order type, text key and React key, so
 * renaming one means changing the texts too. The empty flex view pushes the settings link to the
 * far right.
 */
export const TypeRow = memo(function TypeRow({ type, onPick, onSettings }: { type: OrderType; onPick: (o: OrderType) => void; onSettings: () => void }) {
  const t = useT();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 18 }}>
      {(['market', 'limit'] as const).map((k) => (
        <Pressable key={k} onPress={() => onPick(k)} accessibilityRole="button" aria-selected={type === k} hitSlop={8}>
          <Txt variant="label" color={type === k ? C.fg1 : C.fg3}>
            {t(k)}
          </Txt>
          <View style={{ height: 2, marginTop: 4, borderRadius: 1, backgroundColor: type === k ? C.gold : C.transparent }} />
        </Pressable>
      ))}
      <View style={{ flex: 1 }} />
      <Pressable onPress={onSettings} accessibilityRole="button" hitSlop={8} style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
        <IconSliders size={14} color={C.fg2} />
        <Txt variant="caption" color={C.fg2}>
          {t('tradeSet')}
        </Txt>
      </Pressable>
    </View>
  );
});

/**
 * With a wallet the line shows its origin tag, a shortened address and the balance; without one it
 * shows a single text and no balance. The address keeps four characters at each end:
 * "WaLLetAddr999" becomes "WaLL…r999". The paper tag depends on `paper` alone, so it can appear
 * with or without a wallet.
 */
export const WalletLine = memo(function WalletLine(p: {
  wallet: AcctWallet | null;
  /**
   * Read only while `wallet` is null: true asks for a wallet, false asks for a login.
   */
  needsWallet: boolean;
  paper: boolean;
  /**
   * Null still goes through balText and is drawn with the unit; only a missing wallet removes the
   * figure.
   */
  balance: number | null;
  unit: string;
  /**
   * Null draws a plain arrow icon instead, which takes no press.
   */
  link: { label: string; onPress: () => void } | null;
}) {
  const t = useT();
  const { wallet, link } = p;
  return (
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
          {p.needsWallet ? t('needWallet') : t('walletLogin')}
        </Txt>
      )}
      <View style={{ flex: 1 }} />
      {p.paper ? <Tag tone="gold">{t('modePaper')}</Tag> : null}
      {wallet ? (
        <Txt testID="sheet-balance" variant="figureSm" color={C.bright}>{`${balText(p.balance)} ${p.unit}`}</Txt>
      ) : null}
      {link ? (
        <Pressable onPress={link.onPress} accessibilityRole="link" hitSlop={8}>
          <Txt variant="link" color={C.goldText}>{`${link.label} ›`}</Txt>
        </Pressable>
      ) : (
        <IconDown size={9} color={C.fg3} />
      )}
    </View>
  );
});

/**
 * The target is passed through as raw text in both directions; nothing is parsed or refused here,
 * so a half-typed value survives redraws.
 */
export const LimitPanel = memo(function LimitPanel(p: {
  target: string;
  onTarget: (text: string) => void;
  /**
   * Compared strictly with the entries of LIMIT_HOURS: a value outside that list lights no key.
   */
  hours: number;
  onHours: (h: number) => void;
  /**
   * The tone chooses the colour: 'ok' C.up, 'err' C.down, anything else C.fg2. An empty result
   * draws no line.
   */
  result: LimitResult;
}) {
  const t = useT();
  const res = p.result;
  return (
    <View style={{ gap: 10 }}>
      <View style={{ height: 44, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 12, justifyContent: 'center', boxShadow: SH.SUNK }}>
        <Field
          testID="limit-target"
          value={p.target}
          onChangeText={p.onTarget}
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
          <Pick key={h} on={p.hours === h} label={`${h}h`} onPress={() => p.onHours(h)} />
        ))}
      </View>
      {res ? (
        <Txt testID="limit-result" variant="message" color={res.tone === 'ok' ? C.up : res.tone === 'err' ? C.down : C.fg2}>
          {res.text}
        </Txt>
      ) : null}
    </View>
  );
});

/**
 * From top to bottom: quick keys, the typed amount, the note, then either the receipt or the
 * estimate. The estimate is passed as children of HeldRcpt, which hides it while a receipt is
 * held, so this panel need not know whether an order is running.
 */
export const BuyPanel = memo(function BuyPanel(p: {
  /**
   * Each amount is also its key in React, so the list must hold no duplicates.
   */
  quick: readonly number[];
  /**
   * May be NaN while the field holds no usable number: then no quick key is lit and the fee row
   * shows a dash.
   */
  amount: number;
  amtText: string;
  /**
   * The field is blank only if the amount came from a key and still matches one. A typed "1"
   * therefore stays visible beside a key for 1, and 0.1 picked from a key reappears as text once
   * the quick list changes to 1, 2, 5.
   */
  fromKey: boolean;
  unit: string;
  sym: string;
  onPick: (q: number) => void;
  onType: (text: string) => void;
  note: SheetNote;
  /**
   * A source and not the receipt itself: HeldRcpt subscribes to the hold, so order steps do not
   * redraw this panel. The memo compares by identity, so the parent has to pass the same object
   * from draw to draw.
   */
  receipt: ReceiptSource;
  /** The estimate block shows for a market order with no receipt. */
  market: boolean;
  /**
   * Null puts a dash in the first two rows, while 0 is drawn as a figure. The fee row does not use
   * it.
   */
  est: number | null;
  /**
   * In basis points: 500 is labelled "5%" and turns an estimate of 1000 into a minimum of 1000 ×
   * (1 - 0.05) = 950.
   */
  slippage: number;
}) {
  const t = useT();
  // The fee row takes one percent of the amount to three decimals, so 2 SOL reads "≈ 0.020 SOL";
  // it needs a finite amount above 0.
  const { amount, est, slippage, unit, note } = p;
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', gap: 6 }}>
        {p.quick.map((q) => (
          <Pick key={q} on={sameNum(amount, q)} label={`${q} ${unit}`} onPress={() => p.onPick(q)} />
        ))}
      </View>
      <View
        style={{ height: 44, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8, boxShadow: SH.SUNK }}
      >
        <Field
          testID="custom-amount"
          style={{ flex: 1 }}
          value={p.fromKey && p.quick.some((q) => sameNum(amount, q)) ? '' : p.amtText}
          onChangeText={p.onType}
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
      <HeldRcpt src={p.receipt} side="buy">
        {p.market ? (
          <View style={{ gap: 7, padding: 12, borderRadius: 12, backgroundColor: C.well }}>
            <EstRow k={t('estGet')} v={est !== null ? `≈ ${qtyText(est)} ${p.sym}` : '—'} />
            <EstRow k={t('minGet', { p: `${slippage / 100}%` })} v={est !== null ? `≈ ${qtyText(est * (1 - slippage / 10000))} ${p.sym}` : '—'} />
            <EstRow k={t('feeIn')} v={Number.isFinite(amount) && amount > 0 ? `≈ ${(amount * 0.01).toFixed(3)} ${unit}` : '—'} />
            <EstRow k={t('gasMev')} v={t('on')} vColor={C.up} />
          </View>
        ) : null}
      </HeldRcpt>
    </View>
  );
});

/**
 * An error wins over the pending note in both text and colour, so the two never mix. HeldRcpt gets
 * no children here: nothing fills its place before an order starts.
 */
export const SellPanel = memo(function SellPanel(p: { pct: number; onPct: (pct: number) => void; errText: string; pending: boolean; receipt: ReceiptSource }) {
  const t = useT();
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', gap: 6 }}>
        {SELL_PCTS.map((x) => (
          <Pick key={x} on={p.pct === x} label={x === 100 ? t('sellAll') : `${x}%`} onPress={() => p.onPct(x)} />
        ))}
      </View>
      {p.errText || p.pending ? (
        <Txt testID="sheet-note" variant="note" color={p.errText ? C.goldText : C.fg3}>
          {p.errText || t('pendNote')}
        </Txt>
      ) : null}
      <HeldRcpt src={p.receipt} side="sell" />
    </View>
  );
});

/**
 * Makes no decision of its own: label, colours and icons arrive ready. `locked` both disables the
 * Pressable and removes its handler.
 */
export const GoKey = memo(function GoKey(p: {
  label: string;
  gold: boolean;
  /**
   * Used for the label, the spinner and the bolt alike, so it has to be readable on the background
   * that `gold` selects.
   */
  fg: string;
  /**
   * Independent of `bolt`: with both true the two icons are drawn side by side, so the caller
   * picks one.
   */
  spin: boolean;
  bolt: boolean;
  /** A market order on its way: the key takes no press. */
  locked: boolean;
  hint: string | undefined;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="sheet-go"
      onPress={p.locked ? undefined : p.onPress}
      disabled={p.locked}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityHint={p.hint}
    >
      <Grad
        g={p.gold ? 'GOLD' : 'DARK_BTN'}
        sh={p.gold ? SH.GOLD_BTN : SH.SMALL}
        style={{ height: 50, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        {p.spin ? <ActivityIndicator size="small" color={p.fg} /> : null}
        {p.bolt ? <IconBolt size={15} color={p.fg} /> : null}
        <Txt variant="button" color={p.fg} numberOfLines={1}>
          {p.label}
        </Txt>
      </Grad>
    </Pressable>
  );
});
