/*
 * Drives the export and import screens in an in-memory router, with the server call, the device
 * key and secure storage replaced by mocks. Each test opens the app signed in, fills the fields
 * and presses the button, then looks both at what is drawn and at what is left behind in stores
 * and storage. Several tests hold the server's answer back, so that the app can be left or another
 * wallet chosen while a key is still on its way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useAcct, type AcctRecord } from '../../lib/account/acct';
import { useNotes } from '../../lib/notes/notes';
import { useSession } from '../../lib/credentials/store';
import { useLang } from '../../lib/texts/i18n';
import { api, fail, type ApiResult } from '../../lib/transport/api';
import { DeviceKey } from '../../lib/transport/devicekey';
import { useWatch } from '../../lib/watchlist/watch';
import { memorySecure, ok } from '../../test/fakes';
import { ExportScreen } from './export-screen';
import { ImportScreen } from './import-screen';

jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
/**
 * Jest lets a mock factory refer to an outside variable only if its name starts with "mock". The
 * object is kept here so that everywhere() can read what was stored in it.
 */
const mockSecure = memorySecure();
jest.mock('../../lib/platform/secure', () => ({ secure: mockSecure }));
// Decryption returns the same text whatever it is given, so finding that text on the screen shows
// that the answer went through the decryption step.
jest.mock('../../lib/transport/devicekey', () => ({
  DeviceKey: {
    rsaNew: jest.fn(async () => ({ id: 'p1', n: 'N' })),
    rsaDecrypt: jest.fn(async () => 'THE-SECRET-KEY-TEXT'),
    rsaEncrypt: jest.fn(async () => 'CT'),
    rsaDrop: jest.fn(async () => undefined),
    setSecure: jest.fn(async () => undefined),
  },
}));

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * Repeats the literal in the mock above, which cannot refer to this constant by its name; the two
 * must stay equal.
 */
const SECRET = 'THE-SECRET-KEY-TEXT';

/**
 * Holds the app-state listener registered last, so a test can play the app going to the background
 * by calling it. Removing the listener clears it, hence the optional calls below.
 */
let appState: ((s: AppStateStatus) => void) | null = null;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
  appState = cb;
  return { remove: () => (appState = null) };
});

/**
 * The EVM wallet has idx 2 but is labelled "#1", as the first of its family. Tests find it by the
 * label and expect 2 in the request.
 */
const me: AcctRecord = {
  user: { id: 1 },
  wallets: [
    { fam: 'sol', idx: 1, address: 'So1anaAddress1111111111111111111111111111111', active: true },
    { fam: 'evm', idx: 2, address: '0x2222222222222222222222222222222222222222' },
  ],
};

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * The stores are filled before rendering, so the first draw already has the wallets; the empty act
 * then lets pending promises settle before a test goes on.
 */
async function open(record: AcctRecord | null = me) {
  useSession.setState({ st: 'in' });
  useAcct.setState({ me: record, meOk: true });
  const r = renderRouter({ index: ExportScreen, 'import-wallet': ImportScreen, about: Elsewhere }, { initialUrl: '/' });
  await act(async () => undefined);
  return r;
}

const go = () => screen.getByRole('button', { name: 'Show private key' });
/**
 * The disabled state may sit under either prop on the rendered element, so both are tried.
 */
const disabled = (el: ReturnType<typeof go>) => el.props.accessibilityState?.disabled ?? el.props['aria-disabled'];

/**
 * The default code carries spaces on purpose: the screen must accept it and send it trimmed. The
 * async act waits for the work started by the press, so callers can check the outcome at once.
 */
async function fillAndGo(pin = '123456', otp = ' 654321 ') {
  fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), pin);
  fireEvent.changeText(screen.getByPlaceholderText('2FA code'), otp);
  await act(async () => fireEvent.press(go()));
}

/** Every process-wide store and every storage mock, as text. */
async function everywhere(): Promise<string> {
  // Functions drop out of the JSON, leaving each store's data. The secure items are spread into an
  // array first, since a collection such as a Map would itself stringify to {}.
  const stores = [useAcct, useSession, useNotes, useWatch, useLang].map((s) => JSON.stringify(s.getState()));
  const keys = await AsyncStorage.getAllKeys();
  const kv = await AsyncStorage.multiGet(keys);
  return [...stores, JSON.stringify(kv), JSON.stringify([...mockSecure.items])].join('\n');
}

