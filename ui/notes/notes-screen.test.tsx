/*
 * Runs the inbox screen in an in-memory router with only the transport faked, so the notes store,
 * the session store and the screen work together as they do in the app. Each test queues service
 * replies, opens the screen, and then checks both what is drawn and the exact requests sent, in
 * order. The stores are module-wide and outlive a test, so they are reset before each one. Replies
 * must be queued before the action that triggers the request.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, fail, type ApiResult } from '../../lib/transport/api';
import { useNotes, type Note } from '../../lib/notes/notes';
import { useSession } from '../../lib/credentials/store';
import { TONE } from '../kit/theme';
import { NotesScreen, noteTime } from './notes-screen';
import { ok } from '../../test/fakes';

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name that would not be set yet.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = api as jest.MockedFunction<typeof api>;
const AT = 1709640000;
/**
 * Notes are read by default; a test that needs an unread one must say so.
 */
const note = (id: number, patch: Partial<Note> = {}): Note => ({ id, kind: 'trade', read: true, at: AT, title: `title ${id}`, body: '', ...patch });
/**
 * Newest first with ids counting down: `page(100, 30)` holds ids 100 to 71.
 */
const page = (top: number, count: number) => Array.from({ length: count }, (_, i) => note(top - i));

type Reply = ApiResult | ((path: string, body?: object) => ApiResult);
/**
 * Taken from the front, one per request. A function entry can build its reply from the path and
 * body.
 */
let replies: Reply[];
/**
 * One string per request, with the JSON body after the path when there is one, so a single
 * comparison checks paths, bodies, order and count.
 */
const calls = () => apiMock.mock.calls.map(([path, o]) => (o?.body ? `${path} ${JSON.stringify(o.body)}` : path));

const stub = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };

async function open() {
  const r = renderRouter({ index: NotesScreen, login: stub('login') }, { initialUrl: '/' });
  // The empty async act lets the opening effect and the replies it awaits settle before a test
  // looks at the screen.
  await act(async () => undefined);
  return r;
}

beforeEach(() => {
  replies = [];
  // The reset drops the implementation along with the recorded calls, so the implementation has to
  // be installed again after it.
  apiMock.mockReset();
  apiMock.mockImplementation(async (path: string, o?: { body?: object }) => {
    // With the queue empty a request fails as a network error. A test that queues too little sees
    // a failure, not a request that hangs.
    const r = replies.shift() ?? fail('network');
    return typeof r === 'function' ? r(path, o?.body) : r;
  });
  useNotes.getState().clear();
  useSession.setState({ st: 'in', sess: null });
});

afterAll(() => useSession.setState({ st: 'boot', sess: null }));

describe('opening', () => {
  it('with 3 unread, loads the page, sends one read mark with the newest id, and the count drops', async () => {
    useNotes.setState({ unread: 3 });
    // The newest of the three ids is 9, so a single mark up to 9 covers both unread notes.
    replies = [ok({ items: [note(9, { read: false }), note(8, { read: false }), note(7)], unread: 3 }), ok({ ok: true })];
    await open();
    expect(calls()).toEqual(['/notes', '/notes/read {"upto":9}']);
    // The read reply carried no count: 0.
    expect(useNotes.getState().unread).toBe(0);
    expect(screen.queryByTestId('note-unread')).toBeNull();
  });

  it('opened while the stored session is still being read, waits for it, then loads and marks read', async () => {
    useSession.setState({ st: 'boot' });
    useNotes.setState({ unread: 2 });
    await open();
    expect(calls()).toEqual([]);
    expect(screen.queryByText('Could not load. Pull to retry.')).toBeNull();
    // The refresh key asks nothing either until the session is there.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(calls()).toEqual([]);

    replies = [ok({ items: [note(4, { read: false })] }), ok({ unread: 0 })];
    // The state change alone re-runs the opening effect; nothing on the screen is pressed.
    await act(async () => useSession.setState({ st: 'in' }));
    expect(calls()).toEqual(['/notes', '/notes/read {"upto":4}']);
    expect(screen.getByText('title 4')).toBeTruthy();
  });

  it('signed out, gives way to sign-in without asking the service', async () => {
    useSession.setState({ st: 'out' });
    const r = await open();
    expect(r.getPathname()).toBe('/login');
    expect(calls()).toEqual([]);
  });

  it('with 0 unread sends no read mark', async () => {
    replies = [ok({ items: [note(5)], unread: 0 })];
    await open();
    expect(calls()).toEqual(['/notes']);
  });
});

