/*
 * Drives the session-state reactions through a faked transport, a faked foreground signal and
 * Jest's fake clock. Each test starts the reactions, moves the session store between its states,
 * advances time and counts the requests sent. The stores are module-level singletons shared by all
 * the tests, so they are put back before each one, and the running reactions are stopped after it.
 * The last group covers what a sign-out must keep, an order attempt with an unknown outcome, and
 * what it must drop, the withdrawal keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAcct } from '../account/acct';
import { api, fail } from '../transport/api';
import { useNotes } from '../notes/notes';
import { useSession, type SessionState } from '../credentials/store';
import { startShellReactions } from './shell';
import { WATCH_KV, useWatch } from '../watchlist/watch';
import { foreground, ok } from '../../test/fakes';

// Jest hoists this above the imports, so the factory can't use the imported fakes and loads them
// itself.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

jest.mock('../platform/device', () => jest.requireActual('../../test/fakes').fakeDevice());

const apiMock = api as jest.MockedFunction<typeof api>;
const calls = (path: string, method = 'GET') =>
  apiMock.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method).length;
const counts = () => ({ me: calls('/me'), unread: calls('/notes/unread'), watch: calls('/watch') });
const go = (st: SessionState) => useSession.setState({ st });
/**
 * The async form also runs promise callbacks between timers, so `tick(0)` settles finished
 * requests without moving the clock.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const returnToFront = foreground.returnToFront;

let stop: (() => void) | null = null;

beforeEach(async () => {
  jest.useFakeTimers();
  apiMock.mockReset();
  apiMock.mockImplementation(async (path) => {
    if (path === '/watch') return ok({ keys: ['sol:Srv'] });
    if (path === '/notes/unread') return ok({ unread: 3 });
    if (path === '/me') return ok({ logged_in: true });
    return ok({});
  });
  // Storage is emptied before the saved list is written; in the other order the watchlist would
  // start without `sol:Dev`.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(WATCH_KV, '["sol:Dev"]');
  useSession.setState({ st: 'boot', sess: null });
  useWatch.setState({ keys: [], ready: false });
  useAcct.getState().clear();
  useNotes.getState().clear();
  foreground.fg = true;
  foreground.cbs.clear();
});

afterEach(() => {
  // Stops while the fake clock is still installed, so the polls cancel the timers they set on it.
  // A test that already called `stop` may run it twice: the second call finds both poll handles
  // null.
  stop?.();
  stop = null;
  jest.useRealTimers();
});

describe('session-state reactions', () => {
  it('at boot reads the watchlist and polls nothing', async () => {
    stop = startShellReactions();
    await tick(120000);
    expect(apiMock).not.toHaveBeenCalled();
    expect(useWatch.getState()).toMatchObject({ ready: true, keys: ['sol:Dev'] });
    expect(foreground.cbs.size).toBe(0);
  });

  it('signed in: account now and every 30 s, notes now and every 60 s, watchlist merged after its read', async () => {
    stop = startShellReactions();
    go('in');
    await tick(0);
    expect(counts()).toEqual({ me: 1, unread: 1, watch: 1 });
    // The device's key comes first and the server's is added, which needs the merge to run after
    // the saved list has been read.
    expect(useWatch.getState().keys).toEqual(['sol:Dev', 'sol:Srv']);
    expect(useNotes.getState().unread).toBe(3);
    await tick(30000);
    expect(counts()).toMatchObject({ me: 2, unread: 1 });
    await tick(30000);
    expect(counts()).toMatchObject({ me: 3, unread: 2 });
  });

  it('starts signed in when the state already is "in"', async () => {
    go('in');
    stop = startShellReactions();
    await tick(0);
    expect(counts()).toEqual({ me: 1, unread: 1, watch: 1 });
  });

  it('signing out stops both polls and clears account and notes but keeps the watchlist', async () => {
    stop = startShellReactions();
    go('in');
    await tick(0);
    expect(useAcct.getState().meOk).toBe(true);
    go('out');
    await tick(0);
    expect(useAcct.getState()).toMatchObject({ me: null, meOk: false });
    expect(useNotes.getState()).toMatchObject({ unread: 0, items: null });
    expect(useWatch.getState().keys).toEqual(['sol:Dev', 'sol:Srv']);
    const before = counts();
    // Long enough for six account beats and three notes beats, followed by a return to the front,
    // the other trigger for an account load.
    await tick(180000);
    returnToFront();
    await tick(0);
    expect(counts()).toEqual(before);
  });

  it('signing out and in again runs one account poll and one notes interval', async () => {
    stop = startShellReactions();
    go('in');
    // The ten seconds set the two sign-ins apart. A first account poll left running would beat at
    // 30 s and 60 s beside the second one's 40 s and 70 s, giving four loads in the measured
    // minute instead of two.
    await tick(10000);
    go('out');
    go('in');
    await tick(0);
    const base = counts();
    await tick(60000);
    expect(counts().me - base.me).toBe(2);
    expect(counts().unread - base.unread).toBe(1);
    expect(foreground.cbs.size).toBe(1);
  });

  it('loads the account at once on return to the foreground', async () => {
    stop = startShellReactions();
    go('in');
    await tick(1000);
    foreground.fg = false;
    // Two account beats pass in the background without a load, so the second load can only come
    // from the return.
    await tick(60000);
    expect(counts().me).toBe(1);
    foreground.fg = true;
    returnToFront();
    await tick(0);
    expect(counts().me).toBe(2);
  });

  it('ignores changes of the session record that keep the state', async () => {
    stop = startShellReactions();
    go('in');
    await tick(20000);
    // Only the unread and watchlist counts would show a restart here. Restarted polls would load
    // the account at 0 s and 20 s, which is two by 30 s, the same as the undisturbed 0 s and 30 s.
    useSession.setState({ sess: { token: 't', session: 's', exp: 1, loginAt: 1, lastUsedAt: 1 } });
    await tick(10000);
    expect(counts()).toEqual({ me: 2, unread: 1, watch: 1 });
  });

  it('stopping ends every poll', async () => {
    stop = startShellReactions();
    go('in');
    await tick(0);
    stop();
    const before = counts();
    // With the session subscription gone, even a new sign-in starts nothing.
    go('out');
    go('in');
    await tick(120000);
    expect(counts()).toEqual(before);
    expect(foreground.cbs.size).toBe(0);
  });
});

describe('sign-out', () => {
  const attempt = { kind: 'buy', body: { amount: 1 }, idem: 'abcd1234', acct: '1', sess: 's1' };

  it('keeps the uncertain order attempt, through the start and any number of sign-outs', async () => {
    const { setPending, usePending } = jest.requireActual<typeof import('../trade/pending')>('../trade/pending');
    await setPending(attempt);
    stop = startShellReactions();
    // Goes through leaving `in` for both other states, and through a change between two signed-out
    // states.
    for (const st of ['in', 'out', 'in', 'boot', 'out'] as const) {
      go(st);
      await tick(0);
      expect(usePending.getState().list).toEqual([attempt]);
    }
  });

  it('forgets the keys of rebate withdrawals whose outcome was open', async () => {
    const { withdrawRebate } = jest.requireActual<typeof import('../invite/invite')>('../invite/invite');
    stop = startShellReactions();
    go('in');
    // A timeout leaves the outcome unknown, so the second withdrawal must repeat the first one's
    // key.
    apiMock.mockImplementation(async () => fail('timeout'));
    await withdrawRebate('sol');
    await withdrawRebate('sol');
    // The store calls its subscribers synchronously, so the keys are forgotten before the third
    // withdrawal without a tick.
    go('out');
    go('in');
    await withdrawRebate('sol');
    const keys = apiMock.mock.calls.filter(([p]) => p === '/invite/withdraw').map(([, o]) => (o?.body as { idem: string }).idem);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
