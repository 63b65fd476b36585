// The number and time forms of the Assets tab and its paper panel. They differ from the
// app-wide short forms: money here is written out in full, with thousands separators.
import { fixed, inUnits, SHORT_UNITS, signFor } from '../texts/format';
import { dateKey, plainNum } from './derive';

const DASH = '\u2014';
const MINUS = '\u2212';

const isNum = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** "$1,234.50": the magnitude with two decimals; the sign is the caller's. */
export function money(v: number | null | undefined): string {
  if (!isNum(v)) return DASH;
  const [whole, cents] = fixed(Math.abs(v), 2).split('.');
  return '$' + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + cents;
}

/** "+$0.00", "−$12.50": plus for zero and above (and for what rounds to zero), the minus sign below. */
export function signedMoney(v: number | null | undefined): string {
  if (!isNum(v)) return DASH;
  const body = money(v);
  return signFor(v, body, '+') + body;
}

/** A fraction as a whole percent with its sign: 0.253 reads "+25%". */
export function pctText(f: number | null | undefined): string {
  if (!isNum(f)) return DASH;
  return (f >= 0 ? '+' : MINUS) + Math.round(Math.abs(f) * 100) + '%';
}

export type Tone = 'up' | 'down' | 'muted';

/** Green from zero up, red below, grey without a value. */
export function toneOf(v: number | null | undefined): Tone {
  if (!isNum(v)) return 'muted';
  return v >= 0 ? 'up' : 'down';
}

/** The paper panel's tone: zero is grey there, as nothing was made or lost. */
export function paperTone(v: number | null | undefined): Tone {
  if (!isNum(v) || v === 0) return 'muted';
  return v > 0 ? 'up' : 'down';
}

/** "14:05" today; "03-07 14:05" on any other local date. */
export function hm(at: number | null | undefined, nowSec: number = Date.now() / 1000): string {
  if (!isNum(at)) return DASH;
  const d = new Date(at * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  const time = `${p(d.getHours())}:${p(d.getMinutes())}`;
  if (dateKey(d) === dateKey(new Date(nowSec * 1000))) return time;
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`;
}

export type HeldFor = { key: 'ageM' | 'ageH' | 'ageD'; n: number } | null;

/** How long a position has been held, a minute at least; null without an opening time. */
export function heldFor(openedAt: number | null | undefined, nowSec: number = Date.now() / 1000): HeldFor {
  if (!isNum(openedAt)) return null;
  const age = Math.max(60, nowSec - openedAt);
  if (age < 3600) return { key: 'ageM', n: Math.floor(age / 60) };
  if (age < 86400) return { key: 'ageH', n: Math.floor(age / 3600) };
  return { key: 'ageD', n: Math.floor(age / 86400) };
}

/** The paper panel's short money: "+$2.5K", "−$0.50", "+$0.00", "+$1.00M". */
export function compactMoney(v: number | null | undefined): string {
  if (!isNum(v)) return DASH;
  const body = inUnits(Math.abs(v), SHORT_UNITS);
  return signFor(v, body, '+') + '$' + body;
}

/** A native amount with its sign, rounded to three decimals in its shortest form: "+0.25 SOL". */
export function nativeText(v: number, unit: string): string {
  const body = plainNum(Math.round(Math.abs(v) * 1000) / 1000);
  return signFor(v, body, '+') + body + (unit ? ' ' + unit : '');
}
