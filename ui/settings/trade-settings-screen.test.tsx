/*
 * Checks the trade settings screen by placing account records straight into the store and looking
 * at the jobs passed to `runConfig`. Setting a new record stands for a poll, and the mocked job's
 * result decides which note appears. The reload after a save is mocked to do nothing, so the
 * record stays the same unless a test replaces it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useAcct, type AcctRecord } from '../../lib/account/acct';
import { useLang } from '../../lib/texts/i18n';
import { runConfig } from '../../lib/trade/place';
import { TradeSettingsScreen } from './trade-settings-screen';

jest.mock('../../lib/trade/place', () => ({ runConfig: jest.fn() }));
jest.mock('../../lib/account/acct', () => ({ ...jest.requireActual('../../lib/account/acct'), loadAcctAfter: jest.fn(async () => undefined) }));

const run = runConfig as jest.Mock;
/**
 * `over` replaces whole top-level parts: passing `trade` drops the default presets, slippage and
 * limits together.
 */
const record = (presets: number[], over: Partial<AcctRecord> = {}): AcctRecord => ({
  chains: [
    { id: 'sol', trade_on: true, quote: 'SOL' },
    { id: 'bsc', trade_on: true, quote: 'BNB' },
  ],
  trade: { presets: { sol: presets, bsc: [0.05] }, slippage_bps: 300, slippage_choices: [100, 300, 500], daily_cap: { sol: 5 }, daily_cap_max: { sol: 100 } },
  strategy: { preset: 'safe' },
  ...over,
});
const field = (i: number) => screen.getByTestId(`preset-${i}`);

beforeEach(() => {
  run.mockReset();
  useLang.setState({ lang: 'en' });
  // The record and `meOk` are in place before rendering; without `meOk` the screen shows only its
  // loading state and no fields.
  useAcct.setState({ me: record([0.1, 0.5, 1]), meOk: true });
  renderRouter({ index: TradeSettingsScreen }, { initialUrl: '/' });
});

describe('TradeSettingsScreen', () => {
  it('keeps what is being typed through a poll that brought the same record, and refills when it changed', async () => {
    expect(field(0).props.value).toBe('0.1');
    // Typing is cleaned as it comes in, so "2a" becomes "2". This is the fourth field, which the
    // three presets leave empty.
    fireEvent.changeText(field(3), '2a');
    expect(field(3).props.value).toBe('2');
    // The 30 s poll replaces the record with an equal one.
    await act(async () => useAcct.setState({ me: record([0.1, 0.5, 1]) }));
    expect(field(3).props.value).toBe('2');
    // Another device changed the presets: the fields follow the service.
    await act(async () => useAcct.setState({ me: record([0.3, 0.6]) }));
    expect([field(0).props.value, field(1).props.value, field(2).props.value]).toEqual(['0.3', '0.6', '']);
  });

  it('saves the typed amounts as a settings job and shows the waiting note for a new device', async () => {
    run.mockResolvedValueOnce({ ok: true, result: { reason: 'ok', pending_new: true } });
    // A zero counts as no amount: 0.1, 0 and 1 are sent as [0.1, 1].
    fireEvent.changeText(field(1), '0');
    // Two buttons are called Save: the first belongs to the presets, the second to the daily
    // limit.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Save' })[0]));
    expect(run).toHaveBeenCalledWith({ kind: 'settings', chain: 'sol', presets: [0.1, 1] });
    expect(screen.getByText(/takes effect after the waiting period/)).toBeTruthy();
    // After the save the fields show the record again.
    expect(field(1).props.value).toBe('0.5');
  });

  it('sends a slippage chip, the cleared limit and the sell rule off; an unknown outcome reads as unknown', async () => {
    // Stays in force for all three presses, so none of them counts as a success.
    run.mockResolvedValue({ ok: false, unknown: true });
    // The chip is labelled in percent but sends basis points: 5% is 500.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '5%' })));
    expect(run).toHaveBeenLastCalledWith({ kind: 'settings', slippage_bps: 500 });
    expect(screen.getByText('The result is unknown. Refresh in a moment to check.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No limit' })));
    // Null removes the limit for the chosen chain; it is sent as a value, not left out.
    expect(run).toHaveBeenLastCalledWith({ kind: 'settings', daily_cap: { sol: null } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Off' })));
    expect(run).toHaveBeenLastCalledWith({ kind: 'strategy', scope: 'default', mode: 'off' });
  });

  it('does not send a daily limit above the platform maximum, and sends one at it', async () => {
    run.mockResolvedValue({ ok: true, result: { reason: 'ok' } });
    // Looks the button up anew for each press, since its disabled state changes with the typed
    // amount.
    const saveCap = () => screen.getAllByRole('button', { name: 'Save' })[1];
    fireEvent.changeText(screen.getByTestId('daily-cap'), '1000');
    await act(async () => fireEvent.press(saveCap()));
    // With a maximum of 100 for sol, 1000 disables the button, so no job starts. Exactly 100 is
    // allowed and goes out as the typed text.
    expect(run).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('daily-cap'), '100');
    await act(async () => fireEvent.press(saveCap()));
    expect(run).toHaveBeenLastCalledWith({ kind: 'settings', daily_cap: { sol: '100' } });
  });

  it('shows no daily limit without the field, and the waiting note while a change waits', async () => {
    // The section depends on `daily_cap` being present in `trade`, not on its value. The 7300
    // seconds left are a little over two hours and are shown rounded up to 3.
    await act(async () => useAcct.setState({ me: record([1], { trade: { presets: {}, slippage_choices: [] }, pending_settings: { left_s: 7300 } }) }));
    expect(screen.queryByText(/Daily buy limit/)).toBeNull();
    expect(screen.getByText(/about 3h left/)).toBeTruthy();
  });
});
