/*
 * Renders the invite screen in a test router with the transport mocked, and checks the link card,
 * the withdrawal notes and the case where withdrawals are done on the site. Each test goes through
 * `open`, which sets the standing answers and waits for the first read. One-time answers are
 * queued only after that, or the first read would consume them.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useAcct } from '../../lib/account/acct';
import { useSession } from '../../lib/credentials/store';
import { useLang } from '../../lib/texts/i18n';
import { api } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { InviteScreen } from './invite-screen';

// Jest hoists this call above the imports, so the factory loads the fakes itself instead of using
// an imported name.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
const apiMock = api as jest.Mock;

const INVITE = { code: 'DEMO42', web_link: 'https://site/download/?ref=DEMO42', invited: 3, chains: [{ chain: 'sol', sym: 'SOL', earned: 2, available: 1.5, pending: 0.5, min: 0.05 }] };
const reads = () => apiMock.mock.calls.filter((c) => c[0] === '/invite').length;

async function open(invite: unknown) {
  apiMock.mockImplementation(async (path: string) => (path === '/invite' ? ok(invite) : { ok: false, status: 0, data: null, error: 'timeout' }));
  renderRouter({ index: InviteScreen }, { initialUrl: '/' });
  // The screen starts its read in a microtask; this empty async act lets the reply land before
  // anything is asserted.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls as well as answers, so `reads()` starts from zero in each test.
  apiMock.mockReset();
  useLang.setState({ lang: 'en' });
  useSession.setState({ st: 'in' });
  useAcct.setState({ me: { identity: { web_rebate_on: true } } });
});

describe('InviteScreen', () => {
  it('without a link reads "—" and offers no copy or share', async () => {
    await open({ referrals: 7 });
    expect(screen.getByTestId('invite-link').props.children).toBe('—');
    expect(screen.getByRole('button', { name: 'Copy' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Share' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('7 people invited')).toBeTruthy();
    expect(screen.getByText('No rebates yet')).toBeTruthy();
  });

  it('shows a refusal in the data as Not saved without reloading, and an unknown outcome as unknown', async () => {
    await open(INVITE);
    expect(screen.getByText('1.5 SOL')).toBeTruthy();
    // The transport succeeds here and the refusal sits in the data, so checking only the outer
    // `ok` would pass this off as a withdrawal.
    apiMock.mockResolvedValueOnce(ok({ ok: false, error: 'min_amount' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw' })));
    expect(screen.getByText('Not saved (min_amount)')).toBeTruthy();
    expect(reads()).toBe(1);

    apiMock.mockResolvedValueOnce({ ok: false, status: 0, data: null, error: 'timeout' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw' })));
    expect(screen.getByText('The result is unknown. Refresh in a moment to check.')).toBeTruthy();
  });

  it('has no withdraw key where withdrawals are done on the site, and says so', async () => {
    // Overrides the `true` from `beforeEach`, which restores it before each test.
    useAcct.setState({ me: { identity: { web_rebate_on: false } } });
    await open(INVITE);
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
    expect(screen.getByText(/Rebate withdrawals for this account are done on/)).toBeTruthy();
  });
});
