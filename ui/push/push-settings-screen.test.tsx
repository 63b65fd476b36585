import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { readPush } from '../../lib/push/settings';
import { useSession } from '../../lib/session/store';
import { useLang } from '../../lib/texts/i18n';
import { runConfig } from '../../lib/trade/place';
import { PushSettingsScreen } from './push-settings-screen';

jest.mock('../../lib/trade/place', () => ({ runConfig: jest.fn() }));
jest.mock('../../lib/push/settings', () => ({ ...jest.requireActual('../../lib/push/settings'), readPush: jest.fn(), writeNotify: jest.fn() }));

const run = runConfig as jest.Mock;
const read = readPush as jest.Mock;
const PUSH = { on: true, tg: false, sources: ['trench', 'custom'], chains: ['sol', 'bsc'], tiers: ['S', 'B'], ring_choices: [1, 2], ring: 2 };

beforeEach(async () => {
  run.mockReset();
  read.mockResolvedValue([
    { ok: true, status: 200, data: PUSH },
    { ok: true, status: 200, data: { items: [] } },
  ]);
  useLang.setState({ lang: 'en' });
  useSession.setState({ st: 'in' });
  renderRouter({ index: PushSettingsScreen }, { initialUrl: '/' });
  await act(async () => undefined);
});

describe('PushSettingsScreen', () => {
  it('lists every known source, chain and tier from list forms, and warns without Telegram', () => {
    expect(screen.getByText('My custom channels')).toBeTruthy();
    expect(screen.getByText('Public channels (all)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ARC' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tier A' })).toBeTruthy();
    expect(screen.getByText(/Telegram pushes need your account linked/)).toBeTruthy();
  });

  it('ignores a second tap while a change runs, so a double tap sends once', async () => {
    let finish: (v: unknown) => void = () => undefined;
    run.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const bsc = screen.getByRole('button', { name: 'BSC' });
    await act(async () => fireEvent.press(bsc));
    await act(async () => fireEvent.press(bsc));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tier S' })));
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith({ kind: 'push', op: 'chain', key: 'bsc', on: false });
    await act(async () => finish({ ok: true, result: { push: { ...PUSH, chains: [{ id: 'sol', on: true }, { id: 'bsc', on: false }] } } }));
    run.mockResolvedValueOnce({ ok: false, error: 'cooldown' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tier S' })));
    expect(run).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Not saved (cooldown)')).toBeTruthy();
  });
});
