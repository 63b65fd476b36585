/*
 * Renders TradeSheet under a test router and works it through its keys and fields, checking the
 * text on screen and the bodies posted to '/order'. The api and the secure storage are fakes,
 * while the session and account stores are seeded directly before each test. A test first changes
 * those seeds or the api's answers, then opens the sheet, then presses. Poll waits resolve at once
 * by default, so an order usually runs to its end within one press; a test that needs the states
 * in between supplies a wait or a storage write that it releases itself.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAcct, type AcctRecord } from '../../lib/account/acct';
import { useSession } from '../../lib/credentials/store';
import { api, fail } from '../../lib/transport/api';
import { setTradeTiming } from '../../lib/trade/place';
import { PENDING_KEY, resetPendingForTest, setPending } from '../../lib/trade/pending';
import { memorySecure, ok } from '../../test/fakes';
import { C } from '../kit/theme';
import { TradeSheet } from './trade-sheet';
import { useTradeSheet } from './use-trade-sheet';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// load the fakes itself through requireActual.
jest.mock('../../lib/transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
jest.mock('../../lib/platform/secure', () => ({ secure: jest.requireActual('../../test/fakes').memorySecure() }));
// Counted: one call is one draw of the sheet's form.
jest.mock('./use-trade-sheet', () => {
  // The mock passes through to the real hook, so the sheet behaves as usual and only the count is
  // added.
  const real = jest.requireActual<typeof import('./use-trade-sheet')>('./use-trade-sheet');
  return { ...real, useTradeSheet: jest.fn(real.useTradeSheet) };
});
const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * requireMock returns the very instance the code under test was given. Calling memorySecure() here
 * would make a second, unrelated store.
 */
const mockSecure = jest.requireMock<{ secure: ReturnType<typeof memorySecure> }>('../../lib/platform/secure').secure;
const formDraws = useTradeSheet as jest.MockedFunction<typeof useTradeSheet>;

const TOKEN = 'So1TokenAddr1111111111111111111111111111111';
/**
 * The presets matter to many tests: the sheet starts at the second one, hence "Buy 2 SOL" and
 * amount 2 in the bodies below.
 */
const me: AcctRecord = {
  logged_in: true,
  user: { id: 1 },
  account: { id: 1 },
  wallets: [{ fam: 'sol', address: 'WaLLetAddr999', active: true }],
  trade: { presets: { sol: [1, 2, 5] }, slippage_bps: 500 },
};

/**
 * `open` stays true and onClose does nothing, so the sheet remains up for the whole test unless it
 * navigates or unmounts.
 */
function Sheet({ side = 'buy' }: { side?: 'buy' | 'sell' }) {
  return <TradeSheet open onClose={() => undefined} side={side} chain="sol" token={TOKEN} symbol="BONK" tier={2} mc={52000} sincePush={0.42} nativePx={0.001} unit="SOL" />;
}
/**
 * Returns a component, which is what a route needs; its text tells the test which route was
 * reached.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };

/**
 * The empty async act lets effects and already resolved answers, such as the paper balance, settle
 * before the test looks. Stores and api answers therefore have to be set before this call.
 */
async function open(side: 'buy' | 'sell' = 'buy') {
  renderRouter({ index: () => <Sheet side={side} />, login: stub('login'), wallet: stub('wallet') }, { initialUrl: '/' });
  await act(async () => undefined);
}
/**
 * Looked up again at each call, so a test does not hold on to an element from before a redraw.
 */
const go = () => screen.getByTestId('sheet-go');
/**
 * The async act also runs the promise chain that the press starts, so when this returns the order
 * has gone as far as its waits allow.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
/**
 * The exact path leaves out the polls of '/order/5' and the like. An empty list shows that no
 * order was sent.
 */
const posted = () => apiMock.mock.calls.filter(([p, o]) => p === '/order' && o?.method === 'POST').map(([, o]) => o!.body as Record<string, unknown>);

beforeEach(async () => {
  // Drops recorded calls as well as answers a previous test queued but did not use; the failure
  // set next then covers any path a test does not answer.
  apiMock.mockReset();
  apiMock.mockResolvedValue(fail('http_500', 500));
  setTradeTiming({ pollMs: 1, sleep: async () => undefined });
  // A pending order left by one test would turn the next test's go key into a resend.
  resetPendingForTest();
  // Session 's1' and user 1 are what the pending orders stored below carry as `sess` and `acct`.
  useSession.setState({ st: 'in', sess: { token: 't', session: 's1', exp: 0, loginAt: 0, lastUsedAt: 0 }, caps: ['app_trade'] });
  // The balance 2.5 lies between the starting amount 2, which can be bought, and the 3 typed in
  // the refusal tests.
  useAcct.setState({ me, meOk: true, acctMode: 'live', balances: [{ chain: 'sol', address: 'WaLLetAddr999', balance: 2.5 }], positions: [] });
});
afterAll(() => setTradeTiming(null));