beforeEach(() => {
  // Drops the held-back or failing answers a test may have installed, then puts the successful
  // default back.
  apiMock.mockReset();
  apiMock.mockResolvedValue(ok({ ct: 'CT', address: 'x' }));
});

describe('export', () => {
  it('is enabled only with a wallet, a 6-digit password and a code of 6 after trimming', async () => {
    await open();
    expect(disabled(go())).toBe(true);
    // Only five digits, so it falls short however the other characters are treated. The code
    // entered next is valid, which leaves the password as the sole obstacle.
    fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), '12a34 5');
    fireEvent.changeText(screen.getByPlaceholderText('2FA code'), '654321');
    expect(disabled(go())).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), '123456');
    expect(disabled(go())).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('2FA code'), '65432');
    expect(disabled(go())).toBe(true);
  });

  it('an account without wallets has no chips and no way to export', async () => {
    // Without wallets nothing counts as chosen, so a valid password and code are not enough.
    await open({ user: { id: 1 }, wallets: [] });
    fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('2FA code'), '654321');
    expect(disabled(go())).toBe(true);
    expect(screen.queryByText(/^Solana wallet #/)).toBeNull();
  });

  it('shows the key of the chosen wallet, empties the fields, and leaves it nowhere else', async () => {
    await open();
    fireEvent.press(screen.getByText('EVM wallet #1 · 0x22…2222'));
    await fillAndGo();
    expect(apiMock).toHaveBeenCalledWith('/wallet/export', expect.objectContaining({
      body: expect.objectContaining({ fam: 'evm', idx: 2, pin: '123456', otp: '654321' }),
    }));
    expect(screen.getByText(SECRET)).toBeTruthy();
    // While a key is shown its card replaces the one with the fields, so they are gone rather than
    // empty.
    expect(screen.queryByPlaceholderText('Trading password (6 digits)')).toBeNull();
    expect(await everywhere()).not.toContain(SECRET);
    expect(await everywhere()).not.toContain('123456');
    // Hide drops only the key. The fields come back empty because the export run had already
    // cleared them when the answer arrived.
    fireEvent.press(screen.getByText('Hide'));
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(screen.getByPlaceholderText('Trading password (6 digits)').props.value).toBe('');
    expect(screen.getByPlaceholderText('2FA code').props.value).toBe('');
  });

  it('forgets the key when the app leaves the foreground and when the screen loses focus', async () => {
    await open();
    await fillAndGo();
    expect(screen.getByText(SECRET)).toBeTruthy();
    act(() => appState?.('background'));
    expect(screen.queryByText(SECRET)).toBeNull();

    await fillAndGo();
    expect(screen.getByText(SECRET)).toBeTruthy();
    // A push leaves the export screen mounted underneath, and going back returns to the same
    // instance with its state. The key is missing only if losing focus made the screen forget it.
    await act(async () => router.push('/about'));
    await act(async () => router.back());
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(DeviceKey!.setSecure).toHaveBeenCalledWith(false);
  });

  it('drops a key that arrives after the app went to the background', async () => {
    // The request stays open until the test calls answer, which is assigned only once the request
    // is made.
    let answer!: (r: ApiResult) => void;
    apiMock.mockImplementation(() => new Promise((res) => (answer = res)));
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('2FA code'), '654321');
    act(() => {
      void fireEvent.press(go());
    });
    // Lets the steps before the request settle; without this, answer could still be unset below.
    await act(async () => undefined);
    act(() => appState?.('background'));
    // The reply is a success, but the run finds it is no longer live and returns nothing to show.
    await act(async () => answer(ok({ ct: 'CT' })));
    await act(async () => undefined);
    expect(DeviceKey!.rsaDecrypt).toHaveBeenCalled();
    expect(screen.queryByText(SECRET)).toBeNull();
  });

  it('a key asked for one wallet is never drawn under another chosen meanwhile', async () => {
    let answer!: (r: ApiResult) => void;
    apiMock.mockImplementation(() => new Promise((res) => (answer = res)));
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Trading password (6 digits)'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('2FA code'), '654321');
    await act(async () => {
      fireEvent.press(go());
    });
    // The request was made for the Solana wallet, chosen by default as the first in the list.
    // Picking another drops the pending run before its answer comes.
    await act(async () => {
      fireEvent.press(screen.getByText('EVM wallet #1 · 0x22…2222'));
    });
    await act(async () => answer(ok({ ct: 'CT' })));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'EVM wallet #1 · 0x22…2222', selected: true })).toBeTruthy();
    expect(screen.queryByText(SECRET)).toBeNull();
    // Back on the wallet it was asked for, it is gone too: it was dropped, not hidden.
    await act(async () => {
      fireEvent.press(screen.getByText('Solana wallet #1 · So1a…1111'));
    });
    expect(screen.queryByText(SECRET)).toBeNull();
  });

  it.each<[ApiResult, string]>([
    [fail('pin_wrong', 403), 'Wrong trading password.'],
    [fail('export_gone', 410), 'The result expired. Export again.'],
    [fail('pin_locked', 423, { left: 5400 }), 'Too many wrong tries. Try again in 2 h.'],
  ])('a failure reads one text and empties the fields (%j)', async (res, text) => {
    apiMock.mockResolvedValue(res);
    await open();
    await fillAndGo();
    expect(screen.getByText(text)).toBeTruthy();
    // The run clears both fields before it looks at the result, so a failed try has to be typed in
    // full again.
    expect(screen.getByPlaceholderText('Trading password (6 digits)').props.value).toBe('');
    expect(screen.getByPlaceholderText('2FA code').props.value).toBe('');
  });
});

