/*
 * Renders the preferences screen with the language pick mocked and the language store real. The
 * mock's outcome drives the confirmation note, while the store drives the texts and the tick, so
 * the tests can steer the two separately.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { pickLang } from '../../lib/prefs/lang-pick';
import { useLang } from '../../lib/texts/i18n';
import { PrefsScreen } from './prefs-screen';

jest.mock('../../lib/prefs/lang-pick', () => ({ pickLang: jest.fn() }));

const pickMock = pickLang as jest.MockedFunction<typeof pickLang>;
const SYNCED = 'Bot messages will use this language too.';

async function pick(name: string) {
  // Matched by pattern because the current language's label carries a tick after its name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(name) })));
}

beforeEach(() => {
  pickMock.mockReset();
  useLang.setState({ lang: 'en' });
  renderRouter({ index: PrefsScreen }, { initialUrl: '/' });
});

describe('PrefsScreen', () => {
  it('marks the current language and redraws in the one picked', async () => {
    pickMock.mockImplementation(async (code) => {
      // The mock changes the real store, as the redraw depends on the store and not on the outcome
      // returned.
      useLang.setState({ lang: code });
      return 'local';
    });
    expect(screen.getByRole('button', { name: 'English, ✓' })).toBeTruthy();
    await pick('简体中文');
    expect(pickMock).toHaveBeenCalledWith('zh');
    expect(screen.getByText('语言')).toBeTruthy();
    expect(screen.getByRole('button', { name: '简体中文, ✓' })).toBeTruthy();
  });

  it('shows the confirmation after a synced pick, keeps it after a local one, removes it after a failure', async () => {
    pickMock.mockResolvedValueOnce('synced');
    await pick('English');
    expect(screen.getByText(SYNCED)).toBeTruthy();
    pickMock.mockResolvedValueOnce('local');
    await pick('English');
    expect(screen.getByText(SYNCED)).toBeTruthy();
    // 'stale' must leave the note as it was, like 'local'; only 'failed' takes it away.
    pickMock.mockResolvedValueOnce('stale');
    await pick('English');
    expect(screen.getByText(SYNCED)).toBeTruthy();
    pickMock.mockResolvedValueOnce('failed');
    await pick('English');
    expect(screen.queryByText(SYNCED)).toBeNull();
  });
});
