/*
 * Checks the seconds clock under fake timers, with a small component that prints the clock and
 * counts its own renders inside a switchable screen-active context.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenActive } from '../../lib/async/active';
import { useSeconds } from './clock';

let renders = 0;
function Age() {
  renders++;
  return <Text testID="now">{String(Math.round(useSeconds()))}</Text>;
}
const shown = (on: boolean) => (
  <ScreenActive.Provider value={on}>
    <Age />
  </ScreenActive.Provider>
);
const now = () => Number(screen.getByTestId('now').props.children);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  renders = 0;
});
afterEach(() => jest.useRealTimers());

it('ticks each second while its screen is shown, not at all while hidden, and reads the time at once when shown again', () => {
  const r = render(shown(true));
  expect(now()).toBe(1_750_000_000);
  act(() => jest.advanceTimersByTime(3000));
  expect(now()).toBe(1_750_000_003);

  r.rerender(shown(false));
  // Ten hidden seconds must add no render, and the text stays at the old second. Shown again, it
  // jumps straight to 3 + 10 = 13 s past the start, before another tick.
  const hiddenAt = renders;
  act(() => jest.advanceTimersByTime(10_000));
  expect(renders).toBe(hiddenAt);
  expect(now()).toBe(1_750_000_003);

  r.rerender(shown(true));
  expect(now()).toBe(1_750_000_013);
  act(() => jest.advanceTimersByTime(1000));
  expect(now()).toBe(1_750_000_014);
});
