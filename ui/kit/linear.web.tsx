// The web form of the linear gradient: a CSS background of fixed geometry. Its direction
// is one of two right angles, so it needs no size: nothing here measures layout, which
// the general gradient view does for every one it draws (and again on each resize).
import { StyleSheet, View } from 'react-native';

import type { LinearProps } from './linear';

const cache = new Map<string, string>();
// One registered background per gradient: the browser takes it as a shared style sheet class.
const backs = new Map<string, object>();

/** The CSS gradient of the stops: 180deg top to bottom, 90deg left to right. */
export function cssGradient(colors: readonly string[], locations: readonly number[] | undefined, across: boolean): string {
  const key = `${across ? 1 : 0}|${colors.join()}|${locations?.join() ?? ''}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const stops = colors.map((c, i) => {
    const at = locations?.[i];
    return at === undefined ? c : `${c} ${Math.max(0, Math.min(1, at)) * 100}%`;
  });
  const css = `linear-gradient(${across ? 90 : 180}deg, ${stops.join(', ')})`;
  cache.set(key, css);
  return css;
}

/** The registered background of a gradient. */
export function linearBack(colors: readonly string[], locations: readonly number[] | undefined, across: boolean): object {
  // backgroundImage is not in React Native's style type; the web renderer passes it on.
  const css = cssGradient(colors, locations, across);
  let bg = backs.get(css);
  if (!bg) backs.set(css, (bg = StyleSheet.create({ b: { backgroundImage: css } }).b));
  return bg;
}

export function Linear({ colors, locations, across, style, pointerEvents, testID }: LinearProps) {
  return <View style={[style, linearBack(colors, locations, !!across)]} pointerEvents={pointerEvents} testID={testID} />;
}
