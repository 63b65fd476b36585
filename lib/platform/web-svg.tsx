// The web build's vector shapes (see metro.config.js): each shape is the SVG element of
// its name, made by the web renderer's own element factory as the shape library's web
// build makes it, with the same props. What the library adds on top (its transform
// parser, its XML and filter elements, its touch mixin) is not drawn by any screen here,
// and it is one of the larger scripts a first screen would load and run.
import type { ReactElement, ReactNode } from 'react';

import { webElement as make } from './web-element';

type Props = {
  children?: ReactNode;
  style?: unknown;
  transform?: unknown;
  fontFamily?: string;
  fontSize?: number | string;
  fontWeight?: number | string;
  fontStyle?: string;
  onPress?: () => void;
  [attr: string]: unknown;
};

function shape(tag: string) {
  function Shape({ style, transform, fontFamily, fontSize, fontWeight, fontStyle, onPress, ...rest }: Props): ReactElement {
    if (transform != null && typeof transform !== 'string') {
      throw new Error(`${tag}: only an SVG transform text is drawn on the web`);
    }
    const font: Record<string, unknown> = {};
    if (fontFamily != null) font.fontFamily = fontFamily;
    if (fontSize != null) font.fontSize = fontSize;
    if (fontWeight != null) font.fontWeight = fontWeight;
    if (fontStyle != null) font.fontStyle = fontStyle;
    return make(tag, {
      ...rest,
      ...(transform != null ? { transform } : null),
      ...(onPress ? { onClick: onPress } : null),
      style: style ? [style, font] : font,
    });
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape('svg');
export const G = shape('g');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const Stop = shape('stop');
export const Path = shape('path');
export const Circle = shape('circle');
export const Rect = shape('rect');
export const Line = shape('line');
export const Text = shape('text');
export default Svg;
