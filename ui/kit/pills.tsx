// Value pills of the lists: a signal's peak multiple and a change since push.
import { Text, type TextStyle, type ViewStyle } from 'react-native';

import { Grad } from './grad';
import { C, SH, ft } from './theme';

const BOX: ViewStyle = { width: 64, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' };
const TXT: TextStyle = ft(700, 13.5, 17);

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
      <Text numberOfLines={1} style={[TXT, { color: hot ? C.bg0 : has ? C.bright : C.fg3 }]}>
        {txt}
      </Text>
    </Grad>
  );
}

/** Change as a ratio (0.12 for +12 %): green from 0 up, red below. */
export function ChgBox({ r }: { r?: number | null }) {
  const txt = chgText(r);
  if (txt === '—') {
    return (
      <Grad style={[BOX, { backgroundColor: C.key0 }]}>
        <Text style={[TXT, { color: C.fg3 }]}>{txt}</Text>
      </Grad>
    );
  }
  const up = (r as number) >= 0;
  return (
    <Grad g={up ? 'UP' : 'DOWN'} sh={up ? SH.PILL_UP : SH.PILL_DN} style={BOX}>
      <Text numberOfLines={1} style={[TXT, { color: up ? C.bg0 : C.white }]}>
        {txt}
      </Text>
    </Grad>
  );
}
