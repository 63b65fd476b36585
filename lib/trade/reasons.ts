// Service error codes to the reason texts a user reads, in one table for the receipt's
// messages and the limit order's outcome line.
import type { StrKey } from '../texts/strings';
import type { Vars } from '../texts/i18n';
import type { ReceiptMsg } from './receipt';
import { own } from '../texts/own';

const REASONS: Readonly<Record<string, StrKey>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, StrKey>, {
    slippage: 'whySlip',
    slippage_retried: 'whySlip',
    two_step_unwound: 'whyUnwound',
    web_trade_off: 'whyTradeOff',
    live_off: 'whyTradeOff',
    beta: 'whyTradeOff',
    not_activated: 'eNoWallet',
    wallet_required: 'eNoWallet',
    no_wallet: 'eNoWallet',
    new_device_push_only: 'eNewDevice',
    need_gas: 'eNeedGas',
    insufficient_balance: 'eNoFunds',
    sell_need_gas: 'eNeedGas',
    no_balance: 'eNoBal',
    over_max: 'eOverMax',
    paused: 'ePaused',
    cooldown: 'eCooldown',
    order_open: 'eOrderOpen',
    user_cap: 'eUserCap',
    cap_unverifiable: 'eUserCap',
    pool_withdrawn: 'ePoolWd',
    banned: 'eBanned',
    chain_off: 'eChainOff',
    bad_chain: 'eChainOff',
    chain_not_live: 'eChainOff',
    rate_limited: 'eRate',
    bot_busy: 'eBusy',
    restarting: 'eBusy',
    in_progress: 'eInProgress',
    queue_timeout: 'eQueue',
    queue_timeout_at_claim: 'eQueue',
    mode_unknown: 'eMode',
    mode_mismatch: 'eMode',
    bad_account: 'eMode',
    no_quote: 'eNoQuote',
    no_price: 'eNoQuote',
    pump_quote_nonsol_unsupported: 'eNonSol',
    tg_required: 'sessExpired',
    login_required: 'sessExpired',
    http_401: 'sessExpired',
    no_pos: 'eNoPos',
    bad_pos: 'eNoPos',
    app_trade_off: 'tradeSoon',
    paper_not_opened: 'ePaperNo',
    paper_funds: 'ePaperFunds',
    bad_amount: 'badAmt',
    internal: 'eInternal',
    held_confirm: 'eHeld',
    network: 'errNet',
    timeout: 'errNet',
  }),
);

type T = (key: StrKey, vars?: Vars) => string;

/** The reason key of a service code, or none. */
export function reasonKey(code: string): StrKey | null {
  return own(REASONS, code) ?? null;
}

/** The reason text of a code and an hours value, or none when the code has no text. */
export function reasonOf(t: T, code: string, hours = 24): string | null {
  const key = reasonKey(code);
  return key ? t(key, { n: hours }) : null;
}

/** The reason a receipt's detail gives: the code before ":", with hours for the new-device rule. */
export function detailReason(t: T, detail: string): string {
  const at = detail.indexOf(':');
  const code = at < 0 ? detail : detail.slice(0, at);
  let hours = 24;
  if (code === 'new_device_push_only' && at >= 0) {
    const tail = detail.slice(at + 1).trim();
    const h = tail === '' ? NaN : Number(tail);
    if (Number.isFinite(h) && h > 0) hours = Math.ceil(h);
  }
  return reasonOf(t, code, hours) ?? detail;
}

/** The text of a receipt's message. */
export function msgText(t: T, msg: ReceiptMsg | null | undefined): string {
  if (!msg) return '';
  if (msg.key === 'partialReceipt') return t('partialReceipt', { n: msg.n ?? '?', total: msg.total ?? '?' });
  if (msg.detail && msg.key === 'orderFailed') return t('orderFailedWhy', { w: detailReason(t, msg.detail) });
  if (msg.detail && msg.key === 'orderRejected') return t('orderRejectedWhy', { w: detailReason(t, msg.detail) });
  return t(msg.key);
}
