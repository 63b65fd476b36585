/*
 * Renders the Me tab inside a real in-memory router whose other routes are stubs, so a press is
 * judged by the path it leads to. The session state (out, boot or in) and the account record are
 * written straight into their stores before rendering, while the figures on the rows come from a
 * faked api answered per path. The groups follow those three session states, since the same row
 * opens the login, shows a notice or opens its own screen depending on them.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAcct, type AcctRecord } from '../../lib/account/acct';
import { api, fail } from '../../lib/transport/api';
import { logout } from '../../lib/session/session';
import { useSession, type SessionState } from '../../lib/credentials/store';
import { MeScreen } from './me-screen';
import { ok } from '../../test/fakes';

// The factory loads the fakes with requireActual because Jest lifts this call above the imports,
// where ok and fail are not yet available.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
// Replaces logout alone and keeps the rest of the session module real, so the sign-out test can
// count calls without ending anything.
jest.mock('../../lib/session/session', () => ({ ...jest.requireActual('../../lib/session/session'), logout: jest.fn(async () => undefined) }));

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Returns a new component for each path.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };
const PATHS = ['login', 'wallet', 'trade-settings', 'auto', 'push-settings', 'invite', 'security', 'prefs', 'about'];
/**
 * The Me tab is the index route, so a pathname of "/" after a press means that no navigation took
 * place. A row leading to a new screen needs its path in PATHS.
 */
const routes = () => ({ index: MeScreen, ...Object.fromEntries(PATHS.map((p) => [p, stub(p)])) });

/**
 * Chosen for its edge cases: a created_at of 0 gives no join date, one of the two wallets is
 * imported, and the empty bsc cap counts as not set, which leaves "SOL 5" as the whole limit text.
 */
const me: AcctRecord = {
  logged_in: true,
  user: { id: 'u7', created_at: 0 },
  wallets: [{ fam: 'sol', address: 'a' }, { fam: 'evm', address: 'b', imported: true }],
  trade: { daily_cap: { sol: 5, bsc: '' } },
};

/**
 * The stores are filled before rendering so that the first draw already sees the wanted state. The
 * empty async act then lets the answers of the faked api land.
 */
async function open(st: SessionState, record: AcctRecord | null = null) {
  useSession.setState({ st, sess: null });
  useAcct.setState({ me: record });
  const r = renderRouter(routes(), { initialUrl: '/' });
  await act(async () => undefined);
  return r;
}

// A row's label starts with its title and goes on with what else it shows.
const titled = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
/**
 * getByRole throws unless exactly one button matches, so this also checks that a title belongs to
 * a single row.
 */
const row = (name: string) => screen.getByRole('button', { name: titled(name) });

beforeEach(() => {
  apiMock.mockReset();
  // Paths not listed here, "/sessions" among them, fail with a 500, so the default setup also
  // covers a row whose figure could not be read.
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/auto') return ok({ config: { enabled: true } });
    if (path === '/push') return ok({ on: false });
    if (path === '/invite') return ok({ invited: 2 });
    return fail('http_500', 500);
  });
  jest.mocked(logout).mockClear();
});

// The account store outlives a test, so a record left in it would show up in the next one.
afterEach(() => useAcct.setState({ me: null }));

