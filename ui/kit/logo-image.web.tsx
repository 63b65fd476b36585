// In the browser the renderer's image view loads its picture a second time in script (an
// image object, a decode, two more draws of the view) before it paints it as a box's
// background, beside a hidden copy for the context menu. A list row that arrives with a
// new launch paid all of that on every reply. A logo is one image element here, cropped to
// fill its box as the background was: the page loads, decodes and paints it by itself,
// and it is also what a long press or the context menu acts on.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { webElement as make } from '../../lib/platform/web-element';
import type { LogoImageProps } from './logo-image';

// Out of the box's flow, at its corner and of its size: the picture's loading never asks
// its box for a layout; it is centred and cropped to cover the box, as the background was.
const FILL = StyleSheet.create({ f: { position: 'absolute', top: 0, left: 0, objectFit: 'cover' } }).f;

export function LogoImage({ uri, style, onError, testID }: LogoImageProps) {
  // The address goes on the element as it is attached, not as a prop: the renderer assigns
  // an image's address once as it makes the element and again once it is in the page (for a
  // load event of its own), and each assignment starts the picture's load over.
  const put = useCallback(
    (el: HTMLImageElement | null) => {
      if (el && el.getAttribute('src') !== uri) el.src = uri;
    },
    [uri],
  );
  return make('img', { ref: put, alt: '', draggable: false, onError, testID, style: [FILL, style] });
}
