// The start's gate: reads made while the stored session and the saved language are being
// read wait for them, sign-in calls do not, and storage that never answers holds nothing
// back for good.
import { act, renderHook } from '@testing-library/react-native';

import { scriptedServer, type Seen } from '../../test/http';
import { useSession } from '../credentials/store';

type Api = typeof import('../transport/api');
type Texts = typeof import('../texts/i18n');
type Start = typeof import('./gate');

let peer: Awaited<ReturnType<typeof scriptedServer>>;
let api: Api['api'];
let texts: Texts;
let start: Start;

/** A promise the test settles by hand. */
function later() {
  // The executor runs at once, so `settle` is assigned before `later` returns; the `!` tells the
  // compiler so.
  let settle!: () => void;
  const p = new Promise<void>((res) => (settle = res));
  return { p, settle };
}

const SIGNED_IN = { st: 'in' as const, sess: { token: 'tok_1', session: 's_1', exp: 2e9, loginAt: 1, lastUsedAt: 1 } };
/**
 * Null stands both for a request without an authorization header and for a path the peer has not
 * seen.
 */
const bearerOf = (s: Seen | undefined) => s?.headers.authorization ?? null;
const seenAt = (path: string) => peer.seen.find((s) => s.url.endsWith(path));

beforeAll(async () => {
  peer = await scriptedServer(() => ({ status: 200, body: '{"ok":true}' }));
  // The peer's address is known once it listens, so the modules under test are loaded after this
  // assignment, through `requireActual` and not by an import at the top.
  process.env.EXPO_PUBLIC_API_BASE = peer.base + '/';
  ({ api } = jest.requireActual<Api>('../transport/api'));
  texts = jest.requireActual<Texts>('../texts/i18n');
  start = jest.requireActual<Start>('./gate');
});
afterAll(() => peer.close());
beforeEach(() => {
  peer.seen.length = 0;
  // `beginStart` lets the session through at once unless the store says "boot", so without this
  // reset nothing would be held.
  useSession.setState({ st: 'boot', sess: null, signer: null });
});

describe('the start gate', () => {
  it('holds a read back until the stored session is read, and sends it with the bearer; sign-in calls go at once', async () => {
    const boot = later();
    const lang = later();
    start.beginStart(() => boot.p, () => lang.p);
    const { result, unmount } = renderHook(() => ({ caller: start.useCaller(), lang: texts.useReadLang() }));
    expect(result.current).toEqual({ caller: null, lang: null });

    // Not awaited: it would stay pending until the 4 s cap let it go as a guest.
    const read = api('/signals');
    const login = await api('/email/login', { method: 'POST', bearer: null, body: {} });
    expect(login.ok).toBe(true);
    expect(peer.seen.map((s) => s.url.replace(/^.*\/app\/api/, ''))).toEqual(['/email/login']);

    // The boot installs the record and leaves "boot" before its refresh has settled.
    await act(async () => useSession.setState(SIGNED_IN));
    // `boot.p` is still pending here, so what freed the read is the store leaving "boot".
    expect((await read).ok).toBe(true);
    expect(bearerOf(seenAt('/signals'))).toBe('Bearer tok_1');
    expect(result.current.caller).toBe('in');
    expect(result.current.lang).toBeNull();

    await act(async () => lang.settle());
    expect(result.current.lang).toBe(texts.useLang.getState().lang);
    boot.settle();
    unmount();
  });

  it('a boot that ends signed out lets the held reads go as a guest', async () => {
    const boot = later();
    start.beginStart(() => boot.p, async () => undefined);
    const read = api('/market');
    // Gives a read that was wrongly let go real time to reach the peer; an immediate check would
    // pass too soon.
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.seen).toHaveLength(0);
    useSession.setState({ st: 'out', sess: null });
    await read;
    expect(bearerOf(seenAt('/market'))).toBeNull();
    boot.settle();
  });

  it('storage that never answers holds the start back for 4 s at most', async () => {
    // Switched before `beginStart`, whose `setTimeout` for the cap must be the fake one.
    jest.useFakeTimers();
    try {
      start.beginStart(() => new Promise(() => undefined), () => new Promise(() => undefined));
      const { result, unmount } = renderHook(() => ({ caller: start.useCaller(), lang: texts.useReadLang() }));
      const reading = start.sessionReading();
      expect(reading).not.toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(3900);
      });
      expect(result.current).toEqual({ caller: null, lang: null });
      await act(async () => {
        // 3900 + 200 = 4100 ms passes the 4000 ms cap; the async `act` then lets the promise
        // callbacks and the redraw run.
        jest.advanceTimersByTime(200);
      });
      await reading;
      // The store still says "boot", which reads as "guest" once the wait is over.
      expect(result.current.caller).toBe('guest');
      expect(result.current.lang).not.toBeNull();
      expect(start.sessionReading()).toBeNull();
      unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
