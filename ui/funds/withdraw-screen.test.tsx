/*
 * Runs the whole withdraw screen in the router's test renderer, with the transport and the confirm
 * dialog replaced, so that useWithdraw, its reducer and the panels are tested together. Each test
 * starts from a fresh `apiMock` that answers view loads through `viewFor`; `open` signs in and
 * lets the first loads land, and `fillSend` then works the send card as a user would. Tests that
 * send or add an address put their own answers in place before pressing the button. Results are
 * read both from the texts on screen and from the calls `apiMock` recorded.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useSession } from '../../lib/credentials/store';
import { api, fail, type ApiResult } from '../../lib/transport/api';
import { ok } from '../../test/fakes';
import { WithdrawScreen } from './withdraw-screen';

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name. `api` and `fail` imported above therefore come from the fake module.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
// `ask` answers true at once, so a press on the send button goes straight through the confirmation
// to the request.
jest.mock('../kit/confirm', () => ({ ask: jest.fn(async () => true), notice: jest.fn(async () => undefined) }));

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * On screen this is shortened to 9xQe…VFin, the form the queries below look for.
 */
const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/**
 * The answer to the first load, with the choices but no `sel`. Sending is on, there is no lock,
 * and password and 2FA are set, so nothing here blocks a withdrawal. Both families have a wallet
 * 1, and only EVM has a second.
 */
const base = {
  keys: [
    { k: 'sol', fam: 'sol', name: 'Solana', sym: 'SOL' },
    { k: 'bsc', fam: 'evm', name: 'BSC', sym: 'BNB' },
  ],
  wallets: [
    { fam: 'sol', idx: 1, address: 'SoLwallet1111111111111111111111111' },
    { fam: 'evm', idx: 1, address: '0x1111111111111111111111111111111111111111' },
    { fam: 'evm', idx: 2, address: '0x2222222222222222222222222222222222222222' },
  ],
  twofa: { on: true, enabled: true },
  withdraw_on: true,
  lock_left: 0,
  pin: { has: true },
  recent: [],
};
/**
 * Builds the state of one wallet. The address is looked up in `base`, where any chain but `sol`
 * counts as EVM; a pair not listed there throws, so a test asking for a wrong wallet fails at
 * once. By default there is one saved address, id 7, ready for use.
 */
const sel = (k: string, idx: number, balance: number, dests = [{ id: 7, dest: DEST, ready_in: 0, risk: '' }]) => ({
  k,
  idx,
  address: base.wallets.find((w) => (k === 'sol' ? w.fam === 'sol' : w.fam === 'evm') && w.idx === idx)!.address,
  balance,
  sym: k === 'sol' ? 'SOL' : 'BNB',
  keep: 0,
  tokens: [],
  dests,
});

/** The view for a path: no choice lists, a choice brings its wallet's state. */
function viewFor(path: string) {
  // Each wallet has its own balance, so the balance text alone tells which view landed: 2 for
  // Solana, 0.8 for EVM wallet 1 and 0.05 for EVM wallet 2.
  const q = new URLSearchParams(path.split('?')[1] ?? '');
  const k = q.get('k');
  if (!k) return ok(base);
  return ok({ ...base, sel: sel(k, Number(q.get('idx')), k === 'sol' ? 2 : Number(q.get('idx')) === 2 ? 0.05 : 0.8) });
}

/**
 * The session must be in before rendering, because the hook loads only then. The opening takes two
 * loads, one for the choices and one for the first wallet; the empty acts let their promises
 * settle before a test looks at the screen.
 */
async function open() {
  useSession.setState({ st: 'in' });
  renderRouter({ index: WithdrawScreen }, { initialUrl: '/' });
  await act(async () => undefined);
  await act(async () => undefined);
}

const sends = () => apiMock.mock.calls.filter((c) => c[0] === '/withdraw/send');
/**
 * The send card's password field is the first of two with the same placeholder, hence index 0; the
 * address add uses index 1. Password and code are typed on every call because each answer empties
 * them. The last act lets the reload that follows the answer land.
 */
