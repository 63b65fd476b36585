/*
 * Exercises the notes store against a fake `api`, checking both the requests sent and the state
 * left behind. Cases queue replies, run a store action, then read the store afresh. The races are
 * staged with replies held open by `deferred`, so a reload or a clear can land before an earlier
 * request is answered. The store and its in-flight bookkeeping are shared by the whole module, so
 * cases depend on the reset before each one.
 */
import { api, fail, type ApiResult } from '../transport/api';
import { loadFirst, loadMore, markRead, openNotes, useNotes, type Note } from './notes';
import { ok } from '../../test/fakes';

// Jest lifts this call above the imports, so `notes` already receives the fake `api`. The factory
// loads the fakes itself because the imported names are not yet available when it runs.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;
const n = () => useNotes.getState();
/** Notes with ids from `top` downwards, newest first. */
const page = (top: number, count: number, read = false): Note[] =>
  Array.from({ length: count }, (_, i) => ({ id: top - i, kind: 'trade', read, at: 1e9, title: 't', body: '' }));
const deferred = () => {
  let resolve!: (r: ApiResult) => void;
  const p = new Promise<ApiResult>((r) => (resolve = r));
  return { p, resolve };
};

beforeEach(() => {
  apiMock.mockReset();
  // Beyond the visible state, `clear` zeroes the in-flight count, forgets a running older load and
  // invalidates replies still pending from the previous case.
  n().clear();
});

describe('poll', () => {
  it.each<[string, ApiResult, number]>([
    ['a number sets the count', ok({ unread: 4 }), 4],
    ['a non-number keeps it', ok({ unread: '4' }), 2],
    ['a failure keeps it', fail('timeout'), 2],
  ])('%s', async (_, r, want) => {
    useNotes.setState({ unread: 2 });
    apiMock.mockResolvedValue(r);
    await n().poll();
    expect(apiMock).toHaveBeenCalledWith('/notes/unread', expect.objectContaining({ timeoutMs: 8000 }));
    expect(n().unread).toBe(want);
  });
});

describe('paging', () => {
  it('loads the newest page, then older pages before the oldest loaded id', async () => {
    apiMock.mockResolvedValueOnce(ok({ items: page(100, 30), unread: 3 }));
    await loadFirst();
    expect(apiMock).toHaveBeenLastCalledWith('/notes', expect.objectContaining({ timeoutMs: 12000 }));
    expect(n()).toMatchObject({ more: true, fail: false, unread: 3, busy: false });
    expect(n().items).toHaveLength(30);

    // The first page holds ids 100 to 71, which is why the next request asks for `before=71`. Five
    // items are fewer than the 30 of a full page, so `more` turns false, and a reply without
    // `unread` leaves the count at 3.
    apiMock.mockResolvedValueOnce(ok({ items: page(70, 5) }));
    await loadMore();
    expect(apiMock).toHaveBeenLastCalledWith('/notes?before=71', expect.anything());
    expect(n().items!.map((x) => x.id)).toEqual([...page(100, 30), ...page(70, 5)].map((x) => x.id));
    expect(n()).toMatchObject({ more: false, unread: 3 });
  });

  it.each([
    [29, false],
    [30, true],
    [31, true],
    [0, false],
  ])('a page of %i notes sets more to %p', async (count, more) => {
    apiMock.mockResolvedValueOnce(ok({ items: page(50, count) }));
    await loadFirst();
    expect(n().more).toBe(more);
  });

  it('keeps only well-formed notes of a page, with text fields as text', async () => {
    // 32 items are sent and three are unusable: null, a bare string and an id given as text. That
    // leaves 29 notes, yet `more` is still true because it is judged on the 32 sent.
    const items = [
      null,
      'note',
      { id: '7', title: 'id as text' },
      { id: 6, kind: 7, read: 'yes', at: 'now', title: { t: 1 }, body: null },
      { id: 5, kind: 'funds', read: true, at: 1e9, title: 'T', body: 'B', extra: 1 },
      ...page(4, 27),
    ];
    apiMock.mockResolvedValueOnce(ok({ items }));
    await loadFirst();
    expect(n().items!.slice(0, 2)).toEqual([
      { id: 6, kind: '', read: false, at: 0, title: '', body: '' },
      { id: 5, kind: 'funds', read: true, at: 1e9, title: 'T', body: 'B' },
    ]);
    expect(n().items).toHaveLength(29);
    // the service sent a full page, so an older one may still exist
    expect(n().more).toBe(true);
  });

  it('a failed first load leaves no list; a failed older page keeps the list', async () => {
    apiMock.mockResolvedValueOnce(fail('network'));
    await loadFirst();
    expect(n()).toMatchObject({ items: null, fail: true });

    apiMock.mockResolvedValueOnce(ok({ items: page(100, 30) }));
    await loadFirst();
    apiMock.mockResolvedValueOnce(fail('http_500', 500));
    await loadMore();
    expect(n()).toMatchObject({ fail: true, more: true });
    expect(n().items).toHaveLength(30);
  });

  it('asks for the newest page when "load more" has no list to extend', async () => {
    apiMock.mockResolvedValueOnce(ok({ items: page(9, 2) }));
    await loadMore();
    expect(apiMock).toHaveBeenLastCalledWith('/notes', expect.anything());
    expect(n().items).toHaveLength(2);
  });

  it('shares a running "load more" so the same page is not appended twice', async () => {
    useNotes.setState({ items: page(100, 30) });
    const d = deferred();
    apiMock.mockReturnValueOnce(d.p);
    const a = loadMore();
    // The second call comes before the reply, so it gets the promise of the first; 30 notes plus
    // one page of 30 makes 60, not 90.
    const b = loadMore();
    d.resolve(ok({ items: page(70, 30) }));
    await Promise.all([a, b]);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(n().items).toHaveLength(60);
  });

  it('drops an older page that lands after the list was reloaded', async () => {
    useNotes.setState({ items: page(100, 30) });
    const older = deferred();
    apiMock.mockReturnValueOnce(older.p).mockResolvedValueOnce(ok({ items: page(120, 3) }));
    const more = loadMore();
    await loadFirst();
    // The reload has replaced the list by now, so this page, fetched to follow id 71, no longer
    // fits and is discarded. It must still lower the in-flight count, or `busy` would stay true.
    older.resolve(ok({ items: page(70, 30) }));
    await more;
    expect(n().items!.map((x) => x.id)).toEqual([120, 119, 118]);
    expect(n().busy).toBe(false);
  });
});

