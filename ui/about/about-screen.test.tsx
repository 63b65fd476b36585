/*
 * Renders AboutScreen as the only route of a small router, with the version check and the opening
 * of addresses mocked. A case hands open() the answer the check shall give, then reads the rows by
 * their link role, presses them and compares the addresses openUrl received. The language store
 * outlives a test, so it is set back to English before the next one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { SITE_ORIGIN } from '../../lib/config/config';
import { openUrl } from '../../lib/platform/open';
import { useLang } from '../../lib/texts/i18n';
import { checkVersion, versionResult, type VersionCheck } from '../../lib/version/version';
import { AboutScreen } from './about-screen';

jest.mock('../../lib/platform/open', () => ({ openUrl: jest.fn(async () => true) }));
// versionResult stays real, so the answers come from the real comparison with 1.4.2; the request
// and the installed version are replaced.
jest.mock('../../lib/version/version', () => ({
  ...jest.requireActual('../../lib/version/version'),
  checkVersion: jest.fn(),
  appVersion: () => ({ v: '1.4.2', b: '17', text: '1.4.2 (17)' }),
}));

const checkMock = checkVersion as jest.MockedFunction<typeof checkVersion>;
const opened = () => (openUrl as jest.Mock).mock.calls.map(([u]) => u);
const answer = (reply: Parameters<typeof versionResult>[0]): VersionCheck => versionResult(reply, '1.4.2');

async function open(check: VersionCheck | null) {
  checkMock.mockResolvedValue(check);
  renderRouter({ index: AboutScreen }, { initialUrl: '/' });
  // Lets the mocked check resolve and its state update land before the first look at the screen.
  await act(async () => undefined);
}

const pressAll = () => {
  for (const link of screen.getAllByRole('link')) fireEvent.press(link);
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so openUrl still answers true.
  jest.clearAllMocks();
  useLang.setState({ lang: 'en' });
});

describe('AboutScreen', () => {
  it('shows the version with its build and links to every page of the site', async () => {
    await open(null);
    expect(screen.getByText('Version 1.4.2 (17)')).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Check for updates, Opens the official download page on /),
      expect.stringMatching(/^Website /),
      'User guide',
      'FAQ',
      'Terms of service',
      'Privacy policy',
    ]);
    pressAll();
    // The first address is the general download page, because open(null) leaves no newer version
    // to lead to.
    expect(opened()).toEqual(
      ['/download/#android', '/', '/guide/', '/faq/', '/terms/', '/privacy/'].map((p) => SITE_ORIGIN + p),
    );
    expect(checkMock).toHaveBeenCalledTimes(1);
  });

  it('in Chinese, every address is in the site part under /zh', async () => {
    useLang.setState({ lang: 'zh' });
    await open(null);
    pressAll();
    expect(opened().every((u: string) => u.startsWith(SITE_ORIGIN + '/zh/'))).toBe(true);
  });

  // In the second row the foreign address is dropped while the version still counts as newer, so
  // the text announces 1.5.0 and the link falls back to the download page.
  it.each<[string, VersionCheck | null, string | null, string]>([
    ['a newer version with its download address', answer({ latest: '1.5.0', url: SITE_ORIGIN + '/download/v150' }), 'New version 1.5.0 available', SITE_ORIGIN + '/download/v150'],
    ['a newer version without a valid address', answer({ latest: '1.5.0', url: 'https://elsewhere.test/x' }), 'New version 1.5.0 available', SITE_ORIGIN + '/download/#android'],
    ['the current version', answer({ latest: '1.4.2', url: SITE_ORIGIN + '/download/v142' }), null, SITE_ORIGIN + '/download/#android'],
    ['a failed check', null, null, SITE_ORIGIN + '/download/#android'],
  ])('after %s, the update row reads and leads as it should', async (_, check, sub, url) => {
    await open(check);
    if (sub) expect(screen.getByText(sub)).toBeTruthy();
    else expect(screen.queryByText(/New version/)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: /Check for updates/ }));
    expect(opened()).toEqual([url]);
  });
});
