/*
 * Tests the Assets hook and its reads by holding every request open until the test releases it.
 * Each faked call parks a gate in a shared list, and opening the gates in a chosen order shows
 * what happens when answers come together, late, out of order or after a sign-out. The session and
 * account stores are set directly, since the hook gives a view only with a signed-in session and
 * an account record that says logged in. The path builder and the combined read are also checked
 * without the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAcct } from '../account/acct';
import { useSession } from '../credentials/store';
import { api, fail, type ApiResult } from '../transport/api';
import { ok } from '../../test/fakes';
import { pnlDailyPath, readAssets, useAssets } from './assets';

jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * One parked request; `open` answers it with the given result, or with the canned reply for its
 * path.
 */
type Gate = { path: string; open: (r?: ApiResult) => void };
let gates: Gate[] = [];
const REPLY: Record<string, ApiResult> = {
  '/positions/history?days=30': ok({ rows: [{ pos_id: 1, chain: 'sol', token: 'TokenAddressXYZ1', status: 'closed' }] }),
  '/me': ok({ logged_in: true }),
  '/orders': ok({ limit: [], recent: [{ order_id: 4, chain: 'sol', token: 'TokenAddressXYZ1', side: 'buy', status: 'filled', created_at: 1 }] }),
};

function held() {
  apiMock.mockImplementation(
    (path) =>
      new Promise<ApiResult>((resolve) => {
        // Paths without a canned reply get an empty list under the field their reader expects:
        // `days` for daily profit, `rows` for the rest.
        const reply = REPLY[path] ?? (path.startsWith('/pnl_daily') ? ok({ days: [] }) : ok({ rows: [] }));
        gates.push({ path, open: (r) => resolve(r ?? reply) });
      }),
  );
}
const openAll = async (match = (_: string) => true) => {
  const now = gates.filter((g) => match(g.path));
  // The matching gates leave the list before any is opened, so a request sent in response to an
  // answer is parked for the next call and not lost.
  gates = gates.filter((g) => !match(g.path));
  await act(async () => now.forEach((g) => g.open()));
};
const sent = () => apiMock.mock.calls.map(([p]) => p);

beforeEach(() => {
  apiMock.mockReset();
  gates = [];
  held();
  useSession.setState({ st: 'in', sess: { session: 's1' } as never });
  // Forgets account loads an earlier test left hanging.
  useAcct.getState().clear();
  // Must follow the clear, which would wipe these values. Both ok flags are set so that the
  // holdings count as read.
  useAcct.setState({ me: { logged_in: true }, balances: [], positions: [], balOk: true, posOk: true, fx: {} });
});

describe('pnlDailyPath', () => {
  it.each([
    [480, '/pnl_daily?days=90&tz=480'],
    [-300, '/pnl_daily?days=90&tz=-300'],
    [0, '/pnl_daily?days=90&tz=0'],
  ])('offset %p', (tz, path) => {
    expect(pnlDailyPath(tz)).toBe(path);
  });

  it("defaults to the device's offset, east positive", () => {
    // JavaScript's offset is positive west of UTC, hence the minus sign: at UTC+8 it gives -480
    // and the path says 480. In UTC the result is negative zero, which a template string prints as
    // 0.
    expect(pnlDailyPath()).toBe(`/pnl_daily?days=90&tz=${-new Date().getTimezoneOffset()}`);
  });
});

