/*
 * Runs a real loop on a 10 s beat inside a hook and counts its requests while the context value
 * flips from shown to hidden and back. `useBeatWhileShown` supplies the gate and the kick, and the
 * effect wires both to `startLoop`.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { ScreenActive, useBeatWhileShown } from './active';
import { startLoop } from './loop';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a beat loop of a screen out of sight', () => {
  it('lets beats pass without a request while hidden and asks at once when shown again', async () => {
    const sent: number[] = [];
    let setShown: (v: boolean) => void = () => {};
    function Wrapper({ children }: { children: React.ReactNode }) {
      const [shown, set] = React.useState(true);
      setShown = set;
      return <ScreenActive.Provider value={shown}>{children}</ScreenActive.Provider>;
    }
    renderHook(
      () => {
        // Both values keep their identity across renders, so the effect runs once and a change of
        // visibility does not restart the loop.
        const { when, kickRef } = useBeatWhileShown();
        useEffect(() => {
          const loop = startLoop<void>({ fetch: async () => void sent.push(Date.now()), thrown: () => undefined, land: () => 0, beatMs: 10_000, when });
          kickRef.current = loop.kick;
          return loop.stop;
        }, [when, kickRef]);
      },
      { wrapper: Wrapper },
    );
    const beats = async (n: number) => {
      // One `act` per beat lets each request settle first; beats fired in one jump would find it
      // still out and be skipped.
      for (let i = 0; i < n; i++) await act(async () => void jest.advanceTimersByTime(10_000));
    };
    await act(async () => {});
    expect(sent).toHaveLength(1);
    await beats(2);
    expect(sent).toHaveLength(3);
    act(() => setShown(false));
    await beats(3);
    expect(sent).toHaveLength(3);
    await act(async () => setShown(true));
    expect(sent).toHaveLength(4);
    await beats(1);
    expect(sent).toHaveLength(5);
  });
});
