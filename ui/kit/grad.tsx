// The gradient surface behind cards, keys, pills and buttons. React Native draws inset
// shadows below a view's children, which would put them under the gradient, so the
// inner layers go on an overlay above the gradient and only the outer ones stay on the
// surface itself.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Linear } from './linear';
import { GR, type GradName } from './theme';

export type SplitShadow = { inner: string; outer: string };

const splitCache = new Map<string, SplitShadow>();

/** Splits a shadow list into its inset layers and its outer layers, each a list text. */
export function splitShadow(s: string): SplitShadow {
  const hit = splitCache.get(s);
  if (hit) return hit;
  const layers: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of s) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      layers.push(cur.trim());
      cur = '';
    } else {
      cur += ch;
    }
  }
  if (cur.trim()) layers.push(cur.trim());
  const inner = layers.filter((l) => l.startsWith('inset'));
  const outer = layers.filter((l) => !l.startsWith('inset'));
  const out = { inner: inner.join(','), outer: outer.join(',') };
  splitCache.set(s, out);
  return out;
}

const RADII = [
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
] as const;

function radiiOf(style: ViewStyle): ViewStyle {
  const r: Record<string, unknown> = {};
  for (const k of RADII) if (style[k] !== undefined) r[k] = style[k];
  return r;
}

// Both layers sit at z -1 inside the surface's own stack (its z 0): on the web an
// absolute layer would otherwise paint over content that is not positioned, such as
// an icon's <svg>.
const BACK: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 };

export type GradProps = {
  g?: GradName;
  sh?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
};

type GradLook = { box: ViewStyle; back: ViewStyle; inner: ViewStyle | null };

function lookOf(style: StyleProp<ViewStyle>, sh: string): GradLook {
  const flat = StyleSheet.flatten(style) ?? {};
  const { inner, outer } = splitShadow(sh);
  const radii = radiiOf(flat);
  return StyleSheet.create({
    box: { zIndex: 0, ...flat, ...(outer ? { boxShadow: outer } : null) },
    back: { ...BACK, ...radii },
    inner: inner ? { ...BACK, ...radii, boxShadow: inner } : {},
  });
}

// A surface drawn again with the same style and shadow (a list's keys and chips) reuses its
// registered looks, which the browser takes as shared style sheet classes: found by the
// style object itself, or else by what it holds (a style written inline is a new object on
// every draw). The looks by content are few; the table starts over should a caller's style
// keep changing.
const byObject = new WeakMap<object, Map<string, GradLook>>();
const byContent = new Map<string, GradLook>();
const MAX_LOOKS = 400;
export function gradLook(style: StyleProp<ViewStyle>, sh: string): GradLook {
  const obj = style && typeof style === 'object' && !Array.isArray(style) ? style : null;
  const bySh = obj ? byObject.get(obj) : undefined;
  const hit = bySh?.get(sh);
  if (hit) return hit;
  const key = JSON.stringify(StyleSheet.flatten(style) ?? null) + '|' + sh;
  let look = byContent.get(key);
  if (!look) {
    if (byContent.size >= MAX_LOOKS) byContent.clear();
    byContent.set(key, (look = lookOf(style, sh)));
  }
  if (obj) {
    if (bySh) bySh.set(sh, look);
    else byObject.set(obj, new Map([[sh, look]]));
  }
  return look;
}

export function Grad({ g, sh, style, children, pointerEvents, testID }: GradProps) {
  const look = gradLook(style, sh ?? '');
  const grad = g ? GR[g] : null;
  const inner = splitShadow(sh ?? '').inner;
  return (
    <View style={look.box} pointerEvents={pointerEvents} testID={testID}>
      {grad ? <Linear colors={grad.colors} locations={grad.at} style={look.back} pointerEvents="none" /> : null}
      {inner ? <View style={look.inner} pointerEvents="none" /> : null}
      {children}
    </View>
  );
}
