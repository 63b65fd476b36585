/*
 * Covers what a screen shows when its data is old, failed or still loading. The stale bar and
 * error box are checked through the text keys they choose and the buttons they offer, which the
 * translator mock makes readable. The skeleton is checked by counting its blocks and by spying on
 * the animation calls it makes, so no test waits for real time to pass.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ErrorBox, Skeleton, StaleBar } from './state-widgets';

// Texts show their key and placeholder values, so a test sees which text was chosen.
jest.mock('../../lib/texts/i18n', () => ({
  // An age is translated first and then passed as a value to the outer text, so the two calls
  // nest: 59 seconds reads staleT(agoS(59)).
  useT: () => (k: string, v?: Record<string, unknown>) => (v ? `${k}(${Object.values(v).join(',')})` : k),
}));

describe('StaleBar', () => {
  // Times are in seconds. The age is rounded to whole seconds before a unit is picked, so 59.4
  // stays agoS(59) while 59.6 becomes 60 and reads agoM(1). Minutes and hours round down: 3599 is
  // still 59 minutes, and 28799 is 7 hours. A time ahead of now, here by 10 seconds, reads as 0
  // rather than negative.
  it.each([
    [1000, 1059.4, 'agoS(59)'],
    [1000, 1059.6, 'agoM(1)'],
    [0, 3599, 'agoM(59)'],
    [0, 3600, 'agoH(1)'],
    [0, 7 * 3600 + 3599, 'agoH(7)'],
    [2000, 1990, 'agoS(0)'],
  ])('data from %s seen at %s reads %s', (at, now, age) => {
    render(<StaleBar at={at} now={now} onRetry={() => {}} />);
    expect(screen.getByText(`staleT(${age})`)).toBeTruthy();
  });

  it('retries from its link, and shows a spinner with no link while busy', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<StaleBar at={0} now={5} onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<StaleBar at={0} now={5} busy onRetry={onRetry} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorBox', () => {
  // Labels come back in the order the buttons are drawn, so comparing the list checks order as
  // well as presence.
  const keys = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

  // A missing class and a timeout both fall to the network text. The notfound case expects no
  // button although onRetry is passed.
  it.each([
    [undefined, 'errNet', ['retry']],
    ['timeout', 'errNet', ['retry']],
    ['server', 'errSrv', ['retry']],
    ['notfound', 'notFound', []],
  ] as const)('class %s: %s with keys %j', (fail, title, want) => {
    render(<ErrorBox fail={fail} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`${title}S`)).toBeTruthy();
    expect(keys()).toEqual(want);
  });

  it('offers Back before Retry, and a busy Retry ignores presses', () => {
    const onRetry = jest.fn();
    const onBack = jest.fn();
    render(<ErrorBox fail="network" busy onRetry={onRetry} onBack={onBack} />);
    expect(keys()).toEqual(['back', 'retry']);
    // While busy the button is still found by its accessibility label, even though the visible
    // word retry is gone, as the last check confirms.
    const retry = screen.getByRole('button', { name: 'retry' });
    expect(retry.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(retry);
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(onRetry).not.toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('retry')).toBeNull();
  });

  it('not found offers Back but never Retry', () => {
    render(<ErrorBox fail="notfound" onRetry={() => {}} onBack={() => {}} />);
    expect(keys()).toEqual(['back']);
  });
});

describe('Skeleton', () => {
  it('draws the rows asked for, with value blocks only when right is above 0', () => {
    const { rerender } = render(<Skeleton rows={3} />);
    expect(screen.getAllByTestId('skel-row')).toHaveLength(3);
    // With right left out the value blocks are drawn, so its default has to be above 0.
    expect(screen.getAllByTestId('skel-value')).toHaveLength(3);
    rerender(<Skeleton rows={3} right={0} />);
    expect(screen.queryAllByTestId('skel-value')).toHaveLength(0);
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
  });
});

describe('Skeleton pulse', () => {
  // On the phone the pulse runs on the native side, out of reach of the test clock, so the
  // test reads what the skeleton asks the animation system for.
  it('goes from 0.45 to 0.85 in 700 ms and back in 700 ms, looping, and stops when removed', () => {
    // The spies go in before the render because mounting starts the pulse; they still call the
    // real functions, so the animation is built as usual.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<Skeleton rows={1} />);
    expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style).opacity).toBe(0.45);
    // Each call is (value, config), and exactly two are expected: up to 0.85, then back to the
    // starting 0.45, a cycle of 1400 ms.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([
      [0.85, 700],
      [0.45, 700],
    ]);
    expect(loop).toHaveBeenCalledTimes(1);
    // This is the very animation object the skeleton was handed, so a spy on its stop sees the
    // call made on unmount.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
    timing.mockRestore();
    loop.mockRestore();
  });
});
