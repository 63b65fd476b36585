// Value pills of the lists: a signal's peak multiple and a change since push.
import type { ViewStyle } from 'react-native';

import { Grad } from './grad';
import { Txt } from './text';
import { C, SH } from './theme';

const BOX: ViewStyle = { width: 64, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' };

const MINUS = '\u2212';

export function xText(x: number | null | undefined): string {
  if (x === null || x === undefined || !Number.isFinite(x)) return '—';
  return `${x >= 10 ? Math.round(x) : x.toFixed(1)}×`;
}

export function chgText(r: number | null | undefined): string {
  if (r === null || r === undefined || !Number.isFinite(r)) return '—';
  return `${r >= 0 ? '+' : MINUS}${Math.round(Math.abs(r * 100))}%`;
}

/** Peak multiple: green from 2× up, neutral below, dim when missing. */
export function XBox({ x }: { x?: number | null }) {
  const txt = xText(x);
  const has = txt !== '—';
  const hot = has && (x as number) >= 2;
  return (
    <Grad g={hot ? 'UP' : undefined} sh={hot ? SH.PILL_UP : undefined} style={[BOX, hot ? null : { backgroundColor: C.key0 }]}>
      <Txt variant="pill" color={hot ? C.bg0 : has ? C.bright : C.fg3} numberOfLines={1}>
        {txt}
      </Txt>
    </Grad>
  );
}

/** Change as a ratio (0.12 for +12 %): green from 0 up, red below. */
export function ChgBox({ r }: { r?: number | null }) {
  const txt = chgText(r);
  if (txt === '—') {
    return (
      <Grad style={[BOX, { backgroundColor: C.key0 }]}>
        <Txt variant="pill" color={C.fg3}>
          {txt}
        </Txt>
      </Grad>
    );
  }
  const up = (r as number) >= 0;
  return (
    <Grad g={up ? 'UP' : 'DOWN'} sh={up ? SH.PILL_UP : SH.PILL_DN} style={BOX}>
      <Txt variant="pill" color={up ? C.bg0 : C.white} numberOfLines={1}>
        {txt}
      </Txt>
    </Grad>
  );
}
