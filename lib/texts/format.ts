// Short forms of amounts, prices, multiples, ages and addresses shared by every screen.
//
// Rounding works on the exact decimal value of the double, half away from zero, rather
// than on toFixed/toPrecision: engines differ in how faithfully they implement those, and
// a price list must read the same on every device.
import type { ChainCode } from '../chains/chains';

export type { ChainCode };

export const CHAIN_LABEL: Readonly<Record<ChainCode, string>> = {
  sol: 'SOL',
  bsc: 'BSC',
  base: 'Base',
  arc: 'ARC',
  rbh: 'RBH',
};

const DASH = '\u2014';
const MINUS = '\u2212';
const TIMES = '\u00d7';
const ELLIPSIS = '\u2026';
const SUB_DIGITS = '\u2080\u2081\u2082\u2083\u2084\u2085\u2086\u2087\u2088\u2089';

/** A finite, non-negative double as an exact decimal: `digits` / 10^`scale`. */
type Exact = { digits: bigint; scale: number };

const bits = new DataView(new ArrayBuffer(8));

function exact(x: number): Exact {
  bits.setFloat64(0, x);
  const hi = bits.getUint32(0);
  const lo = bits.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mant = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exp2 = -1074; // subnormals: no hidden bit
  if (biased !== 0) {
    mant |= 1n << 52n;
    exp2 = biased - 1075;
  }
  if (exp2 >= 0) return { digits: mant << BigInt(exp2), scale: 0 };
  // m / 2^k equals m·5^k / 10^k, so the expansion terminates after k digits.
  return { digits: mant * 5n ** BigInt(-exp2), scale: -exp2 };
}

/** The value rounded to `places` digits after the point (negative: before it), as an integer count of 10^-places. */
function roundAt(v: Exact, places: number): bigint {
  if (places >= v.scale) return v.digits * 10n ** BigInt(places - v.scale);
  const unit = 10n ** BigInt(v.scale - places);
  const q = v.digits / unit;
  return 2n * (v.digits % unit) >= unit ? q + 1n : q;
}

function written(q: bigint, places: number): string {
  if (places <= 0) return (q * 10n ** BigInt(-places)).toString();
  const s = q.toString().padStart(places + 1, '0');
  return s.slice(0, -places) + '.' + s.slice(-places);
}

/** Power of ten of the first non-zero digit; x must be above 0. */
function leadPow(v: Exact): number {
  return v.digits.toString().length - 1 - v.scale;
}

/** x (finite, at least 0) to `places` digits after the point, an exact half away from zero. */
export function fixed(x: number, places: number): string {
  return written(roundAt(exact(x), places), places);
}

function significant(x: number, k: number): string {
  const v = exact(x);
  let places = k - 1 - leadPow(v);
  let q = roundAt(v, places);
  // 999.96 to 4 digits carries into a fifth digit; the extra one is a zero and is dropped.
  if (q.toString().length > k) {
    q /= 10n;
    places -= 1;
  }
  return written(q, places);
}

function isNum(x: number | null | undefined): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** One unit of a short form: from `at` on, the amount divided by `at`, written by `write`, then `suffix`. */
export type Unit = { at: number; suffix: string; write: (x: number, a: number) => string };

/**
 * `a` (finite, at least 0) in the largest unit its written figure reaches. The unit is chosen
 * after rounding, so 999.996 to two places is "1.0K" rather than "1000.00", and 999999 in
 * thousands to one place is "1.00M" rather than "1000.0K". `write` also gets the unrounded
 * amount, for the places that depend on its size.
 */
export function inUnits(a: number, units: readonly Unit[]): string {
  let i = 0;
  while (i + 1 < units.length && a >= units[i + 1].at) i++;
  for (;;) {
    const u = units[i];
    const s = u.write(a / u.at, a);
    const next = units[i + 1];
    if (!next || Number(s) * u.at < next.at) return s + u.suffix;
    i++;
  }
}

/**
 * The sign of a written figure: none (or `zero`, what the form writes before 0) when the
 * figure reads as zero, so −0.0001 never reads "−0".
 */
export function signFor(x: number, body: string, zero = ''): string {
  if (!/[1-9]/.test(body)) return zero;
  return x < 0 ? MINUS : zero;
}

const USD_UNITS: readonly Unit[] = [
  { at: 1, suffix: '', write: (x) => fixed(x, x >= 10 ? 0 : 2) },
  { at: 1e3, suffix: 'K', write: (x, a) => fixed(x, a >= 1e5 ? 0 : 1) },
  { at: 1e6, suffix: 'M', write: (x) => fixed(x, 2) },
  { at: 1e9, suffix: 'B', write: (x) => fixed(x, 2) },
];

export function fmtUsd(x: number | null | undefined): string {
  if (!isNum(x)) return DASH;
  // The places go by the unrounded value (9.996 reads "$10.00"); the unit by the rounded one.
  const body = inUnits(Math.abs(x), USD_UNITS);
  return signFor(x, body) + '$' + body;
}

