// The app's emblem: a gold V on a dark round seal, with a small spark above it.
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { C } from '../kit/theme';

/**
 * Everything is drawn in a 40 by 40 box, so `size` scales all parts together and coordinates stay
 * in those units. The ring has radius 19.25 and a stroke of 1, reaching 19.75, just inside the
 * seal's edge at 20.
 */
export function Emblem({ size = 38 }: { size?: number }) {
  // Hidden from screen readers on both platforms, as the drawing carries no text or action.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Defs>
        <LinearGradient id="vx-em-bg" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={C.key0} />
          <Stop offset="1" stopColor={C.well} />
        </LinearGradient>
        <LinearGradient id="vx-em-gold" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={C.gold0} />
          <Stop offset="0.52" stopColor={C.gold1} />
          <Stop offset="1" stopColor={C.gold2} />
        </LinearGradient>
      </Defs>
      <Circle cx={20} cy={20} r={20} fill="url(#vx-em-bg)" />
      <Circle cx={20} cy={20} r={19.25} fill="none" stroke={C.goldLine} strokeWidth={1} />
      <Path d="M10.2 13h5.3L20 23.4 24.5 13h5.3l-8.1 17h-3.4z" fill="url(#vx-em-gold)" />
      <Path d="M20 6.6l1.9 2.6-1.9 2.6-1.9-2.6z" fill={C.goldText} />
    </Svg>
  );
}
