// The web build's stand-in: a notification posted through the browser's Notification API
// and clicked opens its token page once; without the API nothing is posted.
import { router } from 'expo-router';

import { pushPlatform } from './platform.web';
import { handleTap, markNavReady, resetTaps, setOpener } from './taps';

// Jest lifts this call above the imports, so the router imported at the top already carries the
// mock push.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * 42 letters and digits, inside the 20 to 64 that pushTarget accepts; a token outside that pattern
 * would never reach the opener.
 */
const TOKEN = 'So1ana7oken5Address9xyzABCDEFGHJKLMNPQRSTU';
type Shown = { title: string; opts: { body: string; data: unknown }; onclick: (() => void) | null; close: jest.Mock };
const shown: Shown[] = [];

class FakeNotification {
  static permission = 'granted';
  static requestPermission = jest.fn(async () => 'granted');
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public opts: { body: string; data: unknown },
  ) {
    // Keeps the instance itself, so a handler set on it after construction can be clicked through
    // `shown`.
    shown.push(this);
  }
}

const g = globalThis as unknown as { window?: Record<string, unknown> };
/**
 * Read before beforeEach puts a fake window in place, so the cleanup knows whether the global
 * existed before.
 */
const hadWindow = 'window' in g;

beforeEach(() => {
  // Emptied in place, because the fake class pushes to this same array.
  shown.length = 0;
  // The taps module keeps its last id, readiness and opener between tests, so each case has to
  // start from a reset.
  resetTaps();
  (router.push as jest.Mock).mockClear();
  g.window = { Notification: FakeNotification, focus: jest.fn() };
});
afterAll(() => {
  if (!hadWindow) delete g.window;
});

it('a posted notification, clicked, opens its token page once', async () => {
  setOpener((chain, token) => router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } }));
  // Until this runs, handleTap holds the target instead of opening it, and the click would push no
  // route.
  markNavReady();
  const off = pushPlatform.onTap(handleTap);
  await pushPlatform.post({ title: 'Buy filled · PEPE', body: 'Bought 0.5 SOL', data: { kind: 'fill', chain: 'sol', token: TOKEN }, channel: 'fills', color: '#E3B04A' });
  expect(shown.map((n) => [n.title, n.opts.body])).toEqual([['Buy filled · PEPE', 'Bought 0.5 SOL']]);
  shown[0].onclick?.();
  shown[0].onclick?.();
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/token/[chain]/[token]', params: { chain: 'sol', token: TOKEN } });
  off();
});

it('posts nothing where the API is missing or not allowed, and asks only when it may', async () => {
  g.window = {};
  await pushPlatform.post({ title: 't', body: 'b', data: {}, channel: 'signals', color: '' });
  expect(await pushPlatform.permission()).toBe(false);
  // Object.assign changes FakeNotification itself, so the permission stays denied until the last
  // line of this test puts it back.
  g.window = { Notification: Object.assign(FakeNotification, { permission: 'denied' }) };
  await pushPlatform.post({ title: 't', body: 'b', data: {}, channel: 'signals', color: '' });
  expect(await pushPlatform.permission()).toBe(false);
  // The mock is not cleared along the way, so this covers both the missing API and the denied one.
  expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  expect(shown).toEqual([]);
  FakeNotification.permission = 'granted';
});
