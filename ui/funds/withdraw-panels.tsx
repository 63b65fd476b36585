// The panels of the withdraw screen, top to bottom: the notes on what blocks a withdrawal,
// the chain, wallet and asset chips, the wallet card, the amount, the saved addresses, the
// send card, the address add and the recent withdrawals. They draw what the screen hands
// them and report presses and typing; the screen's state lives in useWithdraw.
import { Pressable, View } from 'react-native';

import { SITE_ORIGIN } from '../../lib/config/config';
import { dur } from '../../lib/funds/errors';
import type { WdDest, WdKey, WdRecent, WdSel, WithdrawView } from '../../lib/funds/funds';
import { walletLabel } from '../../lib/funds/labels';
import { amtForm, recentTitle, statusKey, statusTone, usable, type Choice, type Derived } from '../../lib/funds/rules';
import { openUrl } from '../../lib/platform/open';
import { dateTimeText, shortAddr } from '../../lib/texts/format';
import { useLang, useT } from '../../lib/texts/i18n';
import { Btn, Card, H, Note, Row, type NoteTone } from '../kit/kit';
import { Chip, Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';
import { OtpField, PinField, fieldStyle } from './fields';
import type { Msg } from './use-withdraw';

/**
 * Typed as a full Record, so a tone added to NoteTone fails the type check until it gets a colour
 * here.
 */
const MSG_FG: Record<NoteTone, string> = { info: C.fg2, ok: C.up, warn: C.goldText, err: C.down };

/**
 * Draws the answer of one card's own button, and nothing at all while there is none. The polite
 * live region has a screen reader speak the text when it appears, without cutting off what is
 * being read.
 */
function Said({ msg }: { msg: Msg | undefined }) {
  if (!msg) return null;
  return (
    <Txt variant="message" color={MSG_FG[msg.tone]} accessibilityLiveRegion="polite">
      {msg.text}
    </Txt>
  );
}

/**
 * RecentList indexes this with the result of statusTone, and `as const` keeps the three keys
 * exact. A tone that statusTone might return without a colour here would fail to compile.
 */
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

/** What stops a withdrawal now, and an answer whose wallet is not drawn yet. */
export function WdNotes({ view, d, orphan }: { view: WithdrawView; d: Derived; orphan: Msg | undefined }) {
  // The conditions are tested one by one, so several notes can stand together, such as a pause and
  // a missing trading password. They only inform: what disables the send button is the `can` flag
  // handed to SendCard.
  const t = useT();
  return (
    <>
      {orphan ? <Note text={orphan.text} tone={orphan.tone} /> : null}
      {!view.withdraw_on ? <Note tone="warn" text={t('outPaused')} /> : null}
      {view.lock_left > 0 ? <Note tone="warn" text={t('wdLocked', { t: dur(t, view.lock_left) })} /> : null}
      {!view.pin.has ? <Link text={t('wdNeedPin')} url={`${SITE_ORIGIN}/app/#wallet`} /> : null}
      {d.twofaMissing ? <Link text={t('wdNeed2fa')} url={`${SITE_ORIGIN}/app/#me`} /> : null}
    </>
  );
}

/**
 * A wallet's idx counts within its family, so a Solana wallet 1 and an EVM wallet 1 can both exist
 * and the old idx means nothing on another chain. A press therefore takes the first listed wallet
 * of the new chain's family, or 1 if none is listed, just as the first load in useWithdraw does.
 * Moving between two EVM chains also goes back to that first wallet. The asset is cleared, since a
 * token belongs to the chain it was picked on.
 */
export function ChainChips({ keys, view, choice, onChoose }: { keys: WdKey[]; view: WithdrawView; choice: Choice; onChoose: (c: Choice) => void }) {
  const t = useT();
  return (
    <>
      <H>{t('wdChain')}</H>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
        {keys.map((k) => (
          <Chip
            key={k.k}
            on={k.k === choice.k}
            label={k.name}
            onPress={() => onChoose({ k: k.k, idx: view.wallets.find((w) => w.fam === k.fam)?.idx ?? 1, token: '' })}
          />
        ))}
      </View>
    </>
  );
}

/**
 * With one wallet or none in the family there is nothing to choose, so the row is left out.
 * `walletLabel` gets the list and the position `i`, while the choice is made by `idx`; the two can
 * differ and must not be swapped. Another wallet has its own token list, so the asset goes back to
 * the chain's coin.
 */
export function WalletChips({ d, choice, onChoose }: { d: Derived; choice: Choice; onChoose: (c: Choice) => void }) {
  const t = useT();
  if (d.famWallets.length <= 1) return null;
  return (
    <>
      <H>{t('wdWallet')}</H>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
        {d.famWallets.map((w, i) => (
          <Chip
            key={w.idx}
            on={w.idx === choice.idx}
            label={walletLabel(t, d.famWallets, i, true)}
            onPress={() => onChoose({ k: choice.k, idx: w.idx, token: '' })}
          />
        ))}
      </View>
    </>
  );
}

export function WalletCard({ sel, choice, unit }: { sel: WdSel; choice: Choice; unit: string }) {
  const t = useT();
  // Follows the chosen asset, not whatever the view holds: with a token chosen but no `sel.token`,
  // the result is null and not the coin's balance, which would otherwise appear beside the token's
  // unit. The `keep` line below is likewise drawn only for the coin.
  const tokenBal = choice.token ? (sel.token?.balance ?? null) : (sel.balance ?? null);
  return (
    <Card style={{ paddingVertical: 14, gap: 6 }}>
      <Txt variant="mono" selectable>
        {sel.address}
      </Txt>
      <Txt variant="figure" testID="wd-balance">
        {t('wdBal', { v: amtForm(tokenBal), u: choice.token ? unit : sel.sym })}
      </Txt>
      {!choice.token && sel.keep > 0 ? (
        <Txt variant="dim" color={C.fg3}>
          {t('wdKeep', { v: amtForm(sel.keep), u: sel.sym })}
        </Txt>
      ) : null}
    </Card>
  );
}

/**
 * An empty `token` stands for the chain's own coin, which is why the first chip lights up on it
 * and sends it back. Spreading `choice` keeps chain and wallet, so only the asset changes. Tokens
 * are keyed and compared by `token`, because two of them may share a symbol or have none; one
 * without a symbol is labelled with its shortened address.
 */
export function AssetChips({ sel, choice, onChoose }: { sel: WdSel; choice: Choice; onChoose: (c: Choice) => void }) {
  const t = useT();
  if (!sel.tokens.length) return null;
  return (
    <>
      <H>{t('wdAsset')}</H>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
        <Chip on={!choice.token} label={sel.sym} onPress={() => onChoose({ ...choice, token: '' })} />
        {sel.tokens.map((tk) => (
          <Chip
            key={tk.token}
            on={choice.token === tk.token}
            label={tk.symbol || shortAddr(tk.token)}
            onPress={() => onChoose({ ...choice, token: tk.token })}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The chain's coin can be typed as an amount or taken as a percentage; a token is sent by
 * percentage only, so its field is left out and the heading changes. `amount` stays the text as
 * typed, which lets a half-written number such as "0." remain in the field while the caller works
 * out its value.
 */
export function AmountCard(p: {
  token: string;
  unit: string;
  amount: string;
  onAmount: (text: string) => void;
  over: boolean;
  pcts: number[];
  /**
   * Null lights no chip.
   */
  pct: number | null;
  onPct: (pct: number) => void;
}) {
  const t = useT();
  return (
    <>
      <H>{p.token ? t('wdTokPct') : t('wdAmt', { u: p.unit })}</H>
      <Card style={{ paddingVertical: 14, gap: 12 }}>
        {!p.token ? (
          <View style={fieldStyle.box}>
            <Field
              value={p.amount}
              onChangeText={p.onAmount}
              placeholder="0"
              accessibilityLabel={t('wdAmt', { u: p.unit })}
              keyboardType="decimal-pad"
              testID="wd-amount"
            />
          </View>
        ) : null}
        {p.over ? (
          <Txt variant="message" color={C.down} accessibilityLiveRegion="polite">
            {t('fNoBal')}
          </Txt>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 8 }}>
          {p.pcts.map((x) => (
            <Chip key={x} on={p.pct === x} label={`${x}%`} onPress={() => p.onPct(x)} />
          ))}
        </View>
      </Card>
    </>
  );
}

/**
 * A row can be pressed only if `usable` accepts its address; otherwise `onPress` is undefined and
 * the row is no button. While `ready_in` is above zero the second line gives the wait (90 reads as
 * 2 min); after that it gives the whole address, to compare with the shortened one above it. The
 * tick follows `destId`, but the warning below the list follows `dest`, the entry that useWithdraw
 * resolved from that id and would send to.
 */
export function DestList({ sel, destId, dest, onPick }: { sel: WdSel; destId: WdDest['id'] | null; dest: WdDest | null; onPick: (id: WdDest['id']) => void }) {
  const t = useT();
  return (
    <>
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
              onPress={usable(x) ? () => onPick(x.id) : undefined}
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
    </>
  );
}

/**
 * The message comes before the fields so that the answer is seen where the button was pressed; the
 * screen test checks that the password field follows it directly. `pin` and `otp` are held by the
 * caller, which can then empty them after an answer or when the app leaves the foreground. `can`
 * must cover every condition for sending, as nothing is checked here.
 */
export function SendCard(p: {
  msg: Msg | undefined;
  pin: string;
  onPin: (v: string) => void;
  otp: string;
  onOtp: (v: string) => void;
  busy: boolean;
  can: boolean;
  onSend: () => void;
}) {
  const t = useT();
  return (
    <Card style={{ paddingVertical: 14, gap: 12 }}>
      <Said msg={p.msg} />
      <PinField value={p.pin} onChange={p.onPin} placeholder={t('wdPin')} testID="wd-pin" />
      <OtpField value={p.otp} onChange={p.onOtp} placeholder={t('wdOtp')} testID="wd-otp" />
      <Btn gold label={t('wdGo')} busy={p.busy} disabled={!p.can} onPress={p.onSend} />
    </Card>
  );
}

/**
 * This password is separate from the one in SendCard, so typing in one card never fills the other.
 * Capitals and corrections are off because a changed letter makes a different address: Solana
 * addresses are case-sensitive. The text is passed up untrimmed; `addDest` trims it when it sends.
 */
export function AddDestCard(p: {
  msg: Msg | undefined;
  chainName: string;
  addr: string;
  onAddr: (v: string) => void;
  pin: string;
  onPin: (v: string) => void;
  busy: boolean;
  can: boolean;
  onAdd: () => void;
}) {
  const t = useT();
  return (
    <>
      <H>{t('wdAdd')}</H>
      <Card style={{ paddingVertical: 14, gap: 12 }}>
        <Said msg={p.msg} />
        <View style={fieldStyle.box}>
          <Field
            value={p.addr}
            onChangeText={p.onAddr}
            placeholder={t('wdAddr', { c: p.chainName })}
            accessibilityLabel={t('wdAddr', { c: p.chainName })}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            testID="wd-addr"
          />
        </View>
        <PinField value={p.pin} onChange={p.onPin} placeholder={t('wdPin')} testID="wd-add-pin" />
        <Btn label={t('wdAddGo')} busy={p.busy} disabled={!p.can} onPress={p.onAdd} />
        <Txt variant="dim" color={C.fg3}>
          {t('wdAddP')}
        </Txt>
      </Card>
    </>
  );
}

/**
 * Shows at most the first ten entries in the order they were handed over. Nothing is sorted here,
 * so that order decides which ones appear.
 */
export function RecentList({ recent }: { recent: WdRecent[] }) {
  const t = useT();
  const lang = useLang((s) => s.lang);
  if (!recent.length) return null;
  return (
    <>
      <H>{t('invRecent')}</H>
      <Card>
        {recent.slice(0, 10).map((r, i) => {
          // A status without a text of its own is shown raw, and a missing one as blank, so an
          // unfamiliar status still draws a row. The position is part of the row key to keep keys
          // distinct even if two entries share an id.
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
  );
}
