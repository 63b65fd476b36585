/*
 * Exercises version reading, comparison and the upgrade check with the service call and both
 * sources of the installed version mocked, so a case chooses what is installed and what the
 * service answers. The reply then runs through the real parsing and comparison code. Before each
 * test the call mock is reset and the installed version returns to 1.4.2 (17). The sign-in switch
 * is not reset there, and startVersionCheck keeps its promise for the life of the module, so just
 * one test can see its first run.
 */
import { api, fail, type ApiResult } from '../transport/api';
import { SITE_ORIGIN } from '../config/config';
import { appVersion, checkVersion, cmpVer, startVersionCheck, updateUrl, useVersion } from './version';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names start with "mock".
 */
const mockSwitch = { authOn: true };
// The real module is kept apart from `api`, so `fail` still builds genuine failure results.
// AUTH_ON becomes a getter, which lets a test flip the switch after the code under test has been
// loaded.
jest.mock('../transport/api', () =>
  Object.defineProperty({ ...jest.requireActual('../transport/api'), api: jest.fn() }, 'AUTH_ON', {
    get: () => mockSwitch.authOn,
  }),
);

type Config = { version?: string; android?: { versionCode?: number } } | null;
// With __esModule set, the namespace import yields this same object, so later changes to its
// fields are seen by appVersion.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: null, nativeBuildVersion: null }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const mockApp: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } =
  jest.requireMock('expo-application');
const mockConstants: { expoConfig: Config } = jest.requireMock('expo-constants').default;

const apiMock = api as jest.MockedFunction<typeof api>;
const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });

function installed(v: string | null, b: string | null = null) {
  mockApp.nativeApplicationVersion = v;
  mockApp.nativeBuildVersion = b;
  // Clearing the build configuration keeps one case from leaking into the next; a test that needs
  // one must set it after this call.
  mockConstants.expoConfig = null;
}

beforeEach(() => {
  apiMock.mockReset();
  installed('1.4.2', '17');
});

describe('appVersion', () => {
  // The system values win where both sources are filled, so 9.9.9 never shows. The numeric
  // versionCode 3 comes out as the text "3".
  it.each<[string, string | null, string | null, Config, object]>([
    ['the system values', '1.4.2', '17', { version: '9.9.9', android: { versionCode: 3 } }, { v: '1.4.2', b: '17', text: '1.4.2 (17)' }],
    ['the build configuration', null, null, { version: '1.0.0', android: { versionCode: 3 } }, { v: '1.0.0', b: '3', text: '1.0.0 (3)' }],
    ['no build number', '2.0', null, { version: '2.0' }, { v: '2.0', b: null, text: '2.0' }],
    ['nothing at all', null, null, null, { v: '—', b: null, text: '—' }],
  ])('from %s', (_, v, b, config, want) => {
    installed(v, b);
    mockConstants.expoConfig = config;
    expect(appVersion()).toEqual(want);
  });
});

describe('cmpVer', () => {
  // Parts compare as leading integers, not as text, so 1.10 is later than 1.9. Missing, empty or
  // unreadable parts count as 0: "1..2" equals "1.0.2". A sign is honoured, which puts "1.-1"
  // below "1.0".
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.4.2', '1.5', -1],
    ['1.5', '1.4.9', 1],
    ['1.10', '1.9', 1],
    ['2rc1', '2', 0],
    ['2rc1', '1.9', 1],
    ['x', '0', 0],
    ['—', '0.0.1', -1],
    [' 3', '2', 1],
    ['1.-1', '1.0', -1],
    ['1.+2', '1.2', 0],
    ['1..2', '1.0.2', 0],
    ['', '0', 0],
  ])('cmpVer(%p, %p) is %p', (a, b, want) => expect(cmpVer(a, b)).toBe(want));
});

describe('checkVersion', () => {
  const good = `${SITE_ORIGIN}/download/vexlin-1.5.apk`;
  // Each expectation names only the fields its case is about. In the "—" case the installed
  // version counts as 0, and 0 against 0.1 is decided by the second part. The look-alike host
  // fails because the accepted prefix is the origin with its closing slash.
  it.each<[string, string, unknown, object]>([
    ['min above installed, forced: must upgrade', '1.4.2', { latest: '1.5', min: '1.5', force: true }, { newer: true, mustUpgrade: true, min: '1.5' }],
    ['min above installed, not forced: only newer', '1.4.2', { latest: '1.5', min: '1.5', force: false }, { newer: true, mustUpgrade: false }],
    ['force must be exactly true', '1.4.2', { min: '1.5', force: 'true' }, { force: false, mustUpgrade: false }],
    ['equal to min: no upgrade', '1.5', { latest: '1.5.0', min: '1.5.0', force: true }, { newer: false, mustUpgrade: false }],
    ['no version name compares as 0', '—', { min: '0.1', force: true }, { mustUpgrade: true }],
    ['empty texts count as none', '1.0', { latest: '', min: '', force: true }, { latest: null, min: null, newer: false, mustUpgrade: false }],
    ['a download address on the site is kept', '1.0', { url: good }, { url: good }],
    ['an address elsewhere is ignored', '1.0', { url: 'https://elsewhere.example/x.apk' }, { url: null }],
    ['a look-alike host is ignored', '1.0', { url: `${SITE_ORIGIN}.evil.example/x.apk` }, { url: null }],
  ])('%s', async (_, v, reply, want) => {
    installed(v);
    apiMock.mockResolvedValue(ok(reply));
    expect(await checkVersion()).toMatchObject(want);
  });

  it('asks with the URL-encoded installed version and an 8 s time-out', async () => {
    installed('1.4.2 beta');
    apiMock.mockResolvedValue(ok({}));
    await checkVersion();
    // A loose match on the options is needed because checkVersion also passes `signal`, undefined
    // here.
    expect(apiMock).toHaveBeenCalledWith(
      '/app/version?platform=android&v=1.4.2%20beta',
      expect.objectContaining({ timeoutMs: 8000 }),
    );
  });

  it.each([
    ['network', 0],
    ['timeout', 0],
    ['http_500', 500],
  ])('yields none on a failure (%s)', async (code, status) => {
    apiMock.mockResolvedValue(fail(code, status));
    // Null, not a result with false flags: the overlay then finds no mustUpgrade and the app keeps
    // running.
    expect(await checkVersion()).toBeNull();
  });

  it('yields none without asking when sign-in is off', async () => {
    mockSwitch.authOn = false;
    try {
      expect(await checkVersion()).toBeNull();
      expect(apiMock).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave sign-in off for the tests
      // after it.
      mockSwitch.authOn = true;
    }
  });

  it('the update button falls back to the download page', () => {
    expect(updateUrl(null)).toBe(`${SITE_ORIGIN}/download/#android`);
    // The cast allows a partial check, since updateUrl reads nothing but `url`.
    expect(updateUrl({ url: `${SITE_ORIGIN}/a.apk` } as never)).toBe(`${SITE_ORIGIN}/a.apk`);
  });
});

describe('startVersionCheck', () => {
  it('checks once per start and keeps the result for the overlay', async () => {
    apiMock.mockResolvedValue(ok({ latest: '2.0', min: '2.0', force: true }));
    // Both calls are made before the reply resolves, so they share one promise only because it is
    // stored at once. The later call shows that a finished check is not repeated either.
    await Promise.all([startVersionCheck(), startVersionCheck()]);
    await startVersionCheck();
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(useVersion.getState()).toMatchObject({ done: true, check: { mustUpgrade: true } });
  });
});
