/*
 * Renders the push settings screen with its reads and writes mocked, while the functions that
 * normalise a push record stay real. Raw records therefore pass through the same path as in the
 * app before they reach the controls. A change goes out through the mocked job runner, and its
 * reply is either a new record to draw or an error to show.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { readPush } from '../../lib/push/settings';
import { useSession } from '../../lib/credentials/store';
import { useLang } from '../../lib/texts/i18n';
import { runConfig } from '../../lib/trade/place';
import { PushSettingsScreen } from './push-settings-screen';

jest.mock('../../lib/trade/place', () => ({ runConfig: jest.fn() }));
// Only the two calls that reach the service are replaced; the rest of the module is kept, so
// normalising and the mute check are really exercised.
jest.mock('../../lib/push/settings', () => ({ ...jest.requireActual('../../lib/push/settings'), readPush: jest.fn(), writeNotify: jest.fn() }));

const run = runConfig as jest.Mock;
const read = readPush as jest.Mock;
/**
 * Sources, chains and tiers come as plain lists of what is on. SOL and BSC are on here; ARC is not
 * listed but is still drawn as a chip.
 */
const PUSH = { on: true, tg: false, sources: ['trench', 'custom'], chains: ['sol', 'bsc'], tiers: ['S', 'B', 'C'], ring_choices: [1, 2], ring: 2 };

async function open(push: object = PUSH) {
  // Two replies, in the order the screen unpacks them: the push record, then the notification
  // items, empty here.
  read.mockResolvedValue([
    { ok: true, status: 200, data: push },
    { ok: true, status: 200, data: { items: [] } },
  ]);
  renderRouter({ index: PushSettingsScreen }, { initialUrl: '/' });
  await act(async () => undefined);
}

beforeEach(() => {
  run.mockReset();
  useLang.setState({ lang: 'en' });
  useSession.setState({ st: 'in' });
});

describe('PushSettingsScreen', () => {
  it('lists every known source, chain and tier from list forms, and warns without Telegram', async () => {
    await open();
    expect(screen.getByText('My custom channels')).toBeTruthy();
    expect(screen.getByText('Public channels (all)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ARC' })).toBeTruthy();
    // Tiers from a list are S, A and B: a C in it has no chip.
    expect(screen.getAllByRole('button', { name: /^Tier / }).map((b) => b.props.accessibilityLabel)).toEqual(['Tier S', 'Tier A', 'Tier B']);
    expect(screen.getByText(/Telegram pushes need your account linked/)).toBeTruthy();
  });

  it('while a change runs its chip shows busy and every other control refuses a tap visibly; a double tap sends once', async () => {
    await open();
    // Holds the promise's resolver, so the test decides when the running change ends.
    let finish: (v: unknown) => void = () => undefined;
    run.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const bsc = screen.getByRole('button', { name: 'BSC' });
    await act(async () => fireEvent.press(bsc));
    // The second tap must send nothing; with the refused Tier S tap below, three presses make one
    // job.
    await act(async () => fireEvent.press(bsc));
    expect(within(screen.getByRole('button', { name: 'BSC' })).getByTestId('chip-busy')).toBeTruthy();
    for (const name of ['Tier S', 'SOL', '1']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByLabelText('Signal pushes')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tier S' })));
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith({ kind: 'push', op: 'chain', key: 'bsc', on: false });
    // BSC was on, so the job asked for off, and the reply's record is drawn directly without
    // another read.
    await act(async () => finish({ ok: true, result: { push: { ...PUSH, chains: [{ id: 'sol', on: true }, { id: 'bsc', on: false }] } } }));
    expect(screen.queryByTestId('chip-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tier S' })).toBeEnabled();
    run.mockResolvedValueOnce({ ok: false, error: 'cooldown' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tier S' })));
    expect(run).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Not saved (cooldown)')).toBeTruthy();
  });

  it('reads as muted until the mute runs out by the clock, not by when the record came', async () => {
    // The clock starts at 1,800,000,000 seconds and the mute ends 90 later: after 89 seconds it
    // still holds, and one more second ends it. The functions listed in `doNotFake` stay real so
    // that promises and act can still settle.
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      await open({ ...PUSH, mute_until: 1_800_000_000 + 90 });
      expect(screen.getByText('Muted')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(89_000));
      expect(screen.getByText('Muted')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText('Muted')).toBeNull();
      expect(screen.getByText('Pause pushes for an hour')).toBeTruthy();
      expect(screen.getByLabelText('Mute for 1 hour').props.on).toBe(false);
    } finally {
      // In `finally`, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
