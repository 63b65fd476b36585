// The bonding-curve bar: a sunk track filled from the left in gold, never thinner than a sliver.
import { StyleSheet, View } from 'react-native';

import { Linear } from '../kit/linear';
import { C, SH } from '../kit/theme';

export const CURVE_FILL = [C.gold2, C.gold0] as const;

/** The share of the track drawn for progress `p` (0..1), in percent. */
export function curveFill(p: number): number {
  return Math.max(4, p * 100);
}

type Props = { p: number; pct: number; label: string };

/** The bar for progress `p` (0..1); `pct` is the whole percent it reads out, as its label does. */
export function CurveBar({ p, pct, label }: Props) {
  return (
    <View style={curveLook.track} accessibilityRole="progressbar" accessibilityLabel={label} aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
      <Linear
        testID="curve-fill"
        colors={CURVE_FILL}
        across
        style={[curveLook.fill, { width: `${curveFill(p)}%` }]}
      />
    </View>
  );
}

export const curveLook = StyleSheet.create({
  track: { width: 64, height: 6, borderRadius: 3, backgroundColor: C.well, boxShadow: SH.SUNK, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
