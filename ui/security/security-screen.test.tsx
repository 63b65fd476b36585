/*
 * Renders the security screen against a mocked transport and checks what it shows and which
 * session functions it calls. `reads` or an inline implementation decides the answer per path,
 * `open` signs in and renders, and a button press then starts the action under test. Confirmations
 * are answered yes at once, so each press goes straight to its request. The mocks are shared by
 * all the tests and are cleared before each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useAcct } from '../../lib/account/acct';
import { logout, wipeLocal } from '../../lib/session/session';
import { useSession } from '../../lib/credentials/store';
import { api, fail, type ApiResult } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { notice } from '../kit/confirm';
import { SecurityScreen } from './security-screen';

jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
// The rest of the session module stays real; these two are replaced so a test can see whether they
// ran without anything being signed out or wiped.
jest.mock('../../lib/session/session', () => ({
  ...jest.requireActual('../../lib/session/session'),
  logout: jest.fn(async () => undefined),
  wipeLocal: jest.fn(async () => undefined),
}));
jest.mock('../kit/confirm', () => ({ ask: jest.fn(async () => true), notice: jest.fn(async () => undefined) }));

const apiMock = api as jest.MockedFunction<typeof api>;
const rows = [
  { id: 's1', device: 'Pixel', seen: 1_700_000_000, current: true },
  { id: 's2', device: 'Laptop', seen: 1_700_000_000, current: false },
];

/**
 * Answers by path. With `late` set, the 2FA and password reads hang on one gate until the returned
 * function is called, while the device list answers at once.
 */
function reads(deleteReply: ApiResult = ok({ ok: true }), late = false) {
  let release: (() => void) | null = null;
  // A promise runs its executor immediately, so `release` is already set when `reads` returns.
  const gate = new Promise<void>((r) => (release = r));
  apiMock.mockImplementation(async (path) => {
    if (path === '/sessions') return ok({ rows });
    if (path === '/2fa' || path === '/pin') {
      if (late) await gate;
      return path === '/2fa' ? ok({ enabled: true }) : ok({ has: false });
    }
    if (path === '/account/delete') return deleteReply;
    return ok({ ok: true });
  });
  return () => release?.();
}

/**
 * The signed-in state has to be set before rendering: the screen starts its reads only when the
 * state is 'in'. The empty `act` then lets the first replies reach the screen.
 */
async function open() {
  useSession.setState({ st: 'in' });
  useAcct.setState({ me: { user: { id: 42, tg: false }, account: { email: 'a@b.example', bound: true } } });
  renderRouter({ index: SecurityScreen }, { initialUrl: '/' });
  await act(async () => undefined);
}

beforeEach(() => {
  // The reset drops the previous test's answers, while the clears below only forget recorded calls
  // and keep the implementations given in the mock factories.
  apiMock.mockReset();
  jest.mocked(wipeLocal).mockClear();
  jest.mocked(logout).mockClear();
  jest.mocked(notice).mockClear();
});

it('reads — until the 2FA and password reads answer; only other devices can be signed out', async () => {
  const release = reads(ok({}), true);
  await open();
  // The user id and email are filled in, so the two dashes expected here are those of 2FA and the
  // trading password.
  expect(screen.getAllByText('\u2014').length).toBeGreaterThanOrEqual(2);
  await act(async () => release());
  expect(screen.getByText('On')).toBeTruthy();
  expect(screen.getByText('Not set')).toBeTruthy();
  expect(screen.getByText('Linked')).toBeTruthy();
  expect(screen.getByText('Pixel · this device')).toBeTruthy();
  // The name has to match in full, so "Log out all devices" is not counted. Two sessions, one of
  // them current, leave one button.
  const kicks = screen.getAllByRole('button', { name: 'Log out' });
  expect(kicks).toHaveLength(1);
  await act(async () => fireEvent.press(kicks[0]));
  expect(apiMock).toHaveBeenCalledWith('/sessions/revoke', expect.objectContaining({ body: { id: 's2' } }));
});

// Columns: case name, reply to the delete request, text of the closing notice, text of the note on
// the page. Exactly one of the last two is set, and it also decides whether local data must have
// been wiped.
it.each<[string, ApiResult, string | null, string | null]>([
  ['deleted true', ok({ deleted: true }), 'Account deleted.', null],
  ['deleted false is still on its way', ok({ deleted: false }), "Deleting. This takes a moment; you'll get a confirmation email.", null],
  ['blocked, listing only what blocks', fail('delete_blocked', 409, { reason: 'blocked', check: { positions: 2, kyc: true } }), null, "Can't delete yet: positions 2"],
  ['blocked without checks', fail('delete_blocked', 409, { reason: 'blocked' }), null, "Can't delete yet: \u2014"],
  ['paused', fail('delete_off', 403), null, 'Account deletion is paused right now.'],
])('deletion: %s', async (_, reply, done, note) => {
  reads(reply);
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })));
  if (done) {
    expect(wipeLocal).toHaveBeenCalled();
    // The second argument of `notice` is its message; the first is the title.
    expect(jest.mocked(notice).mock.calls[0][1]).toBe(done);
  } else {
    expect(wipeLocal).not.toHaveBeenCalled();
    expect(screen.getByText(note!)).toBeTruthy();
  }
});

// The flag says whether this device must end up signed out. A 401 counts as success, since the
// session is already gone.
it.each<[string, ApiResult, boolean]>([
  ['done', ok({ ok: true }), true],
  ['this session already gone', fail('unauthorized', 401), true],
  ['failed: this device stays, and says so', fail('internal', 500), false],
])('signing out everywhere: %s', async (_, reply, out) => {
  apiMock.mockImplementation(async (path) => (path === '/logout/all' ? reply : path === '/sessions' ? ok({ rows }) : ok({})));
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out all devices' })));
  expect(jest.mocked(logout).mock.calls.length > 0).toBe(out);
  expect(screen.queryByText(/That didn't work/) !== null).toBe(!out);
});

it('a device that could not be signed out says so', async () => {
  apiMock.mockImplementation(async (path) => (path === '/sessions/revoke' ? fail('internal', 500) : path === '/sessions' ? ok({ rows }) : ok({})));
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
  expect(screen.getByText(/That didn't work/)).toBeTruthy();
});

it('points to the web site for 2FA and the trading password only while one is missing', async () => {
  reads();
  await open();
  expect(screen.getByRole('link')).toBeTruthy();
  // The replies are swapped before the press, so the reload finds both protections set and the
  // link has to go. At first it was shown because the password read answered `has: false`.
  apiMock.mockImplementation(async (path) => (path === '/sessions' ? ok({ rows }) : path === '/2fa' ? ok({ enabled: true }) : ok({ has: true })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.queryByRole('link')).toBeNull();
});
