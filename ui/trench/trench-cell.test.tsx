/*
 * Renders one list cell again and again with new row elements and checks when its box is drawn
 * anew. The cell reads the row count and height callback from context, and its memoised box
 * compares look, handlers and children. One test holds the look steady while the index moves; the
 * other changes the look or the row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CellInfoCtx, TrenchCell } from './trench-cell';

/**
 * Shared by every render: a new function each time would change the box's layout handler and force
 * a redraw.
 */
const measured = jest.fn();
const onLayout = jest.fn();

/** A cell as the list draws it: a new row element each time, with the same props while the row is unchanged. */
const cell = (index: number, token = 'A', n = 10) => (
  <CellInfoCtx.Provider value={{ n, measured }}>
    <TrenchCell index={index} onLayout={onLayout}>
      <Text testID="row">{token}</Text>
      {undefined}
    </TrenchCell>
  </CellInfoCtx.Provider>
);

const hosts = () => screen.UNSAFE_root.findAll((el) => typeof el.type === 'string');
const box = () => hosts().find((el) => typeof el.props.onLayout === 'function') as ReactTestInstance;
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 380, height } } });

beforeEach(() => {
  measured.mockClear();
  onLayout.mockClear();
});

it('a cell drawn again as it was keeps its box as drawn, and a moved one’s layout reports name its new place', () => {
  const r = render(cell(3));
  // React makes a new props object whenever it draws an element, so finding the same objects later
  // proves the box was skipped.
  const drawn = new Set(hosts().map((el) => el.props));
  r.rerender(cell(3));
  expect(hosts().every((el) => drawn.has(el.props))).toBe(true);
  r.rerender(cell(4));
  r.rerender(cell(5));
  // The handler drawn at index 3 reports 5, because it reads the index from a ref updated after
  // each render.
  fireEvent(box(), 'layout', layout(90));
  expect(onLayout).toHaveBeenCalledTimes(1);
  expect(measured).toHaveBeenLastCalledWith(5, 90);
});

it('a cell redraws when it becomes the card’s first or last, or when its row changes', () => {
  const r = render(cell(3));
  const radius = () => StyleSheet.flatten(box().props.style);
  expect(radius()).toMatchObject({ borderTopLeftRadius: 0, borderBottomLeftRadius: 0 });
  r.rerender(cell(0));
  expect(radius()).toMatchObject({ borderTopLeftRadius: 18, borderBottomLeftRadius: 0 });
  // With n = 10, index 9 is the last row.
  r.rerender(cell(9));
  expect(radius()).toMatchObject({ borderTopLeftRadius: 0, borderBottomLeftRadius: 18 });
  // Same index and look: only the text's changed child makes the box redraw.
  r.rerender(cell(9, 'B'));
  expect(screen.getByTestId('row')).toHaveTextContent('B');
});
