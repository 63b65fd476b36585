/*
 * Checks the Me tab figures in two layers: the pure builders run on tables of small records and
 * replies, and the useMe hook runs against an api whose replies are held back. The hook tests
 * write straight into the account and session stores, then release the held replies when they
 * choose, which lets them look at the state before, between and after the answers. The pending
 * list carries each request from the api mock to the test that answers it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAcct, type AcctRecord } from './acct';
import { api, fail, type ApiResult } from '../transport/api';
import { NO_READS, localDate, readsOf, summaryOf, useMe, type MeReplies } from './me';
import { useSession } from '../credentials/store';
import { ok } from '../../test/fakes';

// Jest lifts this call above the imports, so me.ts gets the fake api too. The factory loads its
// helper itself because imported names are not ready that early.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;

// 2024-03-05 12:00 UTC: the same local date in every time zone from UTC−11 to UTC+11.
const MAR5 = 1709640000;
/**
 * Patches are spread over this record one level deep, so a patched `user` replaces the whole user:
 * `{ created_at: MAR5 }` alone leaves no id.
 */
const base: AcctRecord = { logged_in: true, user: { id: 42, created_at: MAR5 }, wallets: [] };
const sum = (patch: Partial<AcctRecord>) => summaryOf({ ...base, ...patch }, NO_READS);

describe('summaryOf', () => {
  // Only the fields named in a row are compared. For the wallet row, three wallets with one
  // `imported: true` give nImp 1 and nGen 3 − 1 = 2; a missing flag counts like false.
  it.each<[string, Partial<AcctRecord>, object]>([
    ['uid as text and the join date', {}, { uid: '42', regDate: '2024-03-05' }],
    ['no user id gives an empty uid', { user: { created_at: MAR5 } }, { uid: '' }],
    ['created_at 0 gives no date', { user: { id: 1, created_at: 0 } }, { regDate: '' }],
    ['a missing created_at falls back to the account', { user: { id: 1 }, account: { created_at: MAR5 } }, { regDate: '2024-03-05' }],
    ['no creation time at all gives no date', { user: { id: 1 }, account: {} }, { regDate: '' }],
    ['exactly 1000000000 is not a date', { user: { id: 1, created_at: 1000000000 } }, { regDate: '' }],
    [
      'wallets counted by imported',
      { wallets: [{ fam: 'sol', address: 'a' }, { fam: 'evm', address: 'b', imported: false }, { fam: 'evm', address: 'c', imported: true }] },
      { nGen: 2, nImp: 1 },
    ],
    ['an empty bsc limit is left out', { trade: { daily_cap: { sol: 5, bsc: '' } } }, { limitText: 'SOL 5' }],
    ['limits keep the map order', { trade: { daily_cap: { bsc: '0.2', rbh: null, sol: 0 } } }, { limitText: 'BSC 0.2 · SOL 0' }],
    ['no limit set gives none', { trade: { daily_cap: { sol: null } } }, { limitText: null }],
    [
      'values that are not amounts are no limit',
      { trade: { daily_cap: { sol: { v: 1 }, bsc: true, base: ' ', rbh: NaN, arc: 2 } as never } },
      { limitText: 'ARC 2' },
    ],
    ['no trade record gives none', { trade: null }, { limitText: null }],
  ])('%s', (_, patch, want) => {
    expect(sum(patch)).toMatchObject(want);
  });

  // The flag must be exactly true, so a record with a user but no `logged_in` still gives no
  // summary.
  it.each<[string, AcctRecord | null]>([
    ['no record', null],
    ['a record that is not logged in', { ...base, logged_in: false }],
    ['a record without the flag', { user: { id: 1 } }],
  ])('is none for %s', (_, me) => {
    expect(summaryOf(me, NO_READS)).toBeNull();
  });
});

