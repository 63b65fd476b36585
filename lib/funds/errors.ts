// One line of text for every failure of the flows that move funds or reveal keys, and of the
// wallet writes. Screens pass the failed result in and show what comes out; nothing here
// compares message texts, only codes and statuses.
import type { ApiResult } from '../transport/api';
import type { TextKey, Vars } from '../texts/i18n';

export type T = (key: TextKey, vars?: Vars) => string;

type Failed = Extract<ApiResult, { ok: false }>;

/** Seconds from a failure's `left`, or 0 when it is missing or not a usable number. */
export function leftOf(r: Pick<Failed, 'extra'>): number {
  const extra = r.extra;
  const left = extra && !Array.isArray(extra) ? extra.left : undefined;
  return typeof left === 'number' && Number.isFinite(left) && left > 0 ? left : 0;
}

/** A waiting time: whole hours from an hour up, else whole minutes (at least one), rounded up. */
export function dur(t: T, seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s >= 3600) return t('pAgeH', { n: Math.ceil(s / 3600) });
  return t('pAgeM', { n: Math.max(1, Math.ceil(s / 60)) });
}

/** Text of a failed wallet write, and the last resort of `fundsErr`. */
export function walletErr(t: T, code: string, status: number): string {
  if (code === 'app_trade_off') return t('tradeSoon');
  if (status === 0) return t('errNet');
  if (status === 401 || code === 'login_required' || code === 'tg_required') return t('sessExpired');
  if (code === 'wallet_full') return t('wFull');
  if (code === 'rate_limited') return t('eRate');
  if (code === 'bot_busy' || code === 'restarting') return t('eBusy');
  // Another request with the same key is still running: the write may well happen.
  if (code === 'in_progress') return t('eInProgress');
  return code ? `${t('wFail')} (${code})` : t('wFail');
}

function riskOf(r: Failed): string {
  const extra = r.extra;
  const risk = extra && !Array.isArray(extra) ? extra.risk : undefined;
  if (typeof risk === 'string' && risk) return risk;
  if (typeof risk === 'number' && Number.isFinite(risk)) return String(risk);
  return '?';
}

/** Text of a failed funds call (withdraw, address add, key export or import, deletion). */
export function fundsErr(t: T, r: Failed): string {
  const code = typeof r.error === 'string' ? r.error : '';
  switch (code) {
    case 'pin_input':
      return t('fPinInput');
    case 'pin_wrong':
      return t('fPinWrong');
    case 'pin_required':
      return t('wdNeedPin');
    // A lock without a usable time reads as the shortest wait, one minute.
    case 'pin_locked':
      return t('fPinLocked', { t: dur(t, leftOf(r)) });
    case 'wd_locked':
      return t('wdLocked', { t: dur(t, leftOf(r)) });
    case 'withdraw_off':
      return t('outPaused');
  }
  if (/^(totp|otp|2fa)/.test(code)) return t('fOtp');
  switch (code) {
    case 'bad_dest':
      return t('fBadDest');
    case 'dest_cooldown':
      return t('fCooldown');
    case 'dest_risk':
      return t('wdRisk', { r: riskOf(r) });
  }
  if (code.includes('balance') || code.includes('insufficient')) return t('fNoBal');
  switch (code) {
    case 'key_stale':
      return t('fStale');
    case 'export_gone':
      return t('fGone');
    case 'no_crypto':
      return t('fWebOnly');
    case 'delete_off':
      return t('delOff');
  }
  return walletErr(t, code, r.status);
}
