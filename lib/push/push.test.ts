// Notification texts, the tap target rule, and the start: channels after the saved
// language, a launching tap opened once, held until the navigator is ready, and a start
// after a stop that subscribes again.
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';

import { kv } from '../platform/kv';
import { useLang } from '../texts/i18n';
import { initPush } from './push';
import { DEFAULT_ACTION, handleTap, markNavReady, resetTaps, setOpener } from './taps';
import { pushTarget, pushText, qtyShort } from './text';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../platform/kv', () => ({ kv: { get: jest.fn(async () => null), set: jest.fn(async () => undefined) } }));
// The factory builds its own listener set because jest hoists the mock above the imports. Exposing
// the set lets a test deliver taps by calling the listeners, and count live subscriptions through
// its size.
jest.mock('expo-notifications', () => {
  const listeners = new Set<any>();
  return {
    listeners,
    AndroidImportance: { HIGH: 4 },
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
      addNotificationResponseReceivedListener: jest.fn((cb: any) => {
      listeners.add(cb);
      return { remove: () => listeners.delete(cb) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
});

const N = Notifications as unknown as {
  listeners: Set<(r: unknown) => void>;
  setNotificationChannelAsync: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
  clearLastNotificationResponseAsync: jest.Mock;
};
const push = router.push as jest.Mock;
/**
 * The text has 43 characters, so the slice leaves it whole. That lies between the refused 19 and
 * the accepted 64 in the pushTarget table, and its first six characters, "So1ana", stand in for a
 * missing symbol in a title.
 */
const TOKEN = 'So1ana7oken5Address9xyzABCDEFGHJKLMNPQRSTUV'.slice(0, 44);
/**
 * Has just the fields the native platform's tapOf reads: the action, the request identifier and
 * the content data.
 */
const response = (id: string, data: unknown, action = DEFAULT_ACTION) => ({
  actionIdentifier: action,
  notification: { request: { identifier: id, content: { data } } },
});
/**
 * A zero timeout fires after the pending promise callbacks, so chains that wait only on resolved
 * mocks have moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The tap handling keeps state between calls, such as navigator readiness and the notifications
  // already opened. Without the reset, one test's markNavReady would let the next test's tap open
  // at once.
  resetTaps();
  // Clears recorded calls but keeps the implementations given in the mock factories, so the fakes
  // still answer.
  jest.clearAllMocks();
  N.listeners.clear();
  useLang.setState({ lang: 'en' });
});

describe('pushTarget', () => {
  // The rows pin the limits: 64 characters pass while 19 and 65 do not, a chain with a capital or
  // of seven letters is refused, and so is a token containing path characters. An array around a
  // valid object is refused too.
  it.each([
    [{ chain: 'sol', token: TOKEN }, { chain: 'sol', token: TOKEN }],
    [{ chain: 'sol', token: 'a'.repeat(19) }, null],
    [{ chain: 'sol', token: 'a'.repeat(64) }, { chain: 'sol', token: 'a'.repeat(64) }],
    [{ chain: 'sol', token: 'a'.repeat(65) }, null],
    [{ chain: 'Sol', token: TOKEN }, null],
    [{ chain: 'abcdefg', token: TOKEN }, null],
    [{ chain: 'sol', token: `${TOKEN.slice(0, 30)}/../x` }, null],
    [{ chain: 'sol' }, null],
    ['sol', null],
    [null, null],
    [[{ chain: 'sol', token: TOKEN }], null],
  ])('%j gives %j', (data, want) => {
    expect(pushTarget(data)).toEqual(want);
  });
});

describe('pushText', () => {
  // The numbers show the rounding: 0.123456 becomes 0.1235 while 0.5 gets no padding, 30 seconds
  // reads as 1 min rather than 0, and 25 hours reads as 1 d.
  it.each([
    [{ kind: 'signal', chain: 'sol', token: TOKEN, symbol: 'PEPE' }, 'New signal · PEPE', ''],
    [{ kind: 'signal', chain: 'sol', token: TOKEN }, `New signal · ${TOKEN.slice(0, 6)}`, ''],
    [{ kind: 'repush', chain: 'sol', token: TOKEN, symbol: 'PEPE', n: 3, mc_usd: 1.5e6 }, 'Pushed again · PEPE · #3', 'Watchlist token picking up again · MC $1.50M'],
    [{ kind: 'fill', chain: 'sol', token: TOKEN, symbol: 'PEPE', amount: 0.123456, unit: 'SOL', qty: 2.5e6 }, 'Buy filled · PEPE', 'Bought 0.1235 SOL ≈ 2.50M'],
    [{ kind: 'fill', chain: 'sol', token: TOKEN, symbol: 'PEPE', amount: 0.5, unit: 'SOL' }, 'Buy filled · PEPE', 'Bought 0.5 SOL'],
    [{ kind: 'signal', chain: 'sol', token: TOKEN, symbol: 'X', tier: 'S', age_s: 30 }, 'New signal · X · Tier S', 'age 1 min'],
    [{ kind: 'signal', chain: 'sol', token: TOKEN, symbol: 'X', age_s: 25 * 3600 }, 'New signal · X', 'age 1 d'],
  ])('%j', (event, title, body) => {
    const c = pushText('en', event);
    expect([c.title, c.body]).toEqual([title, body]);
    // The data carries only the kind, chain and token, which include what pushTarget needs to open
    // the page; amounts and symbols stay out.
    expect(c.data).toEqual({ kind: event.kind, chain: 'sol', token: TOKEN });
  });

  // The same carry applies one step up: 999999 would round to 1000.0K, so it is written as 1.00M.
  it('writes quantities short', () => {
    // 999.999 rounds to 1000.00, which is written in thousands.
    expect([qtyShort(999.999), qtyShort(1000), qtyShort(999999), qtyShort(2.5e6), qtyShort(3.2e9)]).toEqual(['1.0K', '1.0K', '1.00M', '2.50M', '3.20B']);
  });
});

describe('taps', () => {
  it('opens only the default action, each notification once, and holds a tap until the navigator is ready', () => {
    const data = { kind: 'signal', chain: 'sol', token: TOKEN };
    const open = jest.fn();
    // A direct opener takes the place of the router here, so the test sees the bare chain and
    // token.
    setOpener(open);
    handleTap({ action: DEFAULT_ACTION, id: 'n1', data });
    expect(open).not.toHaveBeenCalled();
    markNavReady();
    expect(open).toHaveBeenCalledWith('sol', TOKEN);
    // Repeats the identifier n1 to test the once-only rule. The two taps after it use new
    // identifiers, so only their action can be the reason they are refused.
    handleTap({ action: DEFAULT_ACTION, id: 'n1', data });
    handleTap({ action: 'expo.modules.notifications.actions.DISMISSED', id: 'n2', data });
    handleTap({ action: 'reply', id: 'n3', data });
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('initPush', () => {
  it('names the channels in the saved language, read before they are made', async () => {
    // Answers only the next read with 'zh'; the store itself was set to 'en', so Chinese channel
    // names prove that the saved value was applied first.
    (kv.get as jest.Mock).mockResolvedValueOnce('zh');
    const stop = initPush();
    // Two turns give the language read and the channel calls, which are awaited one after another,
    // time to finish.
    await flush();
    await flush();
    expect(N.setNotificationChannelAsync.mock.calls.map((c) => [c[0], c[1].name])).toEqual([
      ['signals', '信号'],
      ['fills', '交易成交'],
    ]);
    stop();
  });

  it('opens the launching tap once, though it also comes through the subscription, and clears it', async () => {
    const data = { kind: 'fill', chain: 'sol', token: TOKEN };
    // Queued before initPush, because the start reads the launching tap.
    N.getLastNotificationResponseAsync.mockResolvedValueOnce(response('launch', data));
    markNavReady();
    const stop = initPush();
    await flush();
    // Delivers the same identifier again through the subscription; the count of one below shows
    // that the two routes share the once-only rule.
    for (const cb of N.listeners) cb(response('launch', data));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({ pathname: '/token/[chain]/[token]', params: { chain: 'sol', token: TOKEN } });
    expect(N.clearLastNotificationResponseAsync).toHaveBeenCalled();
    stop();
  });

  it('starts once, and after a stop a new start handles taps again', async () => {
    markNavReady();
    const stop = initPush();
    // Calls the second start's stop operation too. The listener count that follows is still 1, so
    // that stop leaves the first start's subscription alone.
    expect(initPush()()).toBeUndefined(); // the second start is a no-op
    expect(N.listeners.size).toBe(1);
    stop();
    expect(N.listeners.size).toBe(0);
    const again = initPush();
    await flush();
    expect(N.listeners.size).toBe(1);
    // A new identifier and another chain make sure that this push comes from the renewed
    // subscription.
    for (const cb of N.listeners) cb(response('later', { kind: 'signal', chain: 'bsc', token: TOKEN }));
    expect(push).toHaveBeenCalledWith({ pathname: '/token/[chain]/[token]', params: { chain: 'bsc', token: TOKEN } });
    again();
  });
});
