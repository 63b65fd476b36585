// Driving a polling screen under fake timers: let pending replies land, move the clock,
// and render a screen inside the safe-area frame it reads, without a navigator (whose own
// timers would blur a count of pending timers).
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Timers to fake for a poll: the rest (promise ticks, clocks) stay real. */
export const POLL_FAKES: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] };

/** Lets replies already on their way land, with everything they set off. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/** Moves the fake clock by `ms` and lets what it set off land. */
export async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen at phone size and lets its first replies land. */
export async function renderScreen(screen: ReactElement) {
  const r = render(<SafeAreaProvider initialMetrics={METRICS}>{screen}</SafeAreaProvider>);
  await settle();
  return r;
}
