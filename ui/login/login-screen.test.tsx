/*
 * Drives the sign-in screen as a user would, with the session calls, the link opener and the
 * router replaced by mocks, and checks the message shown, the calls sent and how the screen
 * closes. A test usually queues an outcome on a mock first, presses a button through a helper,
 * then lets promises settle with `flush` or moves the fake clock with `tick`. The texts, the form
 * rules and the polling hook are the real ones, so a change in any of them shows up here. The
 * mocks, the sign-in switch and the language are shared between tests, and `beforeEach` puts back
 * the values the screen relies on.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE_ORIGIN } from '../../lib/config/config';
import { tr, useLang, type TextKey, type Vars } from '../../lib/texts/i18n';
import { openUrl } from '../../lib/platform/open';
import { emailLogin, tgPoll, tgStart, type EmailOutcome, type TgPollState, type TgRequest } from '../../lib/session/session';
import { LoginScreen } from './login-screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so keep that prefix. It is an object so that a test can flip
 * the flag after the module has been mocked.
 */
const mockSwitch = { authOn: true };
// The getter is read at every use of `AUTH_ON`, so a change of `mockSwitch` takes effect without
// loading the screen again. It has to be defined after the spread, which copies plain values. The
// rest of the config, such as `SITE_ORIGIN`, stays real.
jest.mock('../../lib/config/config', () =>
  Object.defineProperty({ ...jest.requireActual('../../lib/config/config') }, 'AUTH_ON', { get: () => mockSwitch.authOn }),
);
// The bare `jest.fn()`s return undefined until a test gives them an answer, so a test that reaches
// one of these calls has to queue its outcome before the press.
jest.mock('../../lib/session/session', () => ({ emailLogin: jest.fn(), tgStart: jest.fn(), tgPoll: jest.fn() }));
jest.mock('../../lib/platform/open', () => ({ openUrl: jest.fn() }));
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
// `mockRouter` is read when the screen calls `useRouter`, not when the factory runs, so it may be
// declared outside the lifted call.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const login = emailLogin as jest.MockedFunction<typeof emailLogin>;
const start = tgStart as jest.MockedFunction<typeof tgStart>;
const poll = tgPoll as jest.MockedFunction<typeof tgPoll>;
const open = openUrl as jest.MockedFunction<typeof openUrl>;

/**
 * Without initial metrics the provider waits for a native measurement before it draws its
 * children, and none arrives under test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const render = (el: ReactElement) =>
  rtlRender(el, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

/**
 * Expected texts come from the same table the screen reads, so rewording a text breaks no test
 * while showing the wrong key does.
 */
const en = (key: TextKey, vars?: Vars) => tr('en', key, vars);

/** A promise the test settles by hand, to hold a call open. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns;
  // the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Awaiting an async `act` lets promises that are already resolved run their continuations and
 * applies the state they set.
 */
const flush = () => act(async () => {});
/**
 * The clock moves in one synchronous step, and promises started by the timers settle afterwards,
 * before `tick` returns. A timer set by such a promise therefore counts from the end of the step.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The defaults pass the form check, so a plain `fill()` leads straight to the `emailLogin` call.
 */
function fill(email = 'trader@vexlin.example', pw = 'hunter22') {
  fireEvent.changeText(screen.getByPlaceholderText(en('lgEmail')), email);
  fireEvent.changeText(screen.getByPlaceholderText(en('lgPw')), pw);
}
const pressGo = () => fireEvent.press(screen.getByRole('button', { name: en('lgGo') }));
const pressTg = () => fireEvent.press(screen.getByRole('button', { name: en('lgTg') }));
/**
 * Gives null when no message is drawn, so a test can also assert that there is none.
 */
const alertText = () => screen.queryByRole('alert')?.props.children ?? null;

/**
 * `until` is in seconds, 300 past the fake clock, well beyond the few seconds the tests let pass.
 * The nonce goes into `link` and `poll`, so two requests with different nonces differ there too.
 */
const tgReq = (nonce: string, code = '482913'): TgRequest => ({
  nonce,
  code,
  link: `https://t.example/vexlin_bot?start=${nonce}`,
  poll: 'secret-' + nonce,
  until: Date.now() / 1000 + 300,
});