describe('signed out', () => {
  it('reads as a guest with sign-in, and the profile card opens /login', async () => {
    const r = await open('out');
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Log in / sign up')).toBeTruthy();
    expect(screen.getByText('Log in to see your wallet')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    fireEvent.press(screen.getByTestId('me-profile'));
    expect(r.getPathname()).toBe('/login');
  });

  it.each(['Wallet center', 'Trade settings', 'Auto trading', 'Notifications', 'Invite & rebates', 'Security'])(
    '%s opens /login',
    async (name) => {
      const r = await open('out');
      fireEvent.press(row(name));
      expect(r.getPathname()).toBe('/login');
    },
  );

  // These two need no account, so a guest reaches them without passing the login.
  it.each([
    ['Preferences', '/prefs'],
    ['Help & terms', '/about'],
  ])('%s still opens its screen', async (name, path) => {
    const r = await open('out');
    fireEvent.press(row(name));
    expect(r.getPathname()).toBe(path);
  });
});

describe('starting up', () => {
  // In "boot" it is not yet known whether there is a session, so an account row leads neither to
  // the login nor to its screen. The notice is absent before the press and gone again after Done.
  it('shows the coming-soon notice for an account row instead of navigating', async () => {
    const r = await open('boot');
    expect(screen.getByText('App login is coming soon')).toBeTruthy();
    expect(screen.queryByText('Coming soon')).toBeNull();
    fireEvent.press(row('Wallet center'));
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('Coming soon')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Coming soon')).toBeNull();
  });

  // Unlike the account rows, the profile card does not even raise the notice in this state.
  it('does nothing on a press of the profile card', async () => {
    const r = await open('boot');
    fireEvent.press(screen.getByTestId('me-profile'));
    expect(r.getPathname()).toBe('/');
    expect(screen.queryByText('Coming soon')).toBeNull();
  });
});

describe('signed in', () => {
  it('shows the summary: user id, no join date for created_at 0, wallet counts, set limits, read figures', async () => {
    await open('in', me);
    expect(screen.getByText('u7')).toBeTruthy();
    // No join date: the second line falls back to "Logged in".
    expect(screen.getByText('Logged in')).toBeTruthy();
    // Counts the record's wallets by their imported flag: the sol one has none and is generated,
    // the evm one is imported.
    expect(screen.getByText('1 generated · 1 imported')).toBeTruthy();
    expect(within(row('Trade settings')).getByText('SOL 5')).toBeTruthy();
    expect(within(row('Auto trading')).getByText('On')).toBeTruthy();
    // "/push" answered on: false, so the row is there but has no tag.
    expect(within(row('Notifications')).queryByText('On')).toBeNull();
    expect(screen.getByText('Invite link and rebates · 2 invited')).toBeTruthy();
    // "/sessions" failed: no device count.
    expect(within(row('Security')).queryByText(/^\d+ devices$/)).toBeNull();
  });

  it('before the account record loads, says the profile will sync and shows no figures', async () => {
    await open('in', null);
    expect(screen.getByText('Logged in')).toBeTruthy();
    expect(screen.getByText('Your profile and assets will sync here soon')).toBeTruthy();
    expect(screen.getByText('Your wallets will sync here soon')).toBeTruthy();
    // Without a record the limit is unknown, which must not be shown as "No limit".
    expect(within(row('Trade settings')).queryByText('No limit')).toBeNull();
  });

  it('reads each row out whole: title, small line, value and the On mark', async () => {
    // Here "/sessions" answers with three rows and "/push" and "/invite" fail. The expected labels
    // join title, small line and value or tag with commas, leaving out empty parts.
    apiMock.mockImplementation(async (path: string) =>
      path === '/sessions' ? ok({ rows: [{}, {}, {}] }) : path === '/auto' ? ok({ config: { enabled: true } }) : fail('http_500', 500),
    );
    await open('in', me);
    expect(row('Auto trading').props.accessibilityLabel).toBe('Auto trading, Signal auto trading · copy wallets · copy log, On');
    expect(row('Trade settings').props.accessibilityLabel).toBe('Trade settings, Buy amounts, daily limit, sell rules, SOL 5');
    expect(row('Security').props.accessibilityLabel).toBe('Security, Password, 2FA code, devices and security events, 3 devices');
  });

  it('counts a single signed-in device as "1 device"', async () => {
    apiMock.mockImplementation(async (path: string) => (path === '/sessions' ? ok({ rows: [{}] }) : fail('http_500', 500)));
    await open('in', me);
    expect(within(row('Security')).getByText('1 device')).toBeTruthy();
  });

  it('shows "No limit" without any set limit', async () => {
    // A cap of null counts as not set, like the empty text in the shared record.
    await open('in', { ...me, trade: { daily_cap: { sol: null } } });
    expect(within(row('Trade settings')).getByText('No limit')).toBeTruthy();
  });

  it.each([
    ['Wallet center', '/wallet'],
    ['Trade settings', '/trade-settings'],
    ['Auto trading', '/auto'],
    ['Notifications', '/push-settings'],
    ['Invite & rebates', '/invite'],
    ['Security', '/security'],
  ])('%s opens %s', async (name, path) => {
    const r = await open('in', me);
    fireEvent.press(row(name));
    expect(r.getPathname()).toBe(path);
  });

  it('the profile link goes where Security goes, the version line to About', async () => {
    const r = await open('in', me);
    fireEvent.press(screen.getByRole('link', { name: /Profile/ }));
    expect(r.getPathname()).toBe('/security');
    // The first tree is taken down before the second opens, so the next query and path belong to
    // the new render alone.
    r.unmount();
    const r2 = await open('in', me);
    fireEvent.press(screen.getByText(/^Vexlin /));
    expect(r2.getPathname()).toBe('/about');
  });

  it('signs out at once on Log out', async () => {
    await open('in', me);
    // No dialog is answered between the press and the check, so a confirmation step added to the
    // row would fail here. The async act lets the promise from the faked logout settle.
    await act(async () => fireEvent.press(row('Log out')));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