describe('useAssets', () => {
  it('sends the three reads at once and shows them only when all have answered', async () => {
    const { result } = renderHook(() => useAssets(false));
    expect(sent()).toEqual(['/positions/history?days=30', pnlDailyPath(), '/orders']);
    expect(result.current).toMatchObject({ history: null, orders: null, todayUsd: null });
    // Two of the three answers are in, yet nothing shows, because the reads are awaited as one.
    await openAll((p) => p !== '/orders');
    expect(result.current).toMatchObject({ history: null, orders: null, todayUsd: null });
    await openAll();
    expect(result.current!.history).toHaveLength(1);
    expect(result.current!.orders).toHaveLength(1);
    // Zero and not null: the profit list was read and is empty.
    expect(result.current!.todayUsd).toBe(0);
  });

  it('reads nothing while drawn out of sight, then reads when first shown, and again when the session comes back', async () => {
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useAssets(false, shown), { initialProps: { shown: false } });
    expect(sent()).toEqual([]);
    // The holdings come from the account store meanwhile.
    expect(result.current).toMatchObject({ history: null, orders: null });
    rerender({ shown: true });
    expect(sent()).toEqual(['/positions/history?days=30', pnlDailyPath(), '/orders']);
    await openAll();
    expect(result.current!.history).toHaveLength(1);
    // Clears the recorded calls but keeps the gated implementation, unlike `mockReset`.
    apiMock.mockClear();
    act(() => useSession.setState({ st: 'out', sess: null }));
    act(() => useSession.setState({ st: 'in', sess: { session: 's2' } as never }));
    expect(sent()).toEqual(['/positions/history?days=30', pnlDailyPath(), '/orders']);
  });

  it('is null while signed out or before /me says logged in, and reads nothing signed out', async () => {
    useAcct.setState({ me: { logged_in: false } });
    const { result, rerender } = renderHook(() => useAssets(false));
    expect(result.current).toBeNull();
    // The hook has already sent its reads, since those depend on the session and not on the
    // account record; only calls after the sign-out should be counted.
    apiMock.mockClear();
    act(() => useSession.setState({ st: 'out', sess: null }));
    rerender({});
    expect(sent()).toEqual([]);
  });

  it('drops the answers of a read superseded by a reload, and those after sign-out', async () => {
    const { result } = renderHook(() => useAssets(false));
    // Takes the first read's gates out of the list, so that the reload's requests can be answered
    // before them.
    const first = gates.splice(0);
    // The promise isn't awaited because it can't settle until its gates are opened; awaiting it
    // here would hang the test.
    await act(async () => void result.current!.reload());
    // The newer read lands first; the older one arrives after it and must not overwrite it.
    await openAll((p) => p.startsWith('/positions/history') || p.startsWith('/pnl') || p === '/orders');
    const after = result.current!.history;
    // The stale answers differ from the newer ones, a failed orders read and empty lists, so
    // letting them through would change both values checked below.
    await act(async () => first.forEach((g) => g.open(g.path === '/orders' ? fail('timeout') : ok({ rows: [], days: [] }))));
    // Identity, not equality: the same array shows that no later answer replaced it.
    expect(result.current!.history).toBe(after);
    expect(result.current!.ordersFail).toBeNull();

    await act(async () => void result.current!.reload());
    const late = gates.splice(0);
    act(() => useSession.setState({ st: 'out', sess: null }));
    // The sign-out has reset the guard, so these failures belong to a read that is no longer live.
    await act(async () => late.forEach((g) => g.open(fail('network'))));
    act(() => useSession.setState({ st: 'in', sess: { session: 's2' } as never }));
    // Back in: a fresh read, and the failures of the old session never showed.
    expect(result.current!.histFail).toBeNull();
    expect(gates.map((g) => g.path)).toContain('/orders');
  });

  it('drops answers that arrive after the screen went away', async () => {
    const { result, unmount } = renderHook(() => useAssets(false));
    const seen = result.current;
    unmount();
    await openAll();
    expect(result.current).toBe(seen);
  });

  it('a failed read leaves its list null with its failure class, and a reload reads it again', async () => {
    const { result } = renderHook(() => useAssets(false));
    // Passing undefined makes a gate use its canned reply, so only the orders read fails.
    await act(async () => gates.splice(0).forEach((g) => g.open(g.path === '/orders' ? fail('http_500', 500) : undefined)));
    expect(result.current).toMatchObject({ orders: null, ordersFail: 'server', histFail: null });
    let done = false;
    await act(async () => void result.current!.reload().then(() => (done = true)));
    // Set before the requests go out and cleared when the three reads land. The promise from
    // `reload` also waits for the account load.
    expect(result.current!.busy).toBe(true);
    await openAll();
    // The account store is asked for a load too; here it answers from the same fake.
    expect(sent()).toContain('/me');
    // Answers whatever the account load sent after the first batch was released; `done` stays
    // false until that load has finished too.
    await openAll();
    await act(async () => undefined);
    expect(done).toBe(true);
    expect(result.current).toMatchObject({ ordersFail: null, busy: false });
    expect(result.current!.orders).toHaveLength(1);
  });

  it('switching the mode refilters without reading', async () => {
    useAcct.setState({ positions: [{ status: 'open', is_paper: true, value_usd: 5, chain: 'sol', token: 'T' }] });
    const { result, rerender } = renderHook(({ paper }: { paper: boolean }) => useAssets(paper), { initialProps: { paper: false } });
    await openAll();
    const calls = apiMock.mock.calls.length;
    rerender({ paper: true });
    // The one stored position is a paper one, so it appears only after the switch, from data
    // already held.
    expect(result.current!.positions).toHaveLength(1);
    expect(apiMock.mock.calls.length).toBe(calls);
  });
});

describe('readAssets', () => {
  it('folds the three answers', async () => {
    // One reply serves both the history and the profit read, as each picks its own field from it.
    // The orders failure leaves the other two lists intact.
    apiMock.mockImplementation(async (path) => (path === '/orders' ? fail('network') : ok({ rows: [], days: [{ d: '2026-01-01', pnl: 1, paper: false }] })));
    expect(await readAssets()).toMatchObject({ hist: [], days: [{ d: '2026-01-01' }], lim: null, ordersFail: 'network' });
  });
});
