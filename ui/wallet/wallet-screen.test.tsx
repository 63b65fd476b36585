/*
 * Renders the wallet screen in a test router and checks which texts and buttons it draws for a
 * given account. Each test seeds the session and account stores through `open`, and tests that
 * press a button first queue one reply on the fake `api`. The account reload is mocked, so the
 * seeded wallets stay put and a test can count how often a write asked for one. The last block
 * calls `cardBalances` directly, without rendering.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { loadAcctAfter, useAcct, type AcctRecord, type AcctWallet } from '../../lib/account/acct';
import { useSession } from '../../lib/credentials/store';
import { api, fail } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { cardBalances, WalletScreen } from './wallet-screen';

jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
// The rest of the module stays real, so `useAcct.setState` in `open` feeds the same store the
// screen imports.
jest.mock('../../lib/account/acct', () => ({ ...jest.requireActual('../../lib/account/acct'), loadAcctAfter: jest.fn(async () => undefined) }));

const apiMock = api as jest.MockedFunction<typeof api>;
const stub = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };

const sol = (idx: number, over: Partial<AcctWallet> = {}): AcctWallet => ({ fam: 'sol', idx, address: `Sol${idx}`.padEnd(44, '1'), ...over });
/**
 * The address is `0x` and 40 digits, so upper-casing it changes the `x` alone.
 */
const evm = (idx: number, over: Partial<AcctWallet> = {}): AcctWallet => ({ fam: 'evm', idx, address: `0x${String(idx).padStart(40, '0')}`, ...over });

/**
 * The stores are filled before the render, so the first drawing already has the account; the empty
 * `act` then lets pending promises and effects finish.
 */
async function open(me: AcctRecord) {
  useSession.setState({ st: 'in' });
  useAcct.setState({ me, meOk: true, balances: [] });
  renderRouter({ index: WalletScreen, withdraw: stub('withdraw'), 'import-wallet': stub('import'), 'export-key': stub('export') }, { initialUrl: '/' });
  await act(async () => undefined);
}
/**
 * Keeps the three menu rows in screen order; other buttons, or ones without a label, fail the
 * anchored pattern.
 */
const rowTitles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => /^(Withdraw|Import wallet|Export private key)$/.test(l));

beforeEach(() => {
  // A reset also drops replies queued but not used, while the clear below forgets only the calls
  // and leaves the async mock in place.
  apiMock.mockReset();
  jest.mocked(loadAcctAfter).mockClear();
});

it('an account that needs activation shows set-up, no deposit note, and import first', async () => {
  await open({ identity: { can_activate: true }, wallets: [] });
  expect(screen.getByText('Set up your wallets')).toBeTruthy();
  expect(screen.queryByText(/^To deposit/)).toBeNull();
  expect(rowTitles()).toEqual(['Import wallet']);
});

it('an account with no wallet and no activation shows the note and the import row alone', async () => {
  await open({ user: { id: 1 }, identity: { can_activate: false }, wallets: [] });
  expect(screen.getByText(/has no wallet yet/)).toBeTruthy();
  expect(rowTitles()).toEqual(['Import wallet']);
});

// Five EVM wallets fill that family, so only Solana offers creation. Six wallets less the two
// active ones leave four to switch to.
it('numbers wallets within each family, offers creation below 5, and every way on', async () => {
  await open({ user: { id: 1 }, wallets: [sol(1, { active: true }), ...[1, 2, 3, 4, 5].map((i) => evm(i, { active: i === 2, imported: i === 5 }))] });
  expect(screen.getByText('Solana wallet #1')).toBeTruthy();
  expect(screen.getByText('EVM wallet #5')).toBeTruthy();
  expect(screen.getAllByText('+ Create another')).toHaveLength(1);
  expect(screen.getAllByText('Imported · external')).toHaveLength(1);
  expect(screen.getAllByText('Use for trading')).toHaveLength(4);
  expect(rowTitles()).toEqual(['Withdraw', 'Import wallet', 'Export private key']);
});

it('a write shows its text and waits for a load that began after it', async () => {
  await open({ user: { id: 1 }, wallets: [evm(1, { active: true }), evm(2)] });
  apiMock.mockResolvedValueOnce(ok({ ok: true }));
  await act(async () => fireEvent.press(screen.getByText('Use for trading')));
  expect(apiMock).toHaveBeenCalledWith('/wallet/default', expect.objectContaining({ body: { fam: 'evm', idx: 2 } }));
  expect(screen.getByText('Trading wallet switched.')).toBeTruthy();
  expect(loadAcctAfter).toHaveBeenCalledTimes(1);

  // A refused write asks for no reload: the count stays at the 1 left by the switch above.
  apiMock.mockResolvedValueOnce(fail('wallet_full', 409));
  await act(async () => fireEvent.press(screen.getByText('+ Create another')));
  expect(screen.getByText('Each wallet type can have at most 5 wallets.')).toBeTruthy();
  expect(loadAcctAfter).toHaveBeenCalledTimes(1);
});

it('a result shows under the family whose button was pressed, not at the top of a long page', async () => {
  await open({ user: { id: 1 }, wallets: [sol(1, { active: true }), sol(2), evm(1, { active: true }), evm(2)] });
  apiMock.mockResolvedValueOnce(fail('wallet_full', 409));
  // Both families hold two wallets, so both offer creation; index 1 is the EVM button, the lower
  // one.
  await act(async () => fireEvent.press(screen.getAllByText('+ Create another')[1]));
  const texts = screen.getAllByText(/.+/).map((n) => n.props.children as unknown);
  const at = texts.indexOf('Each wallet type can have at most 5 wallets.');
  // A missing message gives -1, which fails here too.
  expect(at).toBeGreaterThan(texts.indexOf('EVM wallet #2'));
  expect(at).toBeGreaterThan(texts.lastIndexOf('+ Create another'));
});

describe('card balances', () => {
  const w = evm(1);
  it.each<[string, { chain: string; address: string; balance: number }[], [string, number | null][]]>([
    ['rows for bsc and arc show those two', [{ chain: 'bsc', address: w.address.toUpperCase(), balance: 250.5 }, { chain: 'arc', address: w.address, balance: 0 }], [['bsc', 250.5], ['arc', 0]]],
    ['no rows show bsc alone', [], [['bsc', null]]],
    ['another wallet\u2019s rows do not count', [{ chain: 'base', address: '0xother', balance: 1 }], [['bsc', null]]],
  ])('%s', (_, rows, want) => {
    // An amount of 0 is a reported balance and stays 0, while null means no row matched the
    // wallet.
    expect(cardBalances(rows, w).map((b) => [b.chain, b.amount])).toEqual(want);
  });
});