/** Two places, thousands to one place, millions and billions to two: the short form of quantities. */
export const SHORT_UNITS: readonly Unit[] = [
  { at: 1, suffix: '', write: (x) => fixed(x, 2) },
  { at: 1e3, suffix: 'K', write: (x) => fixed(x, 1) },
  { at: 1e6, suffix: 'M', write: (x) => fixed(x, 2) },
  { at: 1e9, suffix: 'B', write: (x) => fixed(x, 2) },
];

/** A token quantity in short form: 12.34, 1.5K, 2.50M, 3.20B. */
export function qtyForm(q: number): string {
  const body = inUnits(Math.abs(q), SHORT_UNITS);
  return signFor(q, body) + body;
}

function subscript(n: number): string {
  return String(n).replace(/\d/g, (d) => SUB_DIGITS[Number(d)]);
}

export function priceText(p: number | null | undefined): string {
  if (!isNum(p) || p <= 0) return DASH;
  if (p >= 1000) return '$' + fixed(p, 0);
  if (p >= 1) return '$' + significant(p, 4);
  if (p >= 0.001) return '$' + significant(p, 3);
  // Below 0.001 the leading zeros are counted in subscript: 0.0000123 reads "$0.0₄123".
  const v = exact(p);
  const e = leadPow(v);
  let m = roundAt(v, 2 - e);
  let z = -e - 1;
  if (m >= 1000n) {
    m = 100n;
    z -= 1;
  }
  return '$0.0' + subscript(z) + m.toString();
}

export function fmtX(x: number | null | undefined): string {
  if (!isNum(x) || x <= 0 || x > 1e6) return DASH;
  if (x >= 10) return Math.floor(x) + TIMES;
  const tenths = Math.floor(x * 10);
  return Math.floor(tenths / 10) + '.' + (tenths % 10) + TIMES;
}

export type AgoUnit = 'now' | 'm' | 'h' | 'd';
export type Ago = { n: number; u: AgoUnit };

/** Time elapsed since `t`; both in seconds since the epoch. */
export function ago(t: number, now: number = Date.now() / 1000): Ago {
  const d = now - t;
  // A clock running ahead of the service, or a missing time, reads as "now".
  if (!(d >= 60) || !Number.isFinite(d)) return { n: 0, u: 'now' };
  if (d < 3600) return { n: Math.floor(d / 60), u: 'm' };
  if (d < 86400) return { n: Math.floor(d / 3600), u: 'h' };
  return { n: Math.floor(d / 86400), u: 'd' };
}

type AgoKey = 'agoNow' | 'agoM' | 'agoH' | 'agoD';
const AGO_KEY: Record<AgoUnit, AgoKey> = { now: 'agoNow', m: 'agoM', h: 'agoH', d: 'agoD' };

/** `ago` written with the strings table, for the lists that show push and post ages. */
export function agoText(t: (key: AgoKey, vars?: { n: number }) => string, time: number, now?: number): string {
  const a = ago(time, now);
  return a.u === 'now' ? t('agoNow') : t(AGO_KEY[a.u], { n: a.n });
}

/**
 * A change given as a ratio (0.25 for +25 %) as a signed whole percent: "+25%", "−12%".
 * The sign follows the value, so a fall too small to round still reads as a fall.
 */
export function pctText(r: number | null | undefined): string {
  if (!isNum(r)) return DASH;
  return (r < 0 ? MINUS : '+') + fixed(Math.abs(r * 100), 0) + '%';
}

/** |x| to three significant digits, written plainly without trailing zeros: 0.123, 1500, 12.5. */
export function sig3(x: number | null | undefined): string {
  if (!isNum(x)) return DASH;
  const a = Math.abs(x);
  if (a === 0) return '0';
  const s = significant(a, 3);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

/** A signed amount to three significant digits: "+1500", "−0.123". */
export function signedSig3(x: number | null | undefined): string {
  if (!isNum(x)) return DASH;
  return (x < 0 ? MINUS : '+') + sig3(x);
}

/** The native coin each chain's amounts are counted in. */
export const NATIVE_UNIT: Readonly<Record<ChainCode, string>> = {
  sol: 'SOL',
  bsc: 'BNB',
  base: 'ETH',
  rbh: 'ETH',
  arc: 'USDC',
};

/** The native unit of a chain code, or '' for a code the app does not know. */
export function nativeUnit(chain: string): string {
  return Object.prototype.hasOwnProperty.call(NATIVE_UNIT, chain) ? NATIVE_UNIT[chain as ChainCode] : '';
}

export function shortAddr(s: string): string {
  return s.length > 12 ? s.slice(0, 4) + ELLIPSIS + s.slice(-4) : s;
}

/**
 * A date and time in the app's language, never the phone's locale (which may differ from
 * the language picked in the app); the dash for a missing or impossible time.
 */
export function dateTimeText(sec: number | null | undefined, lang: string): string {
  if (typeof sec !== 'number' || !Number.isFinite(sec)) return '\u2014';
  return new Date(sec * 1000).toLocaleString(lang.startsWith('zh') ? 'zh-CN' : 'en-US');
}
