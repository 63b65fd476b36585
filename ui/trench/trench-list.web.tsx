// The Trenches list in the browser. A launch arrives at the head on most 2-second polls,
// and the renderer's virtualised list drew every cell again for each new order: all of
// them moved one place, each reported its new place, and every report scheduled the
// list's window again. This list is the page's own: the rows on the screen stand between
// two spacers that hold the place of the others, each keyed by its token, so a launch
// mounts its row, drops the one that leaves the screen and leaves the rest as they were.
import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { plainView } from '../kit/plain.web';
import type { Look } from './card-edges';
import { CARD_BACK, CARD_FADE, CELL_FRAME, cellLook } from './cell-look.web';
import { makeListSight, type ListSight } from './list-sight.web';
import { FIRST_ROWS, rowWindow } from './row-window';
import type { TrenchList as Native, TrenchListProps } from './trench-list';

// A row's height until the first one is measured.
const GUESS = 90;

export const TrenchList: typeof Native = function TrenchList({ order, row, header, empty, top, bottom, covered = 0, testID }: TrenchListProps) {
  const [sight] = useState(makeListSight);
  const { scroller, head } = sight;
  const content = useMemo(() => [s.block, { paddingTop: top, paddingBottom: bottom }], [top, bottom]);
  return (
    <ScrollView ref={scroller} style={s.fill} contentContainerStyle={content} testID={testID}>
      {plainView(null, { ref: head }, header)}
      {order.length > 0 ? <Rows order={order} row={row} sight={sight} covered={covered} /> : empty}
    </ScrollView>
  );
};

type RowsProps = { order: readonly string[]; row: TrenchListProps['row']; sight: ListSight; covered: number };

/** The rows on the screen over the card, between the spacers of the rows above and below. */
function Rows({ order, row, sight, covered }: RowsProps) {
  // Redrawn when the rows on the screen change, not when the list scrolls or a drawn row is
  // measured: the drawn rows stand in the page's flow, so their heights move nothing on the
  // screen, and the spacer below and the card's fade take them at the next draw.
  //
  // At rest the screen ends where the opaque bar over the list's foot begins: a row wholly
  // under it would be drawn, and rewritten on every poll, without ever being seen. While
  // the list scrolls the rows under the bar are drawn too, ready to come out from under it
  // before the page has drawn the frame that shows them.
  const plan = () => {
    const { top, height, moving } = sight.get();
    return rowWindow(order, sight.heights, top, moving ? height : Math.max(0, height - covered), GUESS);
  };
  useSyncExternalStore(sight.subscribe, () => {
    const { start, end } = plan();
    return `${start}:${end}`;
  });
  useLayoutEffect(() => sight.keep(order), [sight, order]);
  const { start, end, above, below, mean } = plan();
  const n = order.length;
  const cells: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const token = order[i];
    cells.push(<Cell key={token} token={token} look={cellLook(i, n)} first={i === 0} row={row} sight={sight} />);
  }
  return plainView(
    s.block,
    { ref: sight.box },
    // The card's gradient fades over the first screen's rows (a shorter list's over all its rows).
    plainView(CARD_BACK, { pointerEvents: 'none' }, plainView([CARD_FADE, { height: Math.round(Math.min(FIRST_ROWS, n) * mean) }], null)),
    plainView({ height: above }, null),
    cells,
    plainView({ height: below }, null),
  );
}

type CellProps = { token: string; look: Look; first: boolean; row: TrenchListProps['row']; sight: ListSight };

/** The card's slice around one row: redrawn only when it becomes or stops being the first or last. */
const Cell = memo(function Cell({ token, look, first, row, sight }: CellProps) {
  // Measured from the moment its element is attached until it is let go.
  const attach = useCallback((node: HTMLElement | null) => sight.row(node, token), [sight, token]);
  return plainView(look.box, { ref: attach }, plainView(CELL_FRAME, null, row(token, first)));
});

const s = StyleSheet.create({
  fill: { flex: 1 },
  // The list's content and its rows stack in plain block flow (a page value outside the
  // native style type): as columns of flex items, each poll that rewrote a row's figures laid
  // them out again. Nothing in them has vertical margins and the card's back is placed on
  // its own, so everything stands exactly where the columns put it.
  block: { display: 'block' as ViewStyle['display'] },
});
