// A linear gradient across a view, top to bottom or left to right. On the phone it is the
// native gradient view; the web form (linear.web.tsx) is a CSS background of the same stops.
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export type LinearProps = {
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
  /** Left to right; top to bottom when not set. */
  across?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
};

const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

export function Linear({ colors, locations, across, style, pointerEvents, testID }: LinearProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={across ? LEFT : undefined}
      end={across ? RIGHT : undefined}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    />
  );
}
