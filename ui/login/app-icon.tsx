// The app's icon as drawn inside the app (sign-in card, update overlay): a dark rounded
// tile with a gold V. Vector, so it stays sharp at any size.
import { useId } from 'react';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { C, GR } from '../kit/theme';

export function AppIcon({ size = 64 }: { size?: number }) {
  // Gradient ids are global on the web page: two icons on one screen must not share one.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const tile = `tile${id}`;
  const gold = `gold${id}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityRole="image" accessibilityLabel="Vexlin">
      <Defs>
        <LinearGradient id={tile} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={GR.AVA.colors[0]} />
          <Stop offset="1" stopColor={C.card1} />
        </LinearGradient>
        <LinearGradient id={gold} x1="0" y1="0" x2="0" y2="1">
          {GR.GOLD.colors.map((c, i) => (
            <Stop key={c} offset={String(GR.GOLD.at[i])} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0.5} y={0.5} width={63} height={63} rx={15} fill={`url(#${tile})`} stroke={C.goldLine} />
      <Path d="M15 18h9.2L32 38.4 39.8 18H49L36.6 47h-9.2z" fill={`url(#${gold})`} />
    </Svg>
  );
}
