// On the phone a view reports its layout whenever it moves, so a list cell has nothing to
// add; the web form (cell-layout.web.ts) reports the moves the browser does not.
import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export function useReportMoves(_ref: RefObject<View | null>, _onLayout: ((e: LayoutChangeEvent) => void) | undefined): void {}