describe('states', () => {
  it('a failed first load shows the failure text and a retry that loads the newest page', async () => {
    replies = [fail('timeout')];
    await open();
    expect(screen.getByText('Could not load. Pull to retry.')).toBeTruthy();
    // The header's refresh key and the loading block's own retry.
    const keys = screen.getAllByRole('button', { name: 'Retry' });
    expect(keys).toHaveLength(2);
    replies = [ok({ items: [note(3)] })];
    // The header's key comes first in the tree, so index 1 is the loading block's retry.
    await act(async () => fireEvent.press(keys[1]));
    expect(calls()).toEqual(['/notes', '/notes']);
    expect(screen.getByText('title 3')).toBeTruthy();
  });

  it('with no notes, says so', async () => {
    replies = [ok({ items: [] })];
    await open();
    expect(screen.getByText('No notifications in the last 30 days')).toBeTruthy();
  });

  it('draws each note: kind tag in its tone, unread dot, local time, title, body only when present', async () => {
    replies = [
      ok({
        items: [
          note(6, { kind: 'funds', read: false, body: 'Deposit arrived' }),
          note(5, { kind: 'security' }),
          note(4, { kind: 'system' }),
          note(3, { kind: 'trade' }),
          note(2, { kind: 'promo', title: 'odd kind' }),
        ],
      }),
    ];
    await open();
    const tagOf = (id: number) => within(screen.getByTestId(`note-${id}`));
    // The text's style is an array, and the first entry that sets a colour is the one compared.
    const colour = (id: number, text: string) => tagOf(id).getByText(text).props.style.find((s: { color?: string }) => s?.color)?.color;
    expect(colour(6, 'Funds')).toBe(TONE.gold.fg);
    expect(colour(5, 'Security')).toBe(TONE.red.fg);
    expect(colour(4, 'System')).toBe(TONE.gray.fg);
    expect(colour(3, 'Trade')).toBe(TONE.gray.fg);
    // 'promo' has no entry in the kind table, so the note is drawn without a tag instead of
    // borrowing another kind's.
    for (const k of ['Trade', 'Funds', 'Security', 'System']) expect(tagOf(2).queryByText(k)).toBeNull();
    expect(tagOf(6).getByTestId('note-unread').props.accessibilityLabel).toBe('Unread');
    expect(screen.getAllByTestId('note-unread')).toHaveLength(1);
    expect(tagOf(6).getByText('Deposit arrived')).toBeTruthy();
    expect(tagOf(6).getByText(noteTime(AT))).toBeTruthy();
  });
});

describe('Load more', () => {
  it('after a page of 30, loads before the oldest id and appends; a short page hides the button', async () => {
    replies = [ok({ items: page(100, 30) })];
    await open();
    // The first page ends at id 71, so the next request asks for notes before 71. The 4 that come
    // back are 70 to 67, fewer than a full 30, which means there is nothing older to ask for.
    replies = [ok({ items: page(70, 4) })];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more' })));
    expect(calls()).toEqual(['/notes', '/notes?before=71']);
    expect(screen.getByText('title 67')).toBeTruthy();
    expect(screen.getByText('title 100')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('a failed older page keeps the list and the button', async () => {
    replies = [ok({ items: page(100, 30) })];
    await open();
    replies = [fail('timeout')];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText('title 71')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  // The other side of the boundary: one note short of 30 already counts as the last page.
  it('is absent after a page of 29', async () => {
    replies = [ok({ items: page(100, 29) })];
    await open();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('refresh key', () => {
  it('loads the newest page again', async () => {
    replies = [ok({ items: [note(3)] })];
    await open();
    replies = [ok({ items: [note(4), note(3)] })];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(calls()).toEqual(['/notes', '/notes']);
    expect(screen.getByText('title 4')).toBeTruthy();
  });
});

describe('noteTime', () => {
  it('writes the local date and time with padded fields', () => {
    // Both the constructor and the formatter use local time, so this holds in any time zone. Month
    // 0 is January, hence "01".
    expect(noteTime(new Date(2024, 0, 7, 9, 5).getTime() / 1000)).toBe('2024-01-07 09:05');
  });

  it.each([0, -5, NaN])('writes an unknown time %p as a dash, not as 1970', (at) => {
    expect(noteTime(at)).toBe('—');
  });
});