describe('the amount', () => {
  it('starts at the second quick amount; the custom field shows exactly what was typed', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Buy 2 SOL' })).toBeTruthy();
    const field = screen.getByTestId('custom-amount');
    // Blank although the amount is 2: the starting amount counts as picked from its key.
    expect(field.props.value).toBe('');
    // Typing a number that equals a quick amount keeps the text in the field.
    fireEvent.changeText(field, '1');
    expect(screen.getByTestId('custom-amount').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('custom-amount'), '1.5');
    expect(screen.getByTestId('custom-amount').props.value).toBe('1.5');
    expect(screen.getByRole('button', { name: 'Buy 1.5 SOL' })).toBeTruthy();
    // Only a quick key leaves the field blank.
    fireEvent.press(screen.getByRole('button', { name: '5 SOL' }));
    expect(screen.getByTestId('custom-amount').props.value).toBe('');
    // Letters and commas are dropped, not read as a decimal point: "1a,2" becomes 12.
    fireEvent.changeText(screen.getByTestId('custom-amount'), '1a,2');
    expect(screen.getByTestId('custom-amount').props.value).toBe('12');
  });

  it('a buy above the known balance is refused with the unit, and nothing is sent', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('custom-amount'), '3');
    await press(go());
    expect(screen.getByTestId('sheet-note').props.children).toBe('Not enough SOL in this wallet. Deposit in Wallet center first.');
    expect(posted()).toEqual([]);
  });

  // Typing 3 tells the two balances apart: the wallet's 2.5 would refuse it, the paper account's
  // 10 allows it. The order itself gets a timeout, which does not matter here because only the
  // sent body is checked.
  it('in paper mode the paper balance counts, not the wallet', async () => {
    useAcct.setState({ acctMode: 'paper' });
    apiMock.mockImplementation(async (path: string) => (path === '/paper/account' ? ok({ mode: 'paper', accounts: [{ chain: 'sol', balance: 10 }] }) : fail('timeout')));
    await open();
    fireEvent.changeText(screen.getByTestId('custom-amount'), '3');
    await press(go());
    // Comparing the whole list also proves that just one order left. The idem differs from attempt
    // to attempt, so only its type is checked.
    expect(posted()).toEqual([{ kind: 'buy', chain: 'sol', token: TOKEN, amount: 3, add: true, account: 'paper', idem: expect.any(String) }]);
  });
});

