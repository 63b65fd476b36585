// The root layout: what starts before the fonts are in, what waits for them, and what
// stops when the layout goes away.
import { type Href, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { loadLangPref } from '../lib/texts/i18n';
import { initPush } from '../lib/push/push';
import { bootSession } from '../lib/session/session';
import { startShellReactions } from '../lib/app/shell';
import Root, { ErrorBoundary } from '../routes/_layout';

type FontState = [boolean, Error | null];
/**
 * The "mock" prefix is required: jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way. first is the state at mount; set does
 * nothing until useFonts has run.
 */
const mockFonts: { first: FontState; set: (s: FontState) => void } = { first: [false, null], set: () => undefined };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Keeps the state in React and hands its setter out, so a test can finish the loading later and
  // the layout redraws. React is fetched inside because the lifted factory cannot use an import.
  useFonts: () => {
    const [s, set] = jest.requireActual('react').useState(mockFonts.first);
    mockFonts.set = set;
    return s;
  },
}));
jest.mock('../lib/session/session', () => ({ bootSession: jest.fn(async () => undefined) }));
jest.mock('../lib/texts/i18n', () => ({ ...jest.requireActual('../lib/texts/i18n'), loadLangPref: jest.fn(async () => undefined) }));
const mockStops = { shell: jest.fn(), push: jest.fn() };
// mockStops is read when the layout calls the function, not when the factory runs, so the lifted
// mock does not touch the constant before it is set.
jest.mock('../lib/app/shell', () => ({ startShellReactions: jest.fn(() => mockStops.shell) }));
jest.mock('../lib/push/push', () => ({ initPush: jest.fn(() => mockStops.push) }));
jest.mock('../ui/chrome/force-update', () => ({ ForceUpdate: () => null }));

function Home() {
  return <Text>home screen</Text>;
}

function open() {
  return renderRouter({ _layout: Root, index: Home }, { initialUrl: '/' });
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the mocks still return their stop
  // functions.
  jest.clearAllMocks();
  mockFonts.first = [false, null];
});

describe('Root', () => {
  it('boots the session and the language at once, draws nothing and starts no notifications until the fonts are in', () => {
    open();
    expect(bootSession).toHaveBeenCalledTimes(1);
    expect(loadLangPref).toHaveBeenCalledTimes(1);
    expect(startShellReactions).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('home screen')).toBeNull();
    expect(initPush).not.toHaveBeenCalled();
  });

  it.each<[string, FontState]>([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font file missing')]],
  ])('once the fonts have %s it draws the screens and starts notifications once', async (_, state) => {
    const r = open();
    act(() => mockFonts.set(state));
    await screen.findByText('home screen');
    // A new array with the same values forces a redraw, since React would skip an identical
    // reference. The counts below show that a redraw starts nothing twice.
    act(() => mockFonts.set([...state]));
    expect(initPush).toHaveBeenCalledTimes(1);
    expect(bootSession).toHaveBeenCalledTimes(1);
    r.unmount();
    expect(mockStops.push).toHaveBeenCalledTimes(1);
    expect(mockStops.shell).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorBoundary', () => {
  // An object, so the screens read the current value at each draw and a test can switch the
  // failure on and off.
  const failing = { on: false };
  function Token() {
    const { chain, token, tab } = useLocalSearchParams<{ chain: string; token: string; tab?: string }>();
    if (failing.on) {
      throw new TypeError('wallets.map is not a function');
    }
    return <Text>{`token ${chain} ${token} ${tab ?? ''}`}</Text>;
  }
  function Auto() {
    // The result is unused, but the call subscribes the screen to its parameters: setParams below
    // then redraws it and lets it throw.
    useLocalSearchParams();
    if (failing.on) {
      throw new TypeError('wallets.map is not a function');
    }
    return <Text>auto screen</Text>;
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, so this value wins and the screens are drawn at once.
    mockFonts.first = [true, null];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.mocked(console.error).mockRestore());

  it.each<[Href, string]>([
    ['/auto', 'auto screen'],
    ['/token/sol/Abc123?tab=holders', 'token sol Abc123 holders'],
  ])('Retry on the failure screen opens %s again, not the first tab', async (href, drawn) => {
    renderRouter(
      { _layout: { default: Root, ErrorBoundary }, index: Home, auto: Auto, 'token/[chain]/[token]': Token },
      { initialUrl: '/' },
    );
    await screen.findByText('home screen');
    // Opened from the home screen, so that returning there would be a visible wrong outcome of
    // Retry.
    await act(async () => router.push(href));
    await screen.findByText(drawn);
    // The screen on show fails (a reply of the wrong shape): the failure screen takes over.
    failing.on = true;
    await act(async () => router.setParams({ n: '1' }));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Must come before the press, or the redraw would throw again and the failure screen would
    // stay.
    failing.on = false;
    await act(async () => fireEvent.press(retry));
    await screen.findByText(drawn);
    expect(screen.queryByText('home screen')).toBeNull();
  });
});
