/*
 * Runs pickLang with a faked api and a mocked runConfig, while the language and session stores are
 * set and read directly. Each case chooses the session state, the /meta answer and the job result,
 * then checks the returned outcome and which calls were made. The last two cases change the pick
 * or the session while a call is pending, which is what the liveness checks in pickLang have to
 * notice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ok } from '../../test/fakes';
import { useSession } from '../credentials/store';
import { LANG_KEY, useLang } from '../texts/i18n';
import { api, fail, type ApiResult } from '../transport/api';
import { runConfig } from '../trade/place';
import { pickLang } from './lang-pick';

jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
jest.mock('../trade/place', () => ({ runConfig: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const jobMock = runConfig as jest.MockedFunction<typeof runConfig>;
const signIn = () =>
  useSession.setState({ st: 'in', sess: { token: 't', session: 's_1', exp: 0, loginAt: 0, lastUsedAt: 0 } });

beforeEach(async () => {
  // A reset drops implementations and queued answers as well as recorded calls, so the default job
  // result has to be set again after it.
  apiMock.mockReset();
  jobMock.mockReset();
  jobMock.mockResolvedValue({ ok: true, result: {} });
  await AsyncStorage.clear();
  useLang.setState({ lang: 'en' });
  useSession.setState({ st: 'out', sess: null });
});

describe('pickLang', () => {
  it('signed out: applies and saves the language and sends nothing', async () => {
    expect(await pickLang('zh')).toBe('local');
    expect(useLang.getState().lang).toBe('zh');
    expect(await AsyncStorage.getItem(LANG_KEY)).toBe('zh');
    expect(apiMock).not.toHaveBeenCalled();
  });

  // The second row matters because the plain string 'lang_sync' would pass an includes check of
  // its own; capsOf has to refuse anything but a list.
  it.each<[string, ApiResult, string]>([
    ['without lang_sync', ok({ web_caps: ['app_trade'] }), 'local'],
    ['with capabilities that are not a list', ok({ web_caps: 'lang_sync' }), 'local'],
    ['when /meta fails', fail('timeout'), 'local'],
  ])('signed in %s: one read of /meta and no job', async (_, meta, outcome) => {
    signIn();
    apiMock.mockResolvedValue(meta);
    expect(await pickLang('zh')).toBe(outcome);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(jobMock).not.toHaveBeenCalled();
  });

  it.each<[string, Awaited<ReturnType<typeof runConfig>>, string]>([
    ['a job that succeeds', { ok: true, result: { reason: 'ok' } }, 'synced'],
    ['a refused job', { ok: false, error: 'bad_lang' }, 'failed'],
    ['a job of unknown outcome', { ok: false, unknown: true }, 'failed'],
  ])('signed in with lang_sync, %s', async (_, job, outcome) => {
    signIn();
    apiMock.mockResolvedValue(ok({ web_caps: ['lang_sync'] }));
    jobMock.mockResolvedValue(job);
    // The language is already 'en' from the setup, yet the job is still sent: pickLang does not
    // compare with the current language.
    expect(await pickLang('en')).toBe(outcome);
    expect(jobMock).toHaveBeenCalledWith({ kind: 'lang', lang: 'en' });
  });

  it('sends only the newer of two quick picks when the first is overtaken before its job', async () => {
    signIn();
    let answer!: (r: ApiResult) => void;
    // Holds the first pick at its /meta read, while the second pick's read is answered at once by
    // the default below.
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    apiMock.mockResolvedValue(ok({ web_caps: ['lang_sync'] }));
    const first = pickLang('zh');
    const second = pickLang('en');
    // Released only after both picks have begun. pickLang runs up to its first await
    // synchronously, so the first pick is already overtaken when its answer arrives and stops
    // before runConfig.
    answer(ok({ web_caps: ['lang_sync'] }));
    expect(await first).toBe('stale');
    expect(await second).toBe('synced');
    expect(jobMock.mock.calls).toEqual([[{ kind: 'lang', lang: 'en' }]]);
    expect(useLang.getState().lang).toBe('en');
  });

  it("drops a pick's outcome when the account signed out while its job ran", async () => {
    signIn();
    apiMock.mockResolvedValue(ok({ web_caps: ['lang_sync'] }));
    // Signs out inside the job, so only the second liveness check can catch it; the job itself
    // reports success, which would otherwise give 'synced'.
    jobMock.mockImplementation(async () => {
      useSession.setState({ st: 'out', sess: null });
      return { ok: true, result: {} };
    });
    expect(await pickLang('zh')).toBe('stale');
  });
});
