/*
 * Renders the auto screen against a faked transport and checks that a malformed copy-wallet reply
 * costs only the bad entries, never the rest of the screen. Each test hands its reply to open,
 * which answers the two known paths, fails any other, and returns once the wallet heading is on
 * screen.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { api, fail } from '../../lib/transport/api';
import { useSession } from '../../lib/credentials/store';
import { AutoScreen } from './auto-screen';
import { ok } from '../../test/fakes';

// Jest lifts this call above the imports, so the factory loads the fakes itself through
// requireActual instead of using an imported name.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());

const apiMock = jest.mocked(api);
const WALLET = { id: 3, address: 'So1anaWa11etAddre55xxxxxxxxxxxxxxxxx', chain: 'sol', label: 'whale', mode: 'auto', amount: 0.5, on: true };

async function open(copy: unknown) {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/auto') return ok({ config: { enabled: true, amount: { sol: 0.1 } } });
    if (path === '/copy') return ok(copy);
    return fail('http_500', 500);
  });
  // Set before the render, so the screen starts out signed in.
  useSession.setState({ st: 'in' });
  renderRouter({ index: AutoScreen }, { initialUrl: '/' });
  await act(async () => undefined);
  await screen.findByText('Copy wallets');
}

describe('AutoScreen copy wallets from an odd reply', () => {
  // The third case sends a bare list as the reply, so its wallets field is not there at all.
  it.each<[string, unknown]>([
    ['an object', { wallets: { 0: WALLET } }],
    ['a text', { wallets: 'none' }],
    ['a list', [WALLET]],
  ])('a wallets field that is %s reads as no wallets, the rest of the screen stays', async (_, copy) => {
    await open(copy);
    expect(screen.getByText('Not copying any wallet')).toBeTruthy();
    expect(screen.getByText('Signal auto-buy')).toBeTruthy();
  });

  it('skips wallets without their id or address and draws the others', async () => {
    // Of the five entries only the first has both a numeric id and an address. The count of one '
    // · SOL' line shows that the other four were skipped.
    await open({ wallets: [WALLET, { ...WALLET, id: 'x' }, { ...WALLET, id: 4, address: null }, null, 7] });
    expect(screen.getByText('whale · SOL')).toBeTruthy();
    expect(screen.getAllByText(/ · SOL$/)).toHaveLength(1);
    expect(screen.getByText('Auto copy · 0.5 per trade')).toBeTruthy();
  });
});
