// The token page's candle chart: one svg tree drawn from the geometry of
// lib/token/chart-geometry, recomputed only when its inputs change.
import { memo, useCallback, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { CHART_H, RIGHT_W, TAG_H, TAG_W, chartGeometry } from '../../lib/token/chart-geometry';
import type { Bar } from '../../lib/token/types';
import { C, family } from '../kit/theme';

/**
 * The two labels are only drawn, while the other props feed the geometry. bars is compared by
 * identity, so a caller that builds a new array on each render makes the chart recompute each
 * time.
 */
export type ChartProps = {
  bars: readonly Bar[];
  k: number;
  pushAt: number | null;
  pushValue: number | null;
  peakLabel: string | null;
  pushLabel: string;
  scale: 'mc' | 'px';
};

// Candle bodies, wicks and volume bars of one colour go into one path each, so 52 candles
// are six svg nodes rather than 156.
function paths(g: NonNullable<ReturnType<typeof chartGeometry>>) {
  // Each string collects closed shapes or strokes that begin with an absolute M, so pieces can be
  // joined without a separator and one candle's end never links to the next one's start.
  const out = { upBody: '', dnBody: '', upWick: '', dnWick: '', upVol: '', dnVol: '' };
  const w = g.bodyW;
  for (const c of g.candles) {
    // c.x is the middle of the candle. With c.x 100 and a body width of 6 the rectangle starts at
    // 97, runs 6 right, down by its height, 6 back left and closes; the wick stays at 100.
    const x0 = c.x - w / 2;
    const body = `M${x0} ${c.bodyTop}h${w}v${c.bodyH}h${-w}Z`;
    const wick = `M${c.x} ${c.wickTop}V${c.wickBottom}`;
    // A candle without volume adds nothing, rather than a rectangle of no height.
    const vol = c.volH > 0 ? `M${x0} ${c.volTop}h${w}v${c.volH}h${-w}Z` : '';
    // The volume bar takes its candle's direction, so both always share a colour.
    if (c.up) {
      out.upBody += body;
      out.upWick += wick;
      out.upVol += vol;
    } else {
      out.dnBody += body;
      out.dnWick += wick;
      out.dnVol += vol;
    }
  }
  return out;
}

/**
 * The first render has no width, so the geometry is asked for at 0 and the svg waits until there
 * is one; the outer View already holds the full height, so nothing below it moves. Svg paints in
 * source order: grid lines lie under the candles, and the price tag comes last, over the dotted
 * line of the last price.
 */
export const Chart = memo(function Chart({ bars, k, pushAt, pushValue, peakLabel, pushLabel, scale }: ChartProps) {
  const [width, setWidth] = useState(0);
  // Rounding lets small layout shifts settle on the same number, which changes no state: 359.6 and
  // 360.2 both give 360, and the geometry is not worked out again.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);
  const g = useMemo(() => chartGeometry({ bars, k, width, pushAt, pushValue, scale }), [bars, k, width, pushAt, pushValue, scale]);
  // Null exactly when g is null. It hangs on g alone, so a render that only brings a new label
  // reuses the path strings.
  const p = useMemo(() => (g ? paths(g) : null), [g]);

  return (
    <View onLayout={onLayout} style={{ height: CHART_H }} testID="token-chart" accessibilityRole="image" accessibilityLabel={g ? `chart ${g.tagText}` : 'chart'}>
      {g && p ? (
        <Svg width={g.width} height={CHART_H}>
          {g.ticks.map((t) => (
            <G key={t.value}>
              <Line x1={0} x2={g.width - 44} y1={t.y} y2={t.y} stroke={C.line} strokeWidth={1} />
              <SvgText x={g.width} y={t.y + 3.5} fill={C.fg3} fontSize={10} fontFamily={family(500)} textAnchor="end">
                {t.label}
              </SvgText>
            </G>
          ))}
          <Path d={p.upWick} stroke={C.up} strokeWidth={0.9} />
          <Path d={p.dnWick} stroke={C.down} strokeWidth={0.9} />
          <Path d={p.upBody} fill={C.up} />
          <Path d={p.dnBody} fill={C.down} />
          <Path d={p.upVol} fill={C.up} opacity={0.22} />
          <Path d={p.dnVol} fill={C.down} opacity={0.22} />
          {g.push ? (
            <G testID="chart-push">
              <Line
                x1={g.push.x}
                x2={g.width - 44}
                y1={g.push.y}
                y2={g.push.y}
                stroke={C.gold}
                strokeWidth={1}
                strokeDasharray="2 4"
                opacity={0.6}
              />
              <Circle cx={g.push.x} cy={g.push.y} r={4} fill={C.gold} stroke={C.bg0} strokeWidth={1.5} />
              <SvgText x={g.push.x} y={g.push.y + 20} fill={C.gold} fontSize={10.5} fontFamily={family(600)} fontWeight="600" textAnchor="middle">
                {pushLabel}
              </SvgText>
            </G>
          ) : null}
          {peakLabel && g.peak ? (
            <SvgText x={g.peak.x} y={g.peak.y} fill={C.goldText} fontSize={10.5} fontFamily={family(650, 'n')} fontWeight="600" textAnchor={g.peak.anchor}>
              {peakLabel}
            </SvgText>
          ) : null}
          <Line x1={0} x2={g.width - 44} y1={g.lastY} y2={g.lastY} stroke={C.white} strokeOpacity={0.3} strokeWidth={1} strokeDasharray="1 3" />
          <Rect x={g.width - TAG_W} y={g.lastY - TAG_H / 2} width={TAG_W} height={TAG_H} rx={5} fill={g.tagUp ? C.up : C.down} />
          <SvgText
            x={g.width - RIGHT_W / 2}
            y={g.lastY + 3.8}
            fill={C.goldInk}
            fontSize={10.5}
            fontFamily={family(700, 'n')}
            fontWeight="700"
            textAnchor="middle"
            testID="chart-tag"
          >
            {g.tagText}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
});