/** Renders the screen and starts a Telegram request, waiting for confirmation. */
async function waitingFor(req = tgReq('n1')) {
  // The answer is queued before the press because `tgStart` is called during it. After the flush
  // the request is set and the link opened, but no time has passed, so the first poll is still a
  // full 1500 ms away.
  start.mockResolvedValueOnce({ ok: true, tg: req });
  render(<LoginScreen />);
  pressTg();
  await flush();
  return req;
}

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so a lasting `mockReturnValue` or
  // `mockResolvedValue` carries over into later tests. That is why the router and opener defaults
  // are set again below.
  jest.clearAllMocks();
  mockSwitch.authOn = true;
  mockRouter.canGoBack.mockReturnValue(true);
  open.mockResolvedValue(true);
  useLang.setState({ lang: 'en' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('email sign-in', () => {
  // Zero minutes reads as "—" just like a missing value, because `outcomeMsg` tests the number for
  // truth. The cast row stands for an outcome the types don't know, which falls through the key
  // table to `lgFail`.
  it.each<[string, EmailOutcome, string]>([
    ['otp', { next: 'otp' }, en('lgNeedOtp')],
    ['otp_bad', { next: 'otp_bad' }, en('lgOtpBad')],
    ['otp_locked', { next: 'otp_locked' }, en('lgOtpLocked')],
    ['locked with minutes', { next: 'locked', minutes: 15 }, en('lgLocked', { n: 15 })],
    ['locked without minutes', { next: 'locked' }, en('lgLocked', { n: '—' })],
    ['locked with 0 minutes', { next: 'locked', minutes: 0 }, en('lgLocked', { n: '—' })],
    ['code', { next: 'code' }, en('lgVerify')],
    ['bad', { next: 'bad' }, en('lgBad')],
    ['frozen', { next: 'frozen' }, en('lgFrozen')],
    ['nokey', { next: 'nokey' }, en('lgNoKey')],
    ['off', { next: 'off' }, en('loginSoon')],
    ['net', { next: 'net' }, en('lgNet')],
    ['rate', { next: 'rate' }, en('eRate')],
    ['fail', { next: 'fail' }, en('lgFail')],
    ['an unknown outcome', { next: 'mystery' } as unknown as EmailOutcome, en('lgFail')],
  ])('outcome %s shows its message', async (_, outcome, text) => {
    login.mockResolvedValueOnce(outcome);
    render(<LoginScreen />);
    fill();
    pressGo();
    await flush();
    expect(alertText()).toBe(text);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // Nothing is flushed here: `signIn` rejects the form synchronously, before `run` starts.
  // "trader@vexlin" fails because the pattern wants a dot with text on both sides after the "@".
  it.each([
    ['no "." after "@"', 'trader@vexlin', 'pw'],
    ['no "@"', 'trader.vexlin.example', 'pw'],
    ['a space inside', 'tra der@vexlin.example', 'pw'],
    ['an empty password', 'trader@vexlin.example', ''],
  ])('an incomplete form (%s) asks to fill it in without a call', (_, email, pw) => {
    render(<LoginScreen />);
    fill(email, pw);
    pressGo();
    expect(alertText()).toBe(en('lgFill'));
    expect(login).not.toHaveBeenCalled();
  });

  // `emailOk` trims only for its own check, so the form passes and the call still gets the raw
  // text. The last argument is null because the code field has not been shown.
  it('passes an email with spaces around it, as typed (the session trims it)', async () => {
    login.mockResolvedValueOnce({ next: 'bad' });
    render(<LoginScreen />);
    fill('  trader@vexlin.example ', ' pass word ');
    pressGo();
    await flush();
    expect(login).toHaveBeenCalledWith('  trader@vexlin.example ', ' pass word ', null);
  });

  it('shows the code field once asked, sends the code next time, empties it and keeps the field', async () => {
    render(<LoginScreen />);
    expect(screen.queryByPlaceholderText(en('lgOtp'))).toBeNull();
    fill();
    login.mockResolvedValueOnce({ next: 'otp' });
    pressGo();
    await flush();
    expect(login).toHaveBeenLastCalledWith('trader@vexlin.example', 'hunter22', null);
    expect(alertText()).toBe(en('lgNeedOtp'));

    // The field keeps "123456" from this input. Pressing the button empties it before the call
    // goes out, which is why it reads '' after `otp_bad`.
    fireEvent.changeText(screen.getByPlaceholderText(en('lgOtp')), '123 456');
    login.mockResolvedValueOnce({ next: 'otp_bad' });
    pressGo();
    await flush();
    expect(login).toHaveBeenLastCalledWith('trader@vexlin.example', 'hunter22', '123456');
    expect(alertText()).toBe(en('lgOtpBad'));
    expect(screen.getByPlaceholderText(en('lgOtp')).props.value).toBe('');

    // This press sends '' as the code, not null, since the field is shown but was emptied by the
    // attempt before. `bad` doesn't ask for a code, yet nothing hides the field again.
    login.mockResolvedValueOnce({ next: 'bad' });
    pressGo();
    await flush();
    // Once shown, the field stays for the life of the screen.
    expect(alertText()).toBe(en('lgBad'));
    expect(screen.getByPlaceholderText(en('lgOtp'))).toBeTruthy();
  });

  // The full-width "１" is dropped because `\D` matches whatever is not 0 to 9. The last row has
  // ten digits and is cut to the first eight.
  it.each([
    ['12 34 56', '123456'],
    ['12-34-56', '123456'],
    ['１2a3', '23'],
    ['1234 5678 90', '12345678'],
  ])('the code field turns %j into %j', async (typed, kept) => {
    login.mockResolvedValueOnce({ next: 'otp' });
    render(<LoginScreen />);
    fill();
    pressGo();
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText(en('lgOtp')), typed);
    expect(screen.getByPlaceholderText(en('lgOtp')).props.value).toBe(kept);
  });

  it('sends one call for two quick presses, and reads "…" while it runs', async () => {
    const call = deferred<EmailOutcome>();
    login.mockReturnValueOnce(call.promise);
    render(<LoginScreen />);
    fill();
    // Both presses land before the screen redraws with the busy button.
    const btn = screen.getByRole('button', { name: en('lgGo') });
    // The outer `act` holds back the redraw until both presses are done, so the second one still
    // meets an enabled button and only `busyRef` can stop it.
    act(() => {
      fireEvent.press(btn);
      fireEvent.press(btn);
    });
    const busyBtn = screen.getByRole('button', { name: '…' });
    expect(busyBtn.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busyBtn);
    // The busy flag is shared by both ways to sign in, so the Telegram button is blocked during an
    // email call too.
    fireEvent.press(screen.getByRole('button', { name: en('lgTg') }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    await act(async () => call.resolve({ next: 'bad' }));
    expect(screen.getByRole('button', { name: en('lgGo') })).toBeTruthy();
  });

  it('a call that fails outright shows the device-key message and frees the button', async () => {
    login.mockRejectedValueOnce(new Error('keystore unavailable'));
    render(<LoginScreen />);
    fill();
    pressGo();
    await flush();
    expect(alertText()).toBe(en('lgNoKey'));
    // A second call proves that both the ref and the drawn flag were released in `finally`; had
    // either stayed set, the press would do nothing.
    login.mockResolvedValueOnce({ next: 'bad' });
    pressGo();
    await flush();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['goes back when it can', true, 'back'],
    ['lands on the Me tab when there is nothing to go back to', false, 'replace'],
  ])('signed in, the screen %s', async (_, canGoBack, how) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    login.mockResolvedValueOnce({ next: 'in' });
    render(<LoginScreen />);
    fill();
    pressGo();
    await flush();
    if (how === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith('/me');
  });

  // The form is left empty on purpose: with the switch off, `signIn` skips the form check, so the
  // message is `loginSoon` and not `lgFill`.
  it('with sign-in switched off says it is coming soon and calls nothing', () => {
    mockSwitch.authOn = false;
    render(<LoginScreen />);
    pressGo();
    expect(alertText()).toBe(en('loginSoon'));
    pressTg();
    expect(login).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('web links', () => {
  // `siteHome` looks at the start of the language code, so zh-TW shares the /zh/ page and other
  // languages get the root.
  it.each([
    ['en', `${SITE_ORIGIN}/`],
    ['zh', `${SITE_ORIGIN}/zh/`],
    ['zh-TW', `${SITE_ORIGIN}/zh/`],
  ] as const)('in %s both links open %s', (lang, url) => {
    useLang.setState({ lang });
    render(<LoginScreen />);
    fireEvent.press(screen.getByRole('link', { name: tr(lang, 'lgSignup') }));
    fireEvent.press(screen.getByRole('link', { name: tr(lang, 'lgForgot') }));
    // Comparing the whole call list also shows that nothing else was opened.
    expect(open.mock.calls).toEqual([[url], [url]]);
  });
});

describe('Telegram sign-in', () => {
  it('opens the bot and shows the waiting panel with the code', async () => {
    const req = await waitingFor();
    expect(open).toHaveBeenCalledWith(req.link);
    expect(screen.getByText(req.code)).toBeTruthy();
    expect(screen.getByText(en('lgTgHint'))).toBeTruthy();
    // The waiting panel takes the place of the form, so the email field is gone while a request is
    // out.
    expect(screen.queryByPlaceholderText(en('lgEmail'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en('lgTgOpen') }));
    expect(open).toHaveBeenLastCalledWith(req.link);
  });

  it('polls first at 1500 ms, then every 1500 ms, and leaves on ok', async () => {
    poll.mockResolvedValueOnce('pending').mockResolvedValueOnce('ok');
    const req = await waitingFor();
    // 1499 ms and then 1 ms pin the beat from both sides: a poll that came early or late would
    // fail one of the two checks.
    await tick(1499);
    expect(poll).not.toHaveBeenCalled();
    await tick(1);
    expect(poll).toHaveBeenCalledWith(req);
    expect(mockRouter.back).not.toHaveBeenCalled();
    await tick(1500);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Four more beats pass without a poll, because the `ok` cleared the request.
    await tick(6000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  // The first poll goes out at 1500 ms and stays open over the beats at 3000 and 4500. Once it has
  // answered, the next ones follow at 6000 and 7500.
  it("starts no second poll while one hasn't answered, and goes on with the 1500 ms beat after it", async () => {
    const slow = deferred<TgPollState>();
    poll.mockReturnValueOnce(slow.promise).mockResolvedValue('pending');
    await waitingFor();
    await tick(4500);
    expect(poll).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve('pending'));
    await tick(1499);
    expect(poll).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(poll).toHaveBeenCalledTimes(2);
    await tick(1500);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  // `rejects` is no poll state but marks the row where the call itself throws; the hook reports
  // that as `error`, which the screen shows as `lgNoKey`.
  it.each<[TgPollState | 'rejects', string]>([
    ['cancelled', en('lgTgCancel')],
    ['expired', en('lgTgExpired')],
    ['fail', en('lgFail')],
    ['rejects', en('lgNoKey')],
  ])('a poll answered %s brings the form back with its message and stops', async (state, text) => {
    if (state === 'rejects') poll.mockRejectedValueOnce(new Error('secure store'));
    else poll.mockResolvedValueOnce(state);
    await waitingFor();
    await tick(1500);
    expect(screen.queryByTestId('tg-wait')).toBeNull();
    expect(alertText()).toBe(text);
    await tick(4500);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('ignores a result that arrives after the screen closed, and polls no more', async () => {
    const late = deferred<TgPollState>();
    poll.mockReturnValueOnce(late.promise);
    await waitingFor();
    await tick(1500);
    // The poll is still out when the screen goes. Its `ok` would otherwise navigate a second time,
    // away from whatever the user has moved on to.
    screen.unmount();
    await act(async () => late.resolve('ok'));
    await tick(6000);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('ignores a late result for a request that was cancelled and replaced', async () => {
    const late = deferred<TgPollState>();
    // The second request's polls never settle, so any message or closed panel could only come from
    // the first request's late answer.
    poll.mockReturnValueOnce(late.promise).mockReturnValue(new Promise<TgPollState>(() => {}));
    await waitingFor(tgReq('first', '111111'));
    await tick(1500);
    fireEvent.press(screen.getByRole('link', { name: en('cancelL') }));
    start.mockResolvedValueOnce({ ok: true, tg: tgReq('second', '222222') });
    pressTg();
    await flush();
    await act(async () => late.resolve('expired'));
    expect(screen.getByText('222222')).toBeTruthy();
    expect(alertText()).toBeNull();
  });

  // Cancelled before the first beat, so even the first poll must not go out during the four beats
  // that follow.
  it('cancel drops the request: polling stops and the form comes back', async () => {
    await waitingFor();
    fireEvent.press(screen.getByRole('link', { name: en('cancelL') }));
    expect(screen.getByPlaceholderText(en('lgEmail'))).toBeTruthy();
    await tick(6000);
    expect(poll).not.toHaveBeenCalled();
  });

  // The failed opening sets its message at once, but the message is drawn only with the form, so
  // it appears after cancelling. Until then the request stays alive and is polled as usual.
  it('without Telegram installed still shows the code, and says so back on the form', async () => {
    open.mockResolvedValueOnce(false);
    poll.mockResolvedValue('pending');
    const req = await waitingFor();
    expect(screen.getByText(req.code)).toBeTruthy();
    await tick(1500);
    expect(poll).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('link', { name: en('cancelL') }));
    expect(alertText()).toBe(en('lgTgNoApp'));
  });

  // A refusal leaves no request to wait for, so no link is opened and the form stays with the
  // message from `outcomeMsg`.
  it.each([
    ['net', en('lgNet')],
    ['fail', en('lgFail')],
    ['nokey', en('lgNoKey')],
  ] as const)('a request the service refuses (%s) shows its message', async (next, text) => {
    start.mockResolvedValueOnce({ ok: false, next });
    render(<LoginScreen />);
    pressTg();
    await flush();
    expect(alertText()).toBe(text);
    expect(open).not.toHaveBeenCalled();
  });

  it('a request that fails outright shows the device-key message', async () => {
    // The rejection is caught in `run`, the same path as for a failing email call.
    start.mockRejectedValueOnce(new Error('no key'));
    render(<LoginScreen />);
    pressTg();
    await flush();
    expect(alertText()).toBe(en('lgNoKey'));
  });
});
