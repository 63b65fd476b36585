// On the phone a view reports its layout whenever it moves or changes size, so a list
// cell's view takes the handler itself; the web form (cell-layout.web.ts) watches the
// cells on its own and reports the moves the browser does not.
import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export function useCellLayout(
  _ref: RefObject<View | null>,
  onLayout: ((e: LayoutChangeEvent) => void) | undefined,
): ((e: LayoutChangeEvent) => void) | undefined {
  return onLayout;
}