describe('import', () => {
  const field = () => screen.getByPlaceholderText('Private key or recovery phrase');
  const importGo = () => screen.getByRole('button', { name: 'Import' });

  it('needs 32 characters after trimming, empties the key whatever the outcome, and on leaving', async () => {
    await open();
    await act(async () => router.push('/import-wallet'));
    // 31 characters plus four spaces make 35, enough if the spaces counted; the next value has
    // exactly 32 once trimmed.
    fireEvent.changeText(field(), `  ${'k'.repeat(31)}  `);
    expect(disabled(importGo())).toBe(true);
    fireEvent.changeText(field(), ` ${'k'.repeat(32)} `);
    expect(disabled(importGo())).toBe(false);

    // Import makes two kinds of call: one fetches the public key to encrypt with, and the other
    // gets the import result.
    apiMock.mockImplementation(async (path) => (path === '/wallet/key' ? ok({ n: 'N', e: 'AQAB', kid: 'k' }) : ok({ address: 'NewAddr', risk: '' })));
    await act(async () => fireEvent.press(importGo()));
    expect(DeviceKey!.rsaEncrypt).toHaveBeenCalledWith('N', 'AQAB', 'k'.repeat(32));
    expect(screen.getByText('Imported: NewAddr')).toBeTruthy();
    expect(field().props.value).toBe('');

    // Typed but not submitted, so only leaving the screen can empty the field this time.
    fireEvent.changeText(field(), 'k'.repeat(40));
    await act(async () => router.push('/about'));
    await act(async () => router.back());
    expect(screen.getByPlaceholderText('Private key or recovery phrase').props.value).toBe('');
    expect(await everywhere()).not.toContain('k'.repeat(32));
  });

  it('a flagged address imports with a warning', async () => {
    await open();
    await act(async () => router.push('/import-wallet'));
    // The import itself still succeeds here; the risk value only changes the message, which quotes
    // it.
    apiMock.mockImplementation(async (path) => (path === '/wallet/key' ? ok({ n: 'N', e: 'AQAB', kid: 'k' }) : ok({ address: 'A', risk: 'mixer' })));
    fireEvent.changeText(field(), 'k'.repeat(40));
    await act(async () => fireEvent.press(importGo()));
    expect(screen.getByText('Imported, but this address is flagged (mixer). Funds in it may be taken by others.')).toBeTruthy();
  });
});
