/*
 * Runs the watchlist store against a mocked network call and checks three things: the keys in
 * memory, the text saved on the device and the POST bodies sent. The store is one module-wide
 * object, so every test starts from empty storage, an empty list that is not ready and a mock that
 * answers ok. Tests that set `ready` to true skip the first read of storage; those that leave it
 * false go through it. Two tests hold a reply back and release it by hand, to place another change
 * between request and answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, fail, type ApiResult } from '../transport/api';
import { useSession } from '../credentials/store';
import { WATCH_KV, watchKey, watchMarket, useWatch } from './watch';
import { ok } from '../../test/fakes';

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * Reduces the POST calls to path and body pairs; a plain read, which may pass no options at all,
 * drops out.
 */
const posts = () => apiMock.mock.calls.filter(([, o]) => o?.method === 'POST').map(([p, o]) => [p, o?.body]);
/**
 * A missing entry becomes the text "null" and parses to null instead of throwing.
 */
const saved = async () => JSON.parse((await AsyncStorage.getItem(WATCH_KV)) ?? 'null');
/**
 * keysN(2, 's') gives bsc:0xs0 and bsc:0xs1, so lists with different tags share no key.
 */
const keysN = (n: number, tag = 'k') => Array.from({ length: n }, (_, i) => `bsc:0x${tag}${i}`);
/**
 * Asks for the state anew each time, because a state object held across a change would still show
 * the old keys.
 */
const w = () => useWatch.getState();

beforeEach(async () => {
  // The reset also drops one-time answers a test left unused, so the default answer has to be set
  // after it.
  apiMock.mockReset();
  apiMock.mockResolvedValue(ok({}));
  await AsyncStorage.clear();
  // Merges into the state, so the store's methods stay; `ready: false` makes the next init read
  // storage again.
  useWatch.setState({ keys: [], ready: false });
});

describe('watchKey', () => {
  it('folds EVM addresses to one key and keeps Solana case', () => {
    expect(watchKey('base', '0xAbCd')).toBe('base:0xabcd');
    expect(watchKey('base', '0xAbCd')).toBe(watchKey('base', '0xabcd'));
    expect(watchKey('sol', 'AbCd')).toBe('sol:AbCd');
    expect(watchKey('sol', 'AbCd')).not.toBe(watchKey('sol', 'abcd'));
  });
});

describe('init', () => {
  // Each row is a title, the stored text and the keys expected. Text that yields no list still
  // ends with `ready: true`, so it is not read over and over.
  it.each<[string, string | null, string[]]>([
    ['keeps only the text items, in order', JSON.stringify(['sol:A', 3, null, 'bsc:0xb', { k: 1 }]), ['sol:A', 'bsc:0xb']],
    ['keeps the first 200', JSON.stringify(keysN(250)), keysN(200)],
    ['leaves the list alone when nothing is saved', null, []],
    ['leaves the list alone on unreadable text', '[oops', []],
    ['leaves the list alone when it is not a list', '{"keys":["sol:A"]}', []],
  ])('%s', async (_, text, want) => {
    if (text != null) await AsyncStorage.setItem(WATCH_KV, text);
    await w().init();
    expect(w()).toMatchObject({ keys: want, ready: true });
  });

  it('reads once: later calls return without reading again', async () => {
    await AsyncStorage.setItem(WATCH_KV, '["sol:A"]');
    // The second call starts before the first has finished and shares its read.
    await Promise.all([w().init(), w().init()]);
    // Another read would merge this in and give sol:A, sol:B.
    await AsyncStorage.setItem(WATCH_KV, '["sol:B"]');
    await w().init();
    expect(w().keys).toEqual(['sol:A']);
  });

  it('keeps a token added before the saved list was read', async () => {
    await AsyncStorage.setItem(WATCH_KV, '["sol:A"]');
    // Not awaited, so the toggle below changes the list while the read is still pending.
    const reading = w().init();
    await w().toggle('sol', 'B', false);
    await reading;
    expect(w().keys).toEqual(['sol:B', 'sol:A']);
    expect(await saved()).toEqual(['sol:B', 'sol:A']);
  });

  it('does not let a change made before the first read overwrite the saved list', async () => {
    await AsyncStorage.setItem(WATCH_KV, '["sol:A","sol:C"]');
    // With `ready` false the change starts the read instead of saving; a direct save would leave
    // only sol:B in storage.
    await w().toggle('sol', 'B', false);
    await w().init();
    expect(w()).toMatchObject({ keys: ['sol:B', 'sol:A', 'sol:C'], ready: true });
    expect(await saved()).toEqual(['sol:B', 'sol:A', 'sol:C']);
  });
});

