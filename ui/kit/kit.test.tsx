/*
 * Checks the kit's controls through what a user or a screen reader meets: roles, names, presses
 * and drawn styles. The Btn, Row and Toggle cases are mostly tables of props against expected
 * results, while the flash cases run on a fake clock so that the 2 s limit can be tested to the
 * millisecond. The flash hook and its view are tested apart, the view being given its text
 * directly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Switch, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { FLASH_MS, Flash, useFlash } from './flash';
import { Btn, Row, Toggle } from './kit';
import { C } from './theme';

describe('Btn', () => {
  // The last two columns are the expected opacity and whether a spinner shows. Both states block
  // presses, but only the disabled one fades.
  it.each([
    ['disabled', { disabled: true }, 0.45, false],
    ['busy', { busy: true }, 1, true],
  ])('%s ignores presses and reports itself disabled', (_, flags, opacity, spinner) => {
    const onPress = jest.fn();
    render(<Btn label="Save" onPress={onPress} {...flags} />);
    // Found by its accessible name, which must stay "Save" even while busy, when the visible label
    // is gone.
    const btn = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(btn.props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(btn.props.style).opacity).toBe(opacity);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0).toBe(spinner);
    // The spinner takes the label's place: exactly one of the two is drawn.
    expect(screen.queryByText('Save') === null).toBe(spinner);
  });

  // Gold is the one look here with its own ink; a spinner left in C.fg1 would fail the first row.
  it.each([
    ['gold', { gold: true }, C.goldInk],
    ['dark', {}, C.fg1],
    ['danger', { danger: true }, C.fg1],
  ])('a busy %s button spins in its ink colour', (_, flags, colour) => {
    render(<Btn label="Go" busy onPress={jest.fn()} {...flags} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  it('presses through when neither busy nor disabled', () => {
    const onPress = jest.fn();
    render(<Btn gold label="Buy" onPress={onPress} />);
    const btn = screen.getByRole('button', { name: 'Buy' });
    fireEvent.press(btn);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(btn.props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('Row', () => {
  // The columns are whether onPress is given, the chevron prop, and whether a chevron is expected.
  // Left undefined, the chevron follows onPress; an explicit true or false wins over it.
  it.each([
    ['onPress, no chevron flag', true, undefined, true],
    ['onPress, chevron false', true, false, false],
    ['no onPress, chevron true', false, true, true],
    ['no onPress, no flag', false, undefined, false],
  ])('%s', (_, pressable, chevron, chev) => {
    const onPress = jest.fn();
    render(<Row k="Wallet" onPress={pressable ? onPress : undefined} chevron={chevron} />);
    expect(screen.queryByTestId('row-chev') !== null).toBe(chev);
    expect(screen.queryByRole('button') !== null).toBe(pressable);
    // The press is fired on the text and climbs to the nearest handler above it, so this works for
    // the plain row too, where no handler is found and nothing is called.
    fireEvent.press(screen.getByText('Wallet'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  // The parts are joined in reading order: title, small line, value.
  it('reads a pressable row out with its small line and value', () => {
    render(<Row k="Slippage" sub="Applies to buys" v="15%" onPress={jest.fn()} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Slippage, Applies to buys, 15%');
  });

  it('draws a hairline on every row but the first', () => {
    const { rerender, toJSON } = render(<Row k="A" first />);
    // A function rather than a value, so that the second call reads the tree as it stands after
    // the rerender.
    const top = () => StyleSheet.flatten((toJSON() as ReactTestRendererJSON).props.style) as { borderTopWidth: number };
    expect(top().borderTopWidth).toBe(0);
    rerender(<Row k="A" />);
    expect(top().borderTopWidth).toBeGreaterThan(0);
  });
});

describe('Toggle', () => {
  // An unnamed switch is read out as just "switch, off" (and is a critical finding of the
  // accessibility checks on the web): it takes the name of the row it sits in.
  it.each([
    ['in a row', () => <Row k="Anti-MEV" right={<Toggle on onChange={jest.fn()} />} />, 'Anti-MEV'],
    ['in a row, named itself', () => <Row k="Sources" right={<Toggle on onChange={jest.fn()} label="Channel calls" />} />, 'Channel calls'],
    ['alone', () => <Toggle on={false} onChange={jest.fn()} label="Mute" />, 'Mute'],
  ])('%s', (_, draw, name) => {
    // In the first case the switch gets no label of its own, so the name must reach it from the
    // row; in the second, its own label wins over the row's.
    render(draw());
    expect(screen.UNSAFE_getByType(Switch).props.accessibilityLabel).toBe(name);
  });
});

describe('useFlash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "Copied" at 0 ms would clear at 2000. "Saved" at 1500 moves that to 3500, so the text still
  // stands at 3499 and is gone one step later. No timer remains, as an empty text starts none.
  it('clears a text 2 s after it was set, and a new text restarts the clock', () => {
    const { result } = renderHook(() => useFlash());
    act(() => result.current[1]('Copied'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => result.current[1]('Saved'));
    act(() => jest.advanceTimersByTime(1999));
    expect(result.current[0]).toBe('Saved');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Setting an equal string leaves the state unchanged, so the effect does not run again and the
  // first timer still fires at 2000 ms, only 500 after the second call.
  it('does not extend a text that is set again while it shows', () => {
    const { result } = renderHook(() => useFlash());
    act(() => result.current[1]('Copied'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => result.current[1]('Copied'));
    act(() => jest.advanceTimersByTime(FLASH_MS - 1500));
    expect(result.current[0]).toBe('');
  });

  // The timer count is the evidence here: after unmounting, the hook's result no longer updates
  // and could not show a leftover timer.
  it('drops its pending clear when the screen closes', () => {
    const { result, unmount } = renderHook(() => useFlash());
    act(() => result.current[1]('Copied'));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws nothing for an empty text and takes no touches', () => {
    const { toJSON, rerender } = render(<Flash text="" />);
    expect(toJSON()).toBeNull();
    rerender(<Flash text="Copied" />);
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('Copied');
    // The outermost view must carry this, since it spans nearly the screen's width and would
    // otherwise block touches beside the toast as well.
    expect((toJSON() as ReactTestRendererJSON).props.pointerEvents).toBe('none');
  });
});
