// The login screen's pure rules: which text an outcome shows, what counts as a filled-in
// form, how the code field cleans what is typed, and where the web links lead.
import { SITE_ORIGIN } from '../../lib/config/config';
import type { Lang, TextKey, Vars } from '../../lib/texts/i18n';
import type { EmailOutcome } from '../../lib/session/session';
import { own } from '../../lib/texts/own';

export type Msg = { key: TextKey; vars?: Vars };

const NEXT_KEY: Record<string, TextKey> = {
  otp: 'lgNeedOtp',
  otp_bad: 'lgOtpBad',
  otp_locked: 'lgOtpLocked',
  locked: 'lgLocked',
  code: 'lgVerify',
  bad: 'lgBad',
  frozen: 'lgFrozen',
  nokey: 'lgNoKey',
  off: 'loginSoon',
  net: 'lgNet',
  rate: 'eRate',
};

/** The message of a sign-in outcome that did not sign in; unknown outcomes read `lgFail`. */
export function outcomeMsg(o: { next: string; minutes?: number }): Msg {
  const key = own(NEXT_KEY, o.next) ?? 'lgFail';
  if (key !== 'lgLocked') return { key };
  // Without a lock time from the service the placeholder reads as a missing value.
  return { key, vars: { n: o.minutes ? o.minutes : '—' } };
}

/** Whether the outcome asks for the one-time code field. */
export const wantsOtp = (o: EmailOutcome): boolean => o.next === 'otp' || o.next === 'otp_bad';

/** Something, "@", something, ".", something, with no spaces; checked on the trimmed text. */
export const emailOk = (email: string): boolean => /^\S+@\S+\.\S+$/.test(email.trim());

/** Digits only, at most 8: spaces and dashes of a pasted code fall away. */
export const otpDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 8);

/** The web site's home page in the app's language. */
export const siteHome = (lang: Lang): string => SITE_ORIGIN + (lang.startsWith('zh') ? '/zh/' : '/');
