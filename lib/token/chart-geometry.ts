// Where every mark of the price chart goes, as plain numbers: the chart component only
// draws what this returns, so the layout is tested without rendering.
import { fixed, fmtUsd, inUnits, priceText, sig3, signFor, type Unit } from '../texts/format';
import type { Bar } from './types';

export const CHART_H = 192;
export const AREA_TOP = 10;
export const AREA_H = 146;
export const BASE_Y = 190;
export const VOL_H = 28.6;
/** Width kept at the right for the tick labels and the price tag. */
export const RIGHT_W = 48;
export const MAX_BARS = 52;
export const MIN_SLOTS = 24;
export const TAG_W = 48;
export const TAG_H = 18;

export type CandleMark = {
  x: number;
  up: boolean;
  wickTop: number;
  wickBottom: number;
  bodyTop: number;
  bodyH: number;
  volTop: number;
  volH: number;
};

export type PeakMark = { x: number; y: number; anchor: 'start' | 'middle' | 'end' };

export type ChartGeometry = {
  width: number;
  slots: number;
  slotW: number;
  bodyW: number;
  /** bottom and top of the value range */
  lo: number;
  hi: number;
  candles: CandleMark[];
  ticks: { value: number; y: number; label: string }[];
  lastClose: number;
  lastY: number;
  /** green unless a push level stands above the last close */
  tagUp: boolean;
  tagText: string;
  push: { x: number; y: number } | null;
  peak: PeakMark | null;
};

export type ChartInput = {
  bars: readonly Bar[];
  k: number;
  width: number;
  pushAt?: number | null;
  pushValue?: number | null;
  /** A price axis prints its tag as a token price, so sub-cent prices do not read $0.00. */
  scale?: 'mc' | 'px';
};

function trimZeros(s: string): string {
  return s.includes('.') && !s.includes('e') ? s.replace(/\.?0+$/, '') : s;
}

function smallTick(a: number): string {
  if (a === 0 || a >= 1e-6) return sig3(a);
  const [m, e] = a.toExponential(2).split('e');
  return trimZeros(m) + 'e' + Number(e);
}

const TICK_UNITS: readonly Unit[] = [
  { at: 1, suffix: '', write: smallTick },
  { at: 1e3, suffix: 'K', write: (x) => trimZeros(fixed(x, 1)) },
  { at: 1e6, suffix: 'M', write: (x) => trimZeros(fixed(x, 2)) },
];

/**
 * A value in the chart's units as its labels write it: a market cap in short dollars, a
 * price in the token-price form, so a sub-cent price does not read $0.00.
 */
export function chartValueText(v: number | null, scale: 'mc' | 'px' = 'mc'): string {
  return scale === 'px' ? priceText(v) : fmtUsd(v);
}

/** A tick's label: $1.25M, $200K, $0.0123, $1.23e-7. */
export function tickLabel(v: number): string {
  const body = inUnits(Math.abs(v), TICK_UNITS);
  return signFor(v, body) + '$' + body;
}

/** Round tick spacing for a range: 1, 2, 5 or 10 times a power of ten, about a quarter of it. */
export function tickSpacing(range: number): number {
  const step = range / 4;
  // The floor, not truncation: for steps below 1 the logarithm is negative.
  const m = 10 ** Math.floor(Math.log10(step));
  const r = step / m;
  return m * (r < 1.5 ? 1 : r < 3 ? 2 : r < 7 ? 5 : 10);
}

/** The push candle: the last one starting at or before the push; none when the push came first. */
export function pushIndex(bars: readonly Bar[], at: number | null | undefined): number {
  if (at == null || !Number.isFinite(at) || bars.length === 0 || at < bars[0][0]) return -1;
  for (let i = 0; i < bars.length; i++) {
    if (i === bars.length - 1 || bars[i + 1][0] > at) return i;
  }
  return -1;
}

export function chartGeometry({ bars: all, k, width, pushAt, pushValue, scale = 'mc' }: ChartInput): ChartGeometry | null {
  const W = Math.round(width);
  if (!(W > 0) || all.length === 0 || !(k > 0)) return null;
  const bars = all.length > MAX_BARS ? all.slice(all.length - MAX_BARS) : all;
  const n = bars.length;

  let L = Infinity;
  let H = -Infinity;
  let maxVol = 1e-9;
  for (const b of bars) {
    L = Math.min(L, b[3] * k);
    H = Math.max(H, b[2] * k);
    maxVol = Math.max(maxVol, b[5]);
  }
  const pv = pushValue != null && pushValue > 0 ? pushValue : null;
  if (pv !== null) {
    L = Math.min(L, pv);
    H = Math.max(H, pv);
  }
  let margin = (H - L) * 0.08;
  if (margin === 0) margin = H * 0.05;
  if (margin === 0) margin = 1;
  const lo = L - margin;
  const hi = H + margin;
  const range = hi - lo;
  const y = (v: number) => AREA_TOP + ((hi - v) / range) * AREA_H;

  const slots = Math.max(MIN_SLOTS, n);
  const slotW = (W - RIGHT_W) / slots;
  const bodyW = slotW * 0.64;
  const cx = (i: number) => 2 + (slots - n + i) * slotW + slotW / 2;

  let peakI = 0;
  const candles: CandleMark[] = bars.map((b, i) => {
    if (b[2] > bars[peakI][2]) peakI = i;
    const o = y(b[1] * k);
    const c = y(b[4] * k);
    const volH = (VOL_H * b[5]) / maxVol;
    return {
      x: cx(i),
      up: b[4] >= b[1],
      wickTop: y(b[2] * k),
      wickBottom: y(b[3] * k),
      bodyTop: Math.min(o, c),
      bodyH: Math.max(1.2, Math.abs(o - c)),
      volTop: BASE_Y - volH,
      volH,
    };
  });

  const lastClose = bars[n - 1][4] * k;
  const lastY = y(lastClose);
  const spacing = tickSpacing(range);
  const ticks: ChartGeometry['ticks'] = [];
  const first = Math.ceil(lo / spacing);
  for (let i = 0; i < 5; i++) {
    const value = (first + i) * spacing;
    if (value > hi) break;
    const ty = y(value);
    const label = tickLabel(value === 0 ? 0 : value);
    // A narrow range can put ticks closer than their labels' one decimal: $3.88K and
    // $3.90K would both read "$3.9K", so a label already on the axis is not drawn again.
    if (Math.abs(ty - lastY) >= 13 && !ticks.some((t) => t.label === label)) ticks.push({ value, y: ty, label });
  }

  const pi = pushIndex(bars, pushAt);
  const push = pi >= 0 && pv !== null ? { x: cx(pi), y: y(pv) } : null;

  const px = cx(peakI);
  const peak: PeakMark = {
    y: candles[peakI].wickTop - 9,
    ...(px < 34
      ? { x: Math.max(2, px - 4), anchor: 'start' as const }
      : px > W - 82
        ? { x: Math.min(W - RIGHT_W, px + 4), anchor: 'end' as const }
        : { x: px, anchor: 'middle' as const }),
  };

  return {
    width: W,
    slots,
    slotW,
    bodyW,
    lo,
    hi,
    candles,
    ticks,
    lastClose,
    lastY,
    tagUp: pv === null || lastClose >= pv,
    tagText: chartValueText(lastClose, scale),
    push,
    peak,
  };
}