describe('the go key', () => {
  // The seed is overridden before the sheet opens; the stub route's text proves the navigation.
  it('signed out: goes to sign-in and sends nothing', async () => {
    useSession.setState({ st: 'out', sess: null });
    await open();
    await press(go());
    expect(screen.getByText('at login')).toBeTruthy();
    expect(apiMock).not.toHaveBeenCalledWith('/order', expect.anything());
  });

  it('mode unknown: says so and reloads the account', async () => {
    useAcct.setState({ acctMode: null });
    await open();
    await press(go());
    expect(screen.getByTestId('sheet-note').props.children).toBe("Couldn't read your account mode. Try again in a moment.");
    expect(apiMock).toHaveBeenCalledWith('/me');
  });

  it('a filled buy shows its steps and then "Done"', async () => {
    apiMock.mockImplementation(async (path: string) => {
      if (path === '/order') return ok({ job_id: 5 });
      // Two levels of status: the outer one is the job's, the inner one the order's. A done job
      // alone is not a fill, as the step test below shows.
      if (path === '/order/5') return ok({ status: 'done', order: { status: 'filled', tx_hashes: ['5Hash0000000000000000abcdef'] } });
      return fail('http_500', 500);
    });
    await open();
    await press(go());
    expect(screen.getByTestId('receipt-msg').props.children).toBe('Fill confirmed');
    // The hash is longer than 12 characters, so txLine keeps six at each end.
    expect(screen.getByTestId('receipt-tx').props.children).toBe('Tx 5Hash0…abcdef');
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  // The stored order differs from what the sheet would build: it is a buy of 1, while the sheet is
  // open on sell and the preset is 2. The posted body can therefore only come from storage.
  it('with a pending buy, the sell side re-sends that buy under its first key', async () => {
    const body = { chain: 'sol', token: TOKEN, amount: 1, add: true, account: 'live' };
    await setPending({ kind: 'buy', body, idem: 'firstkey1', acct: '1', sess: 's1' });
    await open('sell');
    expect(screen.getByRole('button', { name: 'Resend the same order' })).toBeTruthy();
    expect(screen.getByTestId('sheet-note').props.children).toMatch(/^The last order's result is unknown/);
    // Queued after opening, so that the requests made on opening cannot use up this single answer
    // before the order does.
    apiMock.mockResolvedValueOnce(fail('timeout'));
    await press(go());
    expect(posted()).toEqual([{ kind: 'buy', ...body, idem: 'firstkey1' }]);
    expect(screen.getByTestId('receipt-msg').props.children).toMatch(/^Result unknown/);
  });

  it('an unknown outcome after the poll limit shows the ordinary buy label again', async () => {
    // With a limit of 0 the polling gives up while the job is still queued, which leaves the
    // outcome unknown without any real wait.
    setTradeTiming({ pollMs: 1, limitMs: 0, sleep: async () => undefined });
    apiMock.mockImplementation(async (path: string) =>
      path === '/order' ? ok({ job_id: 6 }) : path.startsWith('/order/') ? ok({ status: 'queued' }) : fail('http_500', 500),
    );
    await open();
    await press(go());
    expect(screen.getByTestId('receipt-msg').props.children).toMatch(/^Result unknown/);
    expect(screen.getByRole('button', { name: 'Buy 2 SOL' })).toBeTruthy();
  });
});

describe('the receipt', () => {
  // The receipt on screen: the one drawn ahead of the press stays hidden until then.
  const shown = () => screen.queryAllByTestId('receipt').filter((n) => StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.display !== 'none');
  // Gives the steps in order, joined by commas: 'done,run,,' is one finished, one running and two
  // not started. Host nodes alone are kept (a string `type`), since a component and the host view
  // it renders both carry the state and would count twice. It fails if two receipts are visible,
  // and needs one to be.
  const stepStates = () => {
    const [r, ...more] = shown();
    expect(more).toEqual([]);
    return r
      .findAll((n) => typeof n.props.accessibilityState?.busy === 'boolean' && typeof n.type === 'string')
      .map((n) => (n.props.accessibilityState.busy ? 'run' : n.props.accessibilityState.checked ? 'done' : ''))
      .join(',');
  };

  it('the press draws the first step while the attempt is being stored; the order leaves only once it is', async () => {
    // A placeholder until the storage write starts, when it is replaced by the function that
    // completes that write.
    let stored: () => void = () => undefined;
    // Holds only the first write; later ones reach the fake's own `set`. The item is put in the
    // store before the promise resolves, as a real write would.
    const set = jest.spyOn(mockSecure, 'set').mockImplementationOnce(
      (k, v) =>
        new Promise<void>((r) => {
          stored = () => {
            mockSecure.items.set(k, v);
            r();
          };
        }),
    );
    // What the device held when the order left.
    let onDevice: string | undefined;
    apiMock.mockImplementation(async (path: string) => {
      if (path !== '/order') return ok({ status: 'done', order: { status: 'filled' } });
      // Read at the moment of the order's request, because checking the store afterwards could not
      // show which came first.
      onDevice = mockSecure.items.get(PENDING_KEY);
      return ok({ job_id: 5 });
    });
    await open();
    // The receipt drawn ahead exists by now but is hidden, so `shown` leaves it out.
    expect(shown()).toEqual([]);
    await press(go());
    // The write is still held: the first step already runs and the key is busy, yet nothing has
    // been posted.
    expect(stepStates()).toBe('run,,,');
    expect(screen.getByRole('button', { name: 'Processing…' })).toBeTruthy();
    expect(posted()).toEqual([]);
    await act(async () => stored());
    expect(posted()).toEqual([expect.objectContaining({ kind: 'buy', amount: 2 })]);
    // The stored attempt carries the same idem as the posted order, so a resend after a restart
    // could use the same key.
    expect(onDevice).toContain(String(posted()[0].idem));
    expect(screen.getByTestId('receipt-msg').props.children).toBe('Fill confirmed');
    // Puts the fake's own `set` back, so the spy does not outlive this test.
    set.mockRestore();
  });

  it("the order's steps redraw the receipt, not the form: the form draws again only when it ends", async () => {
    // Each poll waits for the test, which answers with the next record.
    const jobs = [
      { status: 'running' },
      { status: 'done', order: { status: 'submitting' } },
      { status: 'done', order: { status: 'sent', tx_hashes: ['5Hash0000000000000000abcdef'] } },
      { status: 'done', order: { status: 'filled', tx_hashes: ['5Hash0000000000000000abcdef'] } },
    ];
    // Each wait replaces `wake` with its own resolver, so one call releases exactly one poll.
    let wake: () => void = () => undefined;
    setTradeTiming({ pollMs: 1, sleep: () => new Promise<void>((r) => (wake = r)) });
    // shift() hands out the records in order, one to a poll; the four records match the four polls
    // made below.
    apiMock.mockImplementation(async (path: string) => (path === '/order' ? ok({ job_id: 5 }) : path === '/order/5' ? ok(jobs.shift()) : fail('http_500', 500)));
    await open();
    // The first act ends the wait, the second lets the answer and the next wait settle, so `wake`
    // is fresh for the following poll.
    const poll = async () => {
      await act(async () => wake());
      await act(async () => undefined);
    };
    await press(go());
    // The job id has come back, so submission is done and the second step runs before any poll.
    expect(stepStates()).toBe('done,run,,');
    // From here the order is taken and only its steps move.
    const taken = formDraws.mock.calls.length;
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await poll();
      seen.push(stepStates());
    }
    // 'running' changes nothing, 'submitting' moves to the third step and 'sent' to the fourth, so
    // the job's status 'done' does not finish the order.
    expect(seen).toEqual(['done,run,,', 'done,done,run,', 'done,done,done,run']);
    expect(screen.getByTestId('receipt-tx').props.children).toBe('Tx 5Hash0…abcdef');
    // Three polls and a new transaction have added no draw of the form; the receipt got them
    // through its own subscription.
    expect(formDraws.mock.calls.length).toBe(taken);
    await poll();
    expect(stepStates()).toBe('done,done,done,done');
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(formDraws.mock.calls.length).toBeGreaterThan(taken);
  });
});

describe('limit orders', () => {
  // Limit is pressed before typing because the target field belongs to the limit block. The stores
  // and answers must be set before calling this, since it also opens the sheet.
  async function limit(target: string, side: 'buy' | 'sell' = 'buy') {
    await open(side);
    fireEvent.press(screen.getByText('Limit'));
    fireEvent.changeText(screen.getByTestId('limit-target'), target);
    await press(go());
  }

  // One target is a bare number with neither a dollar sign nor a suffix, the other mixes a suffix
  // with a percent sign.
  it.each(['50000', '50k%'])('refuses the target %p', async (target) => {
    await limit(target);
    expect(screen.getByTestId('sheet-note').props.children).toBe('Enter a market cap like $50k or 1.2m, or a change like +50% / -30%.');
    expect(posted()).toEqual([]);
  });

  // The position matches in chain, token and status but is a paper one, while the account is live.
  // The target is of an accepted form, so the refusal comes from the position.
  it('a limit sell needs an open position of the account mode', async () => {
    useAcct.setState({ positions: [{ pos_id: 3, chain: 'sol', token: TOKEN, status: 'open', is_paper: true }] });
    await limit('-30%', 'sell');
    expect(screen.getByTestId('sheet-note').props.children).toBe("You don't hold this token, so there's nothing to sell.");
  });

  it('a placed limit buy says how long it stays open', async () => {
    apiMock.mockImplementation(async (path: string) => {
      if (path === '/order') return ok({ job_id: 8 });
      // A limit job ends with a result and no order: nothing has been filled yet.
      if (path === '/order/8') return ok({ status: 'done', result: { reason: 'ok' } });
      return fail('http_500', 500);
    });
    await limit(' $50k ');
    // The spaces typed around the target are gone from the body. The 24 hours are the sheet's
    // starting choice and return in the message. toMatchObject leaves room for fields not listed,
    // such as the idem.
    expect(posted()[0]).toMatchObject({ kind: 'limit', side: 'buy', target: '$50k', hours: 24, chain: 'sol', amount: 2, account: 'live' });
    expect(screen.getByTestId('limit-result').props.children).toBe('Limit order placed. It stays open for 24h; see it under Assets → Orders.');
  });
});

describe('what is shown is what is sent', () => {
  // Without presets the sheet starts at 0.5; as the user has not chosen an amount, the arriving
  // list may still move it to 2.
  it('presets that arrive after the sheet opened fill the amount, its key and the go key', async () => {
    useAcct.setState({ me: { ...me, trade: {} } });
    await open();
    expect(screen.getByRole('button', { name: 'Buy 0.5 SOL' })).toBeTruthy();
    await act(async () => useAcct.setState({ me }));
    expect(screen.getByRole('button', { name: 'Buy 2 SOL' })).toBeTruthy();
    // A name given as a string has to match in full, so this finds the quick key and not the go
    // key "Buy 2 SOL".
    expect(screen.getByRole('button', { name: '2 SOL', selected: true })).toBeTruthy();
    expect(screen.getByTestId('custom-amount').props.value).toBe('');
  });

  // The new list 1, 2, 5 has no 0.1, so no key could show the amount; the field shows it instead,
  // though it was picked from a key.
  it('an amount the user chose stays when presets arrive, and shows in the field when it has no key', async () => {
    useAcct.setState({ me: { ...me, trade: {} } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '0.1 SOL' }));
    await act(async () => useAcct.setState({ me }));
    expect(screen.getByRole('button', { name: 'Buy 0.1 SOL' })).toBeTruthy();
    expect(screen.getByTestId('custom-amount').props.value).toBe('0.1');
  });

  // The wallet's 2.5 is also below 3, so the wording alone tells which account was checked.
  it('in paper mode the not-enough text speaks of the paper account, not of a deposit', async () => {
    useAcct.setState({ acctMode: 'paper' });
    apiMock.mockImplementation(async (path: string) => (path === '/paper/account' ? ok({ accounts: [{ chain: 'sol', balance: 1 }] }) : fail('timeout')));
    await open();
    fireEvent.changeText(screen.getByTestId('custom-amount'), '3');
    await press(go());
    expect(screen.getByTestId('sheet-note').props.children).toBe('Not enough SOL in the paper account.');
  });

  // The columns are the case's name, its setup, part of the expected text and whether it is gold.
  // The setups overlap on purpose: the first two also set push-only hours, to show that an error
  // and a pending order each win over that rule.
  it.each([
    ['an error', { errFirst: true, hours: 5 }, 'Enter an amount above 0', true],
    ['the pending order, push-only hours or not', { pending: true, hours: 5 }, "The last order's result is unknown.", false],
    ['the push-only rule', { hours: 5 }, 'This device logged in less than 24 hours ago', true],
    ['the preset hint', {}, 'Change the buttons in Trade settings', false],
  ])('the note is coloured by the text it shows: %s', async (_n, c: { errFirst?: boolean; pending?: boolean; hours?: number }, text, gold) => {
    // The account gives the time left in seconds: 5 hours become 18000.
    if (c.hours) useAcct.setState({ me: { ...me, buy_push_only_left_s: c.hours * 3600 } });
    if (c.pending) await setPending({ kind: 'buy', body: { amount: 1 }, idem: 'k1', acct: '1', sess: 's1' });
    await open();
    if (c.errFirst) {
      // An empty field is no amount above 0, so the press raises the error before the note is
      // read.
      fireEvent.changeText(screen.getByTestId('custom-amount'), '');
      await press(go());
    }
    const note = screen.getByTestId('sheet-note');
    expect(String(note.props.children)).toContain(text);
    // The text's style is an array, so it is enough that one of its entries carries the colour.
    expect(note.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: gold ? C.goldText : C.fg3 })]));
  });

  it('after a limit order the account reloads even when the page closed before the answer', async () => {
    let answer: (v: unknown) => void = () => undefined;
    apiMock.mockImplementation(async (path: string) => {
      // Keeps the order's request open; calling `answer` later completes it at a moment the test
      // chooses.
      if (path === '/order') return new Promise((r) => (answer = r)) as never;
      if (path === '/order/8') return ok({ status: 'done', result: { reason: 'ok' } });
      return fail('http_500', 500);
    });
    await open();
    await press(screen.getByText('Limit'));
    fireEvent.changeText(screen.getByTestId('limit-target'), '$50k');
    await press(go());
    screen.unmount();
    // Counted after the unmount, so the loads made while the sheet was up are not taken for the
    // one expected after the order.
    const before = apiMock.mock.calls.filter(([p]) => p === '/me').length;
    // The rest of the order, its poll included, runs with no sheet mounted, so the reload cannot
    // depend on a component still being there.
    await act(async () => answer(ok({ job_id: 8 })));
    await act(async () => undefined);
    expect(apiMock.mock.calls.filter(([p]) => p === '/me').length).toBeGreaterThan(before);
  });
});
