/*
 * Drives the logo hook through the rendered avatar on fake timers: failures are fired by hand and
 * the clock is moved to the edge of each delay. The address on screen, or its absence, tells which
 * state the hook is in, and the count of pending timers shows whether a retry is still queued.
 * Later cases cover addresses that are not requested, odd chain codes, the fallback letter and the
 * badge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { API_BASE } from '../../lib/config/config';
import { Avatar } from './avatar';

/**
 * Holds "/" and "+", so a missing encoding step would show: the path must read So1aNaMint%2F%2Bx.
 */
const SOL = 'So1aNaMint/+x';
/**
 * Spelled out here rather than taken from `logoUrl`, so a change in the address format fails the
 * tests. The first try has no `r`; the second ends in `&r=1`.
 */
const url = (token: string, r = 0, chain = 'sol') =>
  `${API_BASE}/logo/${chain}/${encodeURIComponent(token)}?s=128${r ? `&r=${r}` : ''}`;
const shown = () => screen.queryByTestId('logo-img')?.props.source.uri ?? null;
/**
 * `getByTestId` throws when no image is drawn, so each call also proves that one was on screen.
 */
const fail = () => fireEvent(screen.getByTestId('logo-img'), 'error');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLogo through Avatar', () => {
  it('retries 8 s, 20 s and 45 s after each failure, then keeps the fallback', () => {
    render(<Avatar chain="sol" token={SOL} sym="bonk" size={30} />);
    expect(shown()).toBe(url(SOL));

    const delays = [8000, 20000, 45000];
    // Stopping 1 ms short pins each delay exactly: at 7999 ms there is still no image, at 8000 ms
    // the address with `&r=1` appears.
    delays.forEach((ms, i) => {
      fail();
      expect(shown()).toBeNull();
      expect(screen.getByText('B')).toBeTruthy();
      act(() => jest.advanceTimersByTime(ms - 1));
      expect(shown()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(shown()).toBe(url(SOL, i + 1));
    });

    // The fourth failure finds the retry number at 3, the length of the delay list, so no timer is
    // set.
    fail();
    act(() => jest.advanceTimersByTime(10 * 60 * 1000));
    expect(shown()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts over for a new token and drops the old pending retry', () => {
    const { rerender } = render(<Avatar chain="sol" token={SOL} sym="a" />);
    fail();
    act(() => jest.advanceTimersByTime(8000));
    // Two failures leave the retry number at 1, so state carried over would show up as `&r=1` or a
    // 20 s wait on the new token.
    fail(); // second failure: a 20 s retry is pending

    rerender(<Avatar chain="bsc" token="0xAbC" sym="b" />);
    expect(shown()).toBe(url('0xAbC', 0, 'bsc'));
    expect(jest.getTimerCount()).toBe(0);

    // The new token's first failure waits the first delay again.
    fail();
    act(() => jest.advanceTimersByTime(7999));
    expect(shown()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(url('0xAbC', 1, 'bsc'));
  });

  it('ignores a late failure notice from the previous token image', () => {
    const { rerender } = render(<Avatar chain="sol" token={SOL} sym="a" />);
    // This handler is bound to the old token's id, which no longer matches the state after the
    // rerender, so its call must change nothing.
    const oldOnError = screen.getByTestId('logo-img').props.onError;
    rerender(<Avatar chain="sol" token="Other1" sym="a" />);
    act(() => {
      oldOnError();
    });
    expect(shown()).toBe(url('Other1'));
  });

  it('cancels a pending retry on unmount', () => {
    const { unmount } = render(<Avatar chain="sol" token={SOL} sym="a" />);
    fail();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // EVM chains need a "0x" address and sol must not have one, in either letter case; an empty
  // token fits nowhere. The letter appears without any failure being fired.
  it.each([
    ['bsc', 'So1ana', 'S'],
    ['base', '', 'S'],
    ['sol', '0Xdead', 'S'],
    ['sol', '0xdead', 'S'],
  ])('chain %s token %j is never requested', (chain, token, letter) => {
    render(<Avatar chain={chain} token={token} sym="sym" />);
    expect(shown()).toBeNull();
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('keeps a chain code from outside to one path segment of the logo address', () => {
    render(<Avatar chain="../x" token="0xabc" sym="a" />);
    expect(shown()).toBe(`${API_BASE}/logo/..%2Fx/0xabc?s=128`);
  });

  // Both names exist on every ordinary object, so a plain lookup table would return an inherited
  // function as the icon. The token fits, so the image has to fail before the letter shows. The
  // frog takes two UTF-16 units, and indexing the string would cut it in half.
  it.each([
    ['constructor', 'x', 'X'],
    ['toString', '🐸frog', '🐸'],
  ])('a chain code %j from outside finds no emblem and draws the first letter %j', (chain, sym, letter) => {
    render(<Avatar chain={chain} token="0xabc" sym={sym} />);
    expect(screen.queryByTestId('logo-badge')).toBeNull();
    fail();
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('shows "?" with no symbol, and no badge for an unknown chain or when turned off', () => {
    const { rerender } = render(<Avatar chain="zzz" token="" sym="" />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByTestId('logo-badge')).toBeNull();
    rerender(<Avatar chain="sol" token="" sym="" badge={false} />);
    expect(screen.queryByTestId('logo-badge')).toBeNull();
    // The badge returns with the same chain and token, so its absence just before came from
    // `badge={false}` alone.
    rerender(<Avatar chain="sol" token="" sym="" />);
    expect(screen.getByTestId('logo-badge')).toBeTruthy();
  });
});