describe('toggle', () => {
  it('adds first and removes, saving each time, and sends only when asked', async () => {
    useWatch.setState({ keys: ['sol:A'], ready: true });
    expect(await w().toggle('bsc', '0xBB', false)).toBe('added');
    expect(w().keys).toEqual(['bsc:0xbb', 'sol:A']);
    expect(await saved()).toEqual(['bsc:0xbb', 'sol:A']);
    expect(await w().toggle('sol', 'A', true)).toBe('removed');
    expect(w().keys).toEqual(['bsc:0xbb']);
    expect(await saved()).toEqual(['bsc:0xbb']);
    expect(await w().toggle('sol', 'C', true)).toBe('added');
    // The first toggle passed false for sending, so bsc:0xbb appears in no request.
    expect(posts()).toEqual([
      ['/watch', { op: 'del', keys: ['sol:A'] }],
      ['/watch', { op: 'add', keys: ['sol:C'] }],
    ]);
  });

  it('does nothing when adding to a full list, but still removes', async () => {
    useWatch.setState({ keys: keysN(200), ready: true });
    // The limit is checked before the list changes or a request goes out, so a refusal here leaves
    // no trace.
    expect(await w().toggle('sol', 'New', true)).toBe('full');
    expect(w().keys).toEqual(keysN(200));
    expect(apiMock).not.toHaveBeenCalled();
    expect(await w().toggle('bsc', '0xk5', true)).toBe('removed');
    expect(w().keys).toHaveLength(199);
  });

  it('takes back only the refused key when the service list is full', async () => {
    let answer!: (r: ApiResult) => void;
    // Keeps the add request pending until `answer` is called; only the first request gets this
    // promise.
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    useWatch.setState({ keys: ['sol:A'], ready: true });
    const adding = w().toggle('sol', 'B', true);
    expect(w().keys).toEqual(['sol:B', 'sol:A']);
    // Lands while sol:B is still waiting. Putting back the list from before the add would lose
    // sol:C, so only the refused key is filtered out of the current one.
    await w().toggle('sol', 'C', false);
    answer(fail('watch_full', 400, { error: 'watch_full' }));
    expect(await adding).toBe('full');
    expect(w().keys).toEqual(['sol:C', 'sol:A']);
    expect(await saved()).toEqual(['sol:C', 'sol:A']);
  });

  // Only the code watch_full takes an add back. After other failures the key stays, and a later
  // sync can upload it.
  it.each([['network'], ['timeout'], ['http_500']])(
    'keeps the change on the device after %s',
    async (code) => {
      const r = fail(code, code === 'http_500' ? 500 : 0);
      apiMock.mockResolvedValue(r);
      useWatch.setState({ keys: [], ready: true });
      expect(await w().toggle('sol', 'A', true)).toBe('added');
      expect(w().keys).toEqual(['sol:A']);
    },
  );
});

