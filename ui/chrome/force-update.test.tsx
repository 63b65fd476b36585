/*
 * Drives the update overlay by writing judged service answers into the version store, then checks
 * when it stays away, what it shows and where its button leads. The store and the judging of
 * versions are the real ones; only the start of the check, the installed version and the opening
 * of links are replaced. Each test renders first and answers afterwards, as a reply would arrive
 * in use.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE_ORIGIN } from '../../lib/config/config';
import { tr, useLang } from '../../lib/texts/i18n';
import { openUrl } from '../../lib/platform/open';
import { startVersionCheck, useVersion, versionResult } from '../../lib/version/version';
import { ForceUpdate } from './force-update';

jest.mock('../../lib/platform/open', () => ({ openUrl: jest.fn(async () => true) }));
// The actual module is spread first so that just the two entries below are replaced; with the
// check stubbed, the store changes only when a test writes to it.
jest.mock('../../lib/version/version', () => ({
  ...jest.requireActual('../../lib/version/version'),
  startVersionCheck: jest.fn(async () => undefined),
  // This feeds the text on the cover, while `answer` passes its own '1.4.2' to the comparison, so
  // the two must be changed together.
  appVersion: () => ({ v: '1.4.2', b: '17', text: '1.4.2 (17)' }),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const render = (el: ReactElement) =>
  rtlRender(el, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

/** The service's answer, judged against the installed 1.4.2. */
function answer(reply: Parameters<typeof versionResult>[0]) {
  // Wrapped in `act` so the overlay has redrawn from the new store value before the next
  // expectation runs.
  act(() => useVersion.setState({ check: versionResult(reply, '1.4.2'), done: true }));
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `openUrl` still resolves to true in
  // every test.
  jest.clearAllMocks();
  useLang.setState({ lang: 'en' });
  useVersion.setState({ check: null, done: false });
});

describe('ForceUpdate', () => {
  it('starts the version check once when it first shows', () => {
    const { rerender } = render(<ForceUpdate />);
    // A rerender keeps the component mounted, so its mount effect must not run a second time.
    rerender(<ForceUpdate />);
    expect(startVersionCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer yet (or a failed check)', undefined],
    ['an older minimum without force', { min: '1.5', force: false }],
    ['force with the installed version as minimum', { min: '1.4.2.0', force: true }],
    ['force without a minimum', { force: true }],
  ])('draws nothing for %s', (_, reply) => {
    render(<ForceUpdate />);
    if (reply) answer(reply);
    expect(screen.queryByTestId('force-update')).toBeNull();
    expect(screen.queryByText(tr('en', 'forceT'))).toBeNull();
  });

  it('covers the app, names both versions and takes every touch', () => {
    render(<ForceUpdate />);
    answer({ min: '1.5', force: true, latest: '1.6.0' });
    const cover = screen.getByTestId('force-update');
    expect(cover.props['aria-modal']).toBe(true);
    // Called directly: answering true is how a view claims a touch, which keeps it from the
    // screens underneath.
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByText(tr('en', 'forceT'))).toBeTruthy();
    expect(screen.getByText(tr('en', 'forceP', { v: '1.4.2 (17)', min: '1.5' }))).toBeTruthy();
  });

  it.each([
    ['the address the service gave', `${SITE_ORIGIN}/get/vexlin.apk`, `${SITE_ORIGIN}/get/vexlin.apk`],
    ['the download page when the address is elsewhere', 'https://elsewhere.example/app.apk', `${SITE_ORIGIN}/download/#android`],
    ['the download page when there is no address', undefined, `${SITE_ORIGIN}/download/#android`],
  ])('the button opens %s', (_, url, want) => {
    render(<ForceUpdate />);
    answer({ min: '2.0', force: true, url });
    fireEvent.press(screen.getByRole('button', { name: tr('en', 'forceGo') }));
    expect(openUrl).toHaveBeenCalledWith(want);
    // Opening the page does not lift the cover.
    expect(screen.getByTestId('force-update')).toBeTruthy();
  });
});
