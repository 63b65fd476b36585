/*
 * Checks how `browserName` turns a navigator-like object into a label of browser and system, or
 * null when the agent is unknown or there is no navigator. The object is passed in, so no real
 * browser is needed.
 */
import { browserName } from './device-name.web';

describe('browserName', () => {
  // Several agents carry more than one match, so precedence matters: the Edge one also contains
  // Chrome and Safari, the Android one also says Linux, and the iPhone one also says Mac OS X.
  it.each([
    [
      'desktop Chrome with client hints',
      { userAgentData: { brands: [{ brand: 'Not A(Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }], platform: 'Windows' } },
      'Chrome on Windows',
    ],
    [
      'headless Chromium on Linux',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36' },
      'Chrome on Linux',
    ],
    [
      'Chrome on an Android phone',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36' },
      'Chrome on Android',
    ],
    [
      'Safari on an iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1' },
      'Safari on iOS',
    ],
    [
      'Firefox on macOS',
      { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:130.0) Gecko/20100101 Firefox/130.0' },
      'Firefox on macOS',
    ],
    ['Edge on Windows', { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130.0 Safari/537.36 Edg/130.0' }, 'Edge on Windows'],
    ['an unknown agent', { userAgent: 'curl/8' }, null],
    ['no navigator', undefined, null],
  ])('names %s', (_, nav, want) => {
    expect(browserName(nav)).toBe(want);
  });
});