async function fillSend(amount = '0.5') {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^9xQe…VFin`) }));
  fireEvent.changeText(screen.getByPlaceholderText('0'), amount);
  fireEvent.changeText(screen.getAllByPlaceholderText('Trading password (6 digits)')[0], '123456');
  fireEvent.changeText(screen.getAllByPlaceholderText('2FA code')[0], '654321');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw' })));
  await act(async () => undefined);
}

// The reset also drops recorded calls and answers queued for one call, so no test sees another's.
// Anything but a view load fails here with 500.
beforeEach(() => {
  apiMock.mockReset();
  apiMock.mockImplementation(async (path) => (path.startsWith('/withdraw?') || path === '/withdraw' ? viewFor(path) : fail('x', 500)));
});

// The EVM wallet chips exist only after BSC is pressed, since Solana has a single wallet here and
// its row is hidden.
it('opens on the first chain with a wallet and asks for wallet 1 of the family, as numbered by the service', async () => {
  await open();
  expect(apiMock.mock.calls.map((c) => c[0])).toEqual(['/withdraw', '/withdraw?k=sol&idx=1']);
  expect(screen.getByText('Balance 2.0000 SOL')).toBeTruthy();
  fireEvent.press(screen.getByText('BSC'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText('EVM wallet #2 · 0x22…2222'));
  await act(async () => undefined);
  expect(apiMock).toHaveBeenLastCalledWith('/withdraw?k=bsc&idx=2', expect.anything());
  expect(screen.getByText('Balance 0.05 BNB')).toBeTruthy();
});

it('only the newest load lands: a late reply for another wallet is not shown under the chosen one', async () => {
  await open();
  fireEvent.press(screen.getByText('BSC'));
  await act(async () => undefined);
  let late!: (r: ApiResult) => void;
  // Holds back only the next request, the one for wallet 2. The press on wallet 1 after it gets
  // the normal answer at once, so the older load is the last to reply, with 0.05, and must be
  // dropped.
  apiMock.mockImplementationOnce(() => new Promise((res) => (late = res)));
  fireEvent.press(screen.getByText('EVM wallet #2 · 0x22…2222'));
  fireEvent.press(screen.getByText('EVM wallet #1 · 0x11…1111'));
  await act(async () => undefined);
  expect(screen.getByText('Balance 0.8 BNB')).toBeTruthy();
  await act(async () => late(viewFor('/withdraw?k=bsc&idx=2')));
  expect(screen.getByText('Balance 0.8 BNB')).toBeTruthy();
  expect(screen.queryByText('Balance 0.05 BNB')).toBeNull();
});

// Traced through four sends: the first times out and its key is kept; the second is identical,
// reuses the key and times out too; the third reuses it again but gets a definite refusal, which
// ends the doubt and clears the kept key; the fourth sends 0.6 and gets a new one.
it('a send whose result is unknown says so, and the identical retry carries the same key', async () => {
  await open();
  apiMock.mockImplementation(async (path) => (path === '/withdraw/send' ? fail('timeout') : viewFor(path)));
  await fillSend();
  expect(screen.getByText(/The result is unknown/)).toBeTruthy();
  // The password is emptied after a failed send as well.
  expect(screen.getAllByPlaceholderText('Trading password (6 digits)')[0].props.value).toBe('');
  await fillSend();
  apiMock.mockImplementation(async (path) => (path === '/withdraw/send' ? fail('pin_wrong', 403) : viewFor(path)));
  await fillSend();
  // a changed withdrawal is a new one
  await fillSend('0.6');
  const keys = sends().map((c) => (c[1]?.body as { idem: string }).idem);
  expect(keys[0]).toBe(keys[1]);
  expect(keys[2]).toBe(keys[1]);
  expect(keys[3]).not.toBe(keys[2]);
  expect(screen.getByText('Wrong trading password.')).toBeTruthy();
});

it('after a send the password and code are empty and the address stays chosen', async () => {
  await open();
  apiMock.mockImplementation(async (path) => (path === '/withdraw/send' ? ok({ result: { amount: 0.5, unit: 'SOL', dest: DEST } }) : viewFor(path)));
  await fillSend();
  expect(screen.getByText('Withdrawal submitted: 0.5 SOL → 9xQe…VFin')).toBeTruthy();
  // The single-match query also shows that only one field asks for a code.
  expect(screen.getByPlaceholderText('2FA code').props.value).toBe('');
  expect(screen.getByText('\u2713')).toBeTruthy();
  expect((sends()[0][1]?.body as Record<string, unknown>)).toMatchObject({ k: 'sol', idx: 1, dest_id: 7, amount: 0.5, otp: '654321' });
});

// A missing `ready_in` counts as 1800 seconds, hence 30 min, while an explicit 0 means ready now;
// the two must not be merged by a falsy check. A risk adds its sentence after the wait.
it.each<[unknown, string]>([
  [{ ready_in: 1800, risk: '' }, 'Address added. It can be used in 30 min.'],
  [{}, 'Address added. It can be used in 30 min.'],
  [{ ready_in: 0 }, 'Address added. It can be used now.'],
  [{ ready_in: 60, risk: 'mixer' }, 'Address added. It can be used in 1 min. This address is flagged (mixer). Check it before sending.'],
])('adding an address answered %j reads its wait', async (result, text) => {
  await open();
  apiMock.mockImplementation(async (path) => (path === '/withdraw/dest' ? ok({ result }) : viewFor(path)));
  const add = () => screen.getByRole('button', { name: 'Add address' });
  // Only 29 of the 44 characters, between blanks: too short to be an address, so the button stays
  // disabled although the password is complete.
  fireEvent.changeText(screen.getByPlaceholderText('Address on Solana'), ' ' + DEST.slice(0, 29) + ' ');
  fireEvent.changeText(screen.getAllByPlaceholderText('Trading password (6 digits)')[1], '123456');
  expect(add().props['aria-disabled'] ?? add().props.accessibilityState?.disabled).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('Address on Solana'), DEST);
  await act(async () => fireEvent.press(add()));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByPlaceholderText('Address on Solana').props.value).toBe('');
});

it('a cooling address shows its wait and cannot be chosen', async () => {
  // Set before `open`, because the opening itself loads this wallet. The 90 seconds are rounded up
  // to 2 min.
  apiMock.mockImplementation(async (path) =>
    path.includes('k=sol') ? ok({ ...base, sel: sel('sol', 1, 2, [{ id: 8, dest: DEST, ready_in: 90, risk: 'burn' }]) }) : viewFor(path),
  );
  await open();
  expect(screen.getByText('usable in 2 min')).toBeTruthy();
  expect(screen.getByText('burn')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^9xQe…VFin/ })).toBeNull();
});

/** Every text and placeholder on screen, top to bottom. */
function reading(): string[] {
  // Walks the rendered tree depth first, so the list follows drawing order. Placeholders are
  // collected too, since an empty field has no text of its own to mark its place.
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') out.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const { props, children } = n as { props?: { placeholder?: string }; children?: unknown };
      if (props?.placeholder) out.push(props.placeholder);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return out;
}

it.each<[string, string]>([
  ['a send', 'Wrong trading password.'],
  ['an address', 'Address added. It can be used in 30 min.'],
])('the result of %s shows at the card whose button was pressed, not off screen at the top', async (what, text) => {
  await open();
  // Answers both actions in either case, so only the button pressed decides which result appears.
  apiMock.mockImplementation(async (path) =>
    path === '/withdraw/send' ? fail('pin_wrong', 403) : path === '/withdraw/dest' ? ok({ result: { ready_in: 1800 } }) : viewFor(path),
  );
  if (what === 'a send') {
    await fillSend();
  } else {
    fireEvent.changeText(screen.getByPlaceholderText('Address on Solana'), DEST);
    fireEvent.changeText(screen.getAllByPlaceholderText('Trading password (6 digits)')[1], '123456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
  }
  const all = reading();
  const at = all.indexOf(text);
  // Exactly one match rules out a second copy in the notes at the top, and makes sure `at` is a
  // real position before the next entry is compared.
  expect(all.filter((s) => s === text)).toHaveLength(1);
  // just above the first field of its own card
  expect(all[at + 1]).toBe(what === 'a send' ? 'Trading password (6 digits)' : 'Address on Solana');
});

// Address, password and code are all filled in, which leaves the amount as the reason for the
// disabled button. The balance is 2 with nothing kept back: 2.5 is over, while exactly 2 is not.
it('an amount above the balance is said at the field and cannot be sent', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^9xQe…VFin`) }));
  fireEvent.changeText(screen.getByPlaceholderText('0'), '2.5');
  fireEvent.changeText(screen.getAllByPlaceholderText('Trading password (6 digits)')[0], '123456');
  fireEvent.changeText(screen.getAllByPlaceholderText('2FA code')[0], '654321');
  expect(screen.getByText('Not enough balance.')).toBeTruthy();
  const go = screen.getByRole('button', { name: 'Withdraw' });
  expect(go.props['aria-disabled'] ?? go.props.accessibilityState?.disabled).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('0'), '2');
  expect(screen.queryByText('Not enough balance.')).toBeNull();
});