describe('read mark', () => {
  it.each<[string, unknown, number]>([
    ['takes the reply count', { unread: 1 }, 1],
    ['drops to 0 when the reply has none', {}, 0],
  ])('opening with unread notes marks up to the newest and %s', async (_, reply, want) => {
    apiMock.mockResolvedValueOnce(ok({ items: page(42, 3), unread: 3 })).mockResolvedValueOnce(ok(reply));
    await openNotes();
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(apiMock).toHaveBeenLastCalledWith('/notes/read', expect.objectContaining({ method: 'POST', body: { upto: 42 } }));
    expect(n().unread).toBe(want);
    expect(n().items!.every((x) => x.read)).toBe(true);
  });

  it('sends no read mark with nothing unread or nothing loaded', async () => {
    apiMock.mockResolvedValueOnce(ok({ items: page(42, 3), unread: 0 }));
    await openNotes();
    // The unread count is non-zero here, so the empty list alone must stop the request; the single
    // call counted below is the earlier page load.
    useNotes.setState({ items: [], unread: 5 });
    await markRead();
    expect(apiMock).toHaveBeenCalledTimes(1);
  });

  it('still marks after a failed reload, against the list already shown', async () => {
    useNotes.setState({ items: page(42, 2), unread: 2 });
    apiMock.mockResolvedValueOnce(fail('timeout')).mockResolvedValueOnce(ok({ unread: 0 }));
    await openNotes();
    expect(apiMock).toHaveBeenLastCalledWith('/notes/read', expect.objectContaining({ body: { upto: 42 } }));
  });

  it('a failed read mark changes nothing', async () => {
    useNotes.setState({ items: page(42, 2), unread: 2 });
    apiMock.mockResolvedValueOnce(fail('network'));
    await markRead();
    expect(n().unread).toBe(2);
    expect(n().items!.some((x) => x.read)).toBe(false);
  });
});

describe('clear', () => {
  it('resets the inbox and drops replies that were on their way', async () => {
    const unread = deferred();
    const notes = deferred();
    // Each action reaches `api` before its first await, so `poll` takes the first reply and
    // `loadFirst` the second.
    apiMock.mockReturnValueOnce(unread.p).mockReturnValueOnce(notes.p);
    const polling = n().poll();
    const loading = loadFirst();
    n().clear();
    // Both replies arrive for a session that `clear` has ended. The page load returns before
    // touching the in-flight count, which `clear` already zeroed; lowering it again would leave it
    // negative.
    unread.resolve(ok({ unread: 9 }));
    notes.resolve(ok({ items: page(5, 5), unread: 9 }));
    await Promise.all([polling, loading]);
    expect(n()).toMatchObject({ unread: 0, items: null, more: false, fail: false, busy: false });
  });
});
