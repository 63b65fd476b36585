/*
 * Checks the invite rules and the rebate withdrawal against a fake api. The first groups call
 * functions directly with sample replies and numbers. The withdrawal group queues one answer for
 * each call, then reads the request bodies back from the mock to compare their `idem` keys. Those
 * keys outlast a single call, so both the mock and the remembered keys are cleared before each
 * test.
 */
import { api } from '../transport/api';
import { ok } from '../../test/fakes';
import { canWithdrawInApp, forgetWithdrawKeys, linkOf, normInvite, rebateNum, showWithdraw, wdTime, withdrawRebate } from './invite';

// Jest hoists this call above the imports, so the `api` imported above is already the fake. The
// factory loads its helper itself because it cannot rely on imported names at that point.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
const apiMock = api as jest.Mock;
const fail = (status: number, error: string) => ({ ok: false, status, data: null, error });

beforeEach(() => {
  apiMock.mockReset();
  // Without this, a key kept after an unknown outcome could carry over into the next test for the
  // same chain.
  forgetWithdrawKeys();
});

describe('normInvite', () => {
  it('reads the rebate form and referrals', () => {
    // This form carries no earned total; the expected 1.75 is 1.5 withdrawable plus 0.25 pending.
    const i = normInvite({ referrals: 7, rebate: [{ chain: 'sol', unit: 'SOL', withdrawable: 1.5, pending: 0.25, min: 0.1 }] });
    expect(i.invited).toBe(7);
    expect(i.chains).toEqual([{ chain: 'sol', sym: 'SOL', earned: 1.75, available: 1.5, pending: 0.25, min: 0.1 }]);
    expect(linkOf(i)).toBeNull();
  });
  it('reads the chains form, counting bad numbers as 0, and prefers the web link', () => {
    const i = normInvite({ invited: 2, link: 'L', web_link: 'W', chains: [{ chain: 'bsc', sym: 'BNB', earned: 'x', available: Infinity }] });
    expect(i.chains[0]).toEqual({ chain: 'bsc', sym: 'BNB', earned: 0, available: 0, pending: 0, min: 0 });
    expect(linkOf(i)).toBe('W');
  });
  // Four significant digits without padding: 123.456 gives "123.5" and 1.5 stays "1.5", unlike
  // amtForm, which writes "1.5000".
  it.each([
    [0.0123456, '0.01235'],
    [123.456, '123.5'],
    [1.5, '1.5'],
  ])('%s reads %s', (n, s) => expect(rebateNum(n)).toBe(s));
});

describe('wdTime', () => {
  it('writes the time in the app language, not the device locale', () => {
    // Months count from 0 in Date.UTC, so 11 is December. The division turns milliseconds into the
    // seconds wdTime takes.
    const at = Date.UTC(2026, 11, 20, 15, 0, 0) / 1000;
    expect(wdTime(at, 'en')).toMatch(/2026.*(AM|PM)/);
    // The day is left open because 15:00 UTC is already the 21st in zones nine or more hours
    // ahead.
    expect(wdTime(at, 'zh')).toMatch(/^2026\/12\/2\d/);
  });
});

describe('withdraw button', () => {
  it('shows only in the app, with available at least min and above 0', () => {
    const c = { chain: 'sol', sym: 'SOL', earned: 1, available: 0.5, pending: 0, min: 0.1 };
    expect(showWithdraw(c, true)).toBe(true);
    expect(showWithdraw({ ...c, available: 0.05 }, true)).toBe(false);
    // With a minimum of 0, an empty balance meets the minimum, so only the above-zero rule hides
    // the button.
    expect(showWithdraw({ ...c, available: 0, min: 0 }, true)).toBe(false);
    expect(showWithdraw(c, false)).toBe(false);
    // The pause wins even though the rebate flag is on.
    expect(canWithdrawInApp({ identity: { web_rebate_on: true }, outflow_paused: true })).toBe(false);
    expect(canWithdrawInApp({ identity: { web_rebate_on: true } })).toBe(true);
  });
});

describe('withdrawRebate', () => {
  const sent = () => apiMock.mock.calls.map((c) => c[1].body);

  it('reuses the key of an attempt whose outcome is unknown, and takes a new one after an answer', async () => {
    // Status 0 with a timeout leaves it unknown whether the withdrawal happened. The second call
    // must therefore repeat the first key, so that both count as one attempt. Its success settles
    // the attempt, and the third call takes a new key.
    apiMock.mockResolvedValueOnce(fail(0, 'timeout'));
    expect(await withdrawRebate('sol')).toEqual({ done: false, unknown: true, error: 'timeout' });
    apiMock.mockResolvedValueOnce(ok({ ok: true }));
    expect(await withdrawRebate('sol')).toEqual({ done: true });
    apiMock.mockResolvedValueOnce(ok({ ok: true }));
    await withdrawRebate('sol');
    const [a, b, c] = sent();
    expect(a.chain).toBe('sol');
    expect(b.idem).toBe(a.idem);
    expect(c.idem).not.toBe(a.idem);
  });

  it('reads a refusal in the data, and a refusal by status, as failures that end the attempt', async () => {
    // Here the request itself succeeds and the refusal is inside the data, so `done` cannot be
    // taken from the transport result alone.
    apiMock.mockResolvedValueOnce(ok({ ok: false, error: 'min_amount' }));
    expect(await withdrawRebate('bsc')).toEqual({ done: false, unknown: false, error: 'min_amount' });
    apiMock.mockResolvedValueOnce(fail(409, 'wd_pending'));
    expect(await withdrawRebate('bsc')).toEqual({ done: false, unknown: false, error: 'wd_pending' });
    apiMock.mockResolvedValueOnce(fail(503, 'http_503'));
    expect((await withdrawRebate('bsc')).done).toBe(false);
    const [a, b, c] = sent();
    // Three different keys show that the refusal in the data and the 409 each ended their attempt,
    // unlike the timeout above.
    expect(new Set([a.idem, b.idem, c.idem]).size).toBe(3);
    expect(apiMock.mock.calls[0][1].timeoutMs).toBe(30000);
  });
});