describe('readsOf', () => {
  const all: MeReplies = {
    auto: ok({ config: { enabled: true } }),
    push: ok({ on: false }),
    invite: ok({ invited: 3, referrals: 9 }),
    sessions: ok({ rows: [{}, {}] }),
  };
  // Each row replaces one reply of `all`. Null means the figure is unknown, while 0 is a real
  // count, hence the separate rows for a malformed list and an empty one.
  it.each<[string, Partial<MeReplies>, object]>([
    ['every reply read', {}, { autoOn: true, pushOn: false, invited: 3, devices: 2 }],
    ['a failed /sessions leaves only devices none', { sessions: fail('http_500', 500) }, { autoOn: true, pushOn: false, invited: 3, devices: null }],
    ['referrals when invited is not a number', { invite: ok({ invited: '3', referrals: 9 }) }, { invited: 9 }],
    ['neither invite count gives none', { invite: ok({}) }, { invited: null }],
    ['a non-boolean enabled gives none', { auto: ok({ config: { enabled: 1 } }) }, { autoOn: null }],
    ['no config gives none', { auto: ok({}) }, { autoOn: null }],
    ['a non-boolean on gives none', { push: ok({ on: 'yes' }) }, { pushOn: null }],
    ['rows that are not a list give none', { sessions: ok({ rows: 2 }) }, { devices: null }],
    ['an empty list counts 0', { sessions: ok({ rows: [] }) }, { devices: 0 }],
  ])('%s', (_, patch, want) => {
    expect(readsOf({ ...all, ...patch })).toMatchObject(want);
  });
});

describe('localDate', () => {
  it('pads month and day', () => {
    // The date is built from local parts and read back as local, so the result holds in any time
    // zone. Month 0 is January.
    expect(localDate(new Date(2024, 0, 7, 10).getTime() / 1000)).toBe('2024-01-07');
  });
});

describe('useMe', () => {
  type Pending = { path: string; resolve: (r: ApiResult) => void };
  let pending: Pending[];
  // Taking the whole list out first means a request is answered once. The async act lets the
  // promise chain and the state update finish before the test goes on.
  const answer = (replies: Record<string, ApiResult>) =>
    act(async () => {
      for (const p of pending.splice(0)) p.resolve(replies[p.path] ?? fail('http_404', 404));
    });

  beforeEach(() => {
    pending = [];
    apiMock.mockReset();
    // Each call parks its resolver and stays open, which makes the moment between request and
    // reply observable.
    apiMock.mockImplementation((path: string) => new Promise<ApiResult>((resolve) => pending.push({ path, resolve })));
    useAcct.setState({ me: base });
    useSession.setState({ st: 'in', sess: null });
  });

  const replies = {
    '/auto': ok({ config: { enabled: true } }),
    '/push': ok({ on: true }),
    '/invite': ok({ invited: 4 }),
    '/sessions': fail('timeout'),
  };

  it('sends the four reads at once and shows what came back; a failed read stays none', async () => {
    const { result } = renderHook(() => useMe());
    // Nothing has been answered yet, so four entries prove that no read waits for another. Sorting
    // keeps the order of the calls out of the test.
    expect(pending.map((p) => p.path).sort()).toEqual(['/auto', '/invite', '/push', '/sessions']);
    expect(result.current).toMatchObject({ uid: '42', autoOn: null });
    await answer(replies);
    expect(result.current).toMatchObject({ autoOn: true, pushOn: true, invited: 4, devices: null });
  });

  it('follows the account record without reading again', async () => {
    const { result } = renderHook(() => useMe());
    await answer(replies);
    act(() => useAcct.setState({ me: { ...base, wallets: [{ fam: 'sol', address: 'a' }] } }));
    expect(result.current).toMatchObject({ nGen: 1, autoOn: true });
    // The effect depends on the session state alone; a new record only rebuilds the summary.
    expect(apiMock).toHaveBeenCalledTimes(4);
  });

  it('drops replies that arrive after the session changed, and reads again on the next sign-in', async () => {
    const { result } = renderHook(() => useMe());
    // Removing the first four resolvers keeps them for a late answer and lets the later length
    // check count only the second sign-in's requests. The mock ignores the abort signal, so the
    // hook's own `live` flag has to drop these replies.
    const stale = pending.splice(0);
    act(() => useSession.setState({ st: 'out' }));
    expect(result.current).toBeNull();
    await act(async () => {
      for (const p of stale) p.resolve(replies[p.path as keyof typeof replies]);
    });

    act(() => useSession.setState({ st: 'in' }));
    expect(result.current).toMatchObject({ autoOn: null, invited: null });
    expect(pending).toHaveLength(4);
    // An `invited` of 0 must win over `referrals` 1: the fallback is for a missing count, not a
    // zero one.
    await answer({ ...replies, '/invite': ok({ invited: 0, referrals: 1 }) });
    expect(result.current).toMatchObject({ autoOn: true, invited: 0 });
  });

  it('reads nothing while not signed in', () => {
    // The account store still holds a signed-in record here, so the null comes from the session
    // state alone.
    useSession.setState({ st: 'boot' });
    const { result } = renderHook(() => useMe());
    expect(result.current).toBeNull();
    expect(apiMock).not.toHaveBeenCalled();
  });
});
