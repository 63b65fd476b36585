/*
 * Checks the text, gradient and text colour the value pills choose for ordinary, borderline and
 * missing numbers, and which presses and selected states a tab row reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { ChgBox, XBox } from './pills';
import { TabRow } from './tags';
import { C, GR } from './theme';

/**
 * The text lookup throws when the expected text is absent, so each case checks the wording too;
 * colors is null when no gradient was drawn.
 */
function look(el: React.ReactElement, text: string) {
  const r = render(el);
  const grad = r.UNSAFE_queryByType(LinearGradient);
  return {
    colors: grad ? grad.props.colors : null,
    fg: StyleSheet.flatten(screen.getByText(text).props.style).color,
  };
}

describe('XBox', () => {
  // The colour follows the raw number, not the rounded text: 1.96 prints 2.0× but is below 2, so
  // it stays neutral. 9.96 is under 10, so it keeps one decimal and prints 10.0×.
  it.each([
    [1.96, '2.0×', null, C.bright],
    [2, '2.0×', GR.UP.colors, C.bg0],
    [9.96, '10.0×', GR.UP.colors, C.bg0],
    [150.4, '150×', GR.UP.colors, C.bg0],
    [0, '0.0×', null, C.bright],
    [null, '—', null, C.fg3],
    [NaN, '—', null, C.fg3],
    [Infinity, '—', null, C.fg3],
  ])('%s reads %s', (x, text, colors, fg) => {
    expect(look(<XBox x={x} />, text)).toEqual({ colors, fg });
  });
});

describe('ChgBox', () => {
  // The sign also comes from the raw ratio: -0.004 is 0.4 %, which rounds to 0 yet keeps its minus
  // and the DOWN gradient.
  it.each([
    [-0.004, '−0%', GR.DOWN.colors, C.white],
    [0, '+0%', GR.UP.colors, C.bg0],
    [0.125, '+13%', GR.UP.colors, C.bg0],
    [-1.5, '−150%', GR.DOWN.colors, C.white],
    [undefined, '—', null, C.fg3],
  ])('%s reads %s', (r, text, colors, fg) => {
    expect(look(<ChgBox r={r} />, text)).toEqual({ colors, fg });
  });
});

describe('TabRow', () => {
  it('reports every press, the selected item too, and marks only the selected tab', () => {
    const onChange = jest.fn();
    const items = [
      { k: 'hot', label: 'Hot', badge: 'HOT' },
      { k: 'new', label: 'New', count: 3 },
    ] as const;
    render(<TabRow items={items} value="hot" onChange={onChange} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false]);
    // This tab is already selected and must still report; value stays hot throughout, since the
    // mock handler changes nothing.
    fireEvent.press(tabs[0]);
    fireEvent.press(tabs[1]);
    expect(onChange.mock.calls).toEqual([['hot'], ['new']]);
  });
});