describe('sync', () => {
  it('puts device keys first, then the service ones, and uploads what the service lacks', async () => {
    await AsyncStorage.setItem(WATCH_KV, '["sol:A","bsc:0x1"]');
    // The 7 is dropped as not being text, sol:A is on both sides, sol:Z is new to the device and
    // bsc:0x1 is new to the service.
    apiMock.mockImplementation(async (_, o) => (o?.method === 'POST' ? ok({}) : ok({ keys: ['sol:Z', 'sol:A', 7] })));
    await w().sync();
    expect(w().keys).toEqual(['sol:A', 'bsc:0x1', 'sol:Z']);
    expect(await saved()).toEqual(['sol:A', 'bsc:0x1', 'sol:Z']);
    expect(posts()).toEqual([['/watch', { op: 'merge', keys: ['bsc:0x1'] }]]);
  });

  it('cuts the merge to 200 keys', async () => {
    useWatch.setState({ keys: keysN(150, 'd'), ready: true });
    apiMock.mockImplementation(async (_, o) => (o?.method === 'POST' ? ok({}) : ok({ keys: keysN(100, 's') })));
    await w().sync();
    // 150 device keys leave room for 50 of the service's 100, so the cut falls on the service's
    // keys.
    expect(w().keys).toEqual([...keysN(150, 'd'), ...keysN(50, 's')]);
  });

  it('lists a key the service sends twice only once', async () => {
    useWatch.setState({ keys: ['sol:A'], ready: true });
    // The second sol:B is not on the device, so comparing with the device's keys would not catch
    // it; the reply itself is stripped of repeats.
    apiMock.mockImplementation(async (_, o) => (o?.method === 'POST' ? ok({}) : ok({ keys: ['sol:B', 'sol:A', 'sol:B'] })));
    await w().sync();
    expect(w().keys).toEqual(['sol:A', 'sol:B']);
  });

  it('uploads nothing when the service has every device key', async () => {
    useWatch.setState({ keys: ['sol:A'], ready: true });
    apiMock.mockResolvedValue(ok({ keys: ['sol:A', 'sol:B'] }));
    await w().sync();
    expect(w().keys).toEqual(['sol:A', 'sol:B']);
    expect(posts()).toEqual([]);
  });

  it.each<[string, ApiResult]>([
    ['a failure', fail('network')],
    ['keys that are not a list', ok({ keys: 'sol:B' })],
    ['no keys', ok({})],
  ])('changes nothing after %s', async (_, r) => {
    useWatch.setState({ keys: ['sol:A'], ready: true });
    apiMock.mockResolvedValue(r);
    await w().sync();
    expect(w().keys).toEqual(['sol:A']);
    // Were such a reply taken as an empty list, sol:A would count as lacking on the service and be
    // uploaded.
    expect(posts()).toEqual([]);
  });

  it("drops the service's list when the account signed out while it was on its way", async () => {
    useSession.setState({ st: 'in', sess: { token: 't', session: 's_1', exp: 0, loginAt: 0, lastUsedAt: 0 } });
    useWatch.setState({ keys: ['sol:A'], ready: true });
    let answer!: (r: ApiResult) => void;
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const run = w().sync();
    // Lets sync get past its wait for the saved list and send its request, so the sign-out falls
    // between request and reply.
    await Promise.resolve();
    useSession.setState({ st: 'out', sess: null });
    answer(ok({ keys: ['sol:B'] }));
    await run;
    expect(w().keys).toEqual(['sol:A']);
    expect(posts()).toEqual([]);
  });
});

describe('watchMarket', () => {
  const keys = keysN(130);
  // Undoes the encoding of the whole joined list, giving back the keys of each request.
  const reqKeys = () => apiMock.mock.calls.map(([p]) => decodeURIComponent(p.split('?k=')[1]).split(','));

  it('fetches 60 keys at a time and joins the rows in order', async () => {
    apiMock.mockImplementation(async (p) => ok({ rows: [{ p: p.length }] }));
    const rows = await watchMarket(keys);
    // 130 keys make requests of 60, 60 and 10.
    expect(reqKeys()).toEqual([keys.slice(0, 60), keys.slice(60, 120), keys.slice(120)]);
    expect(apiMock.mock.calls[0][0]).toBe('/watch_market?k=' + encodeURIComponent(keys.slice(0, 60).join(',')));
    expect(apiMock.mock.calls[0][1]).toMatchObject({ timeoutMs: 15000 });
    expect(rows).toHaveLength(3);
  });

  it('yields none when any chunk fails', async () => {
    apiMock
      .mockResolvedValueOnce(ok({ rows: [{ a: 1 }] }))
      .mockResolvedValueOnce(ok({}))
      .mockResolvedValueOnce(fail('timeout'));
    expect(await watchMarket(keys)).toBeNull();
  });

  it('asks nothing for no keys', async () => {
    // An empty list means there was nothing to ask, while null means a request failed.
    expect(await watchMarket([])).toEqual([]);
    expect(apiMock).not.toHaveBeenCalled();
  });
});
