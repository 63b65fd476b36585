// The Trenches list on the phone: the platform's virtualised list, its cells drawing the
// card around the rows (trench-cell.tsx). The browser has a list of its own
// (trench-list.web.tsx).
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { FIRST_ROWS } from './row-window';
import { CellInfoCtx, TrenchCell, type CellInfo } from './trench-cell';

export type TrenchListProps = {
  /** The tokens of the rows, in their order. */
  order: readonly string[];
  /** Draws the row of `token`; `first` is the card's first row. */
  row: (token: string, first: boolean) => ReactElement;
  /** Everything above the rows, and what stands in their place while there are none. */
  header: ReactElement;
  empty: ReactElement | null;
  /** The padding above the header and below the last row. */
  top: number;
  bottom: number;
  /**
   * The stretch at the foot of the list that an opaque bar of the screen lies over (the tab
   * bar): the browser's list does not draw a row wholly under it. The phone's list view
   * keeps its own window.
   */
  covered?: number;
  testID?: string;
};

// The list draws the rows on the screen, and keeps the first screen's for a jump back to
// the top: a poll changes most rows' figures, and a row not drawn costs nothing. Half a
// screen more on either side doubled what a poll cost.
const BATCH = 8;
const WINDOW = 1;

const same = (t: string) => t;

export function TrenchList({ order, row, header, empty, top, bottom, testID }: TrenchListProps) {
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<string>) => row(item, index === 0), [row]);
  const content = useMemo(() => ({ paddingTop: top, paddingBottom: bottom }), [top, bottom]);

  // The list ends its scroll height at the last row it has measured, which a fling would
  // hit as a wall while the rows below are still to be drawn; below it stands the rest at
  // the measured rows' mean height, which shrinks as they are drawn and measured.
  const [tail, setTail] = useState({ top: -1, sum: 0, seen: 0 });
  // Every cell reports again whenever a launch at the head moves it; only a row below the
  // lowest one measured counts, and the others must not even ask (an update that changes
  // nothing still draws the list once to find that out).
  const lowest = useRef(-1);
  const measured = useCallback((index: number, height: number) => {
    if (index <= lowest.current) return;
    lowest.current = index;
    setTail((t) => ({ top: index, sum: t.sum + height, seen: t.seen + 1 }));
  }, []);
  const cells = useMemo<CellInfo>(() => ({ n: order.length, measured }), [order.length, measured]);
  const rest = tail.top < 0 ? 0 : Math.max(0, order.length - 1 - tail.top) * (tail.sum / tail.seen);
  const foot = rest > 0 ? Math.round(rest) : 0;
  const footer = useMemo(() => (foot > 0 ? <View style={{ height: foot }} /> : null), [foot]);

  return (
    <CellInfoCtx.Provider value={cells}>
      <FlatList
        style={s.fill}
        contentContainerStyle={content}
        data={order}
        renderItem={renderItem}
        keyExtractor={same}
        CellRendererComponent={TrenchCell}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={BATCH}
        windowSize={WINDOW}
        testID={testID}
      />
    </CellInfoCtx.Provider>
  );
}

const s = StyleSheet.create({ fill: { flex: 1 } });
