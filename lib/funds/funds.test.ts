/*
 * Exercises the funds calls with the transport and the device-key module replaced by mocks, so
 * what is checked is the request each call builds and how it reads the reply. `apiMock` and `dk`
 * are shared by all tests and reset before each one; a test then scripts the answers it needs.
 * Besides results, the export and import tests watch side effects: whether the one-time key pair
 * is dropped, how often a service key is fetched, and how many pauses pass between tries.
 */
import { api, fail, type ApiResult } from '../transport/api';
import { DeviceKey } from '../transport/devicekey';
import { ok } from '../../test/fakes';
import { deletionOf, exportKey, importKey, uncertain, wdSend, wdView } from './funds';

// Jest hoists these mocks above the imports, so the factory loads the fakes itself instead of
// using an imported name that is not yet set.
jest.mock('../transport/api', () => jest.requireActual('../../test/fakes').fakeApi());
jest.mock('../transport/devicekey', () => ({
  DeviceKey: {
    rsaNew: jest.fn(),
    rsaDecrypt: jest.fn(),
    rsaEncrypt: jest.fn(),
    rsaDrop: jest.fn(async () => undefined),
  },
}));

const apiMock = api as jest.MockedFunction<typeof api>;
const dk = DeviceKey as unknown as Record<'rsaNew' | 'rsaDecrypt' | 'rsaEncrypt' | 'rsaDrop', jest.Mock>;
const paths = () => apiMock.mock.calls.map((c) => c[0]);

beforeEach(() => {
  apiMock.mockReset();
  Object.values(dk).forEach((f) => f.mockReset());
  // The reset also removes the promise-returning implementation given in the mock factory.
  // `exportKey` chains `.catch` on the result of `rsaDrop`, so without this line a drop would
  // throw on undefined.
  dk.rsaDrop.mockResolvedValue(undefined);
  dk.rsaNew.mockResolvedValue({ id: 'p1', n: 'N' });
});

describe('wdView', () => {
  // Without a chain key the number and token are left out altogether. With one, a missing, zero or
  // fractional number falls back to 1, and the text values are percent-encoded.
  it.each([
    [[], '/withdraw'],
    [[undefined, 3, 'T'], '/withdraw'],
    [['sol'], '/withdraw?k=sol&idx=1'],
    [['sol', 0], '/withdraw?k=sol&idx=1'],
    [['bsc', 2], '/withdraw?k=bsc&idx=2'],
    [['bsc', 2.5], '/withdraw?k=bsc&idx=1'],
    [['b&c', 3, '0xA B'], '/withdraw?k=b%26c&idx=3&token=0xA%20B'],
  ])('%j asks %s', async (args, want) => {
    apiMock.mockResolvedValue(ok({}));
    await (wdView as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(apiMock).toHaveBeenCalledWith(want, { timeoutMs: 25000 });
  });
});

it('two sends of the same fields carry two keys; a retry may pass its own', async () => {
  apiMock.mockResolvedValue(ok({}));
  const f = { k: 'sol', idx: 1, dest_id: 4, pin: '123456', otp: '654321', amount: 1 };
  await wdSend(f);
  await wdSend(f);
  await wdSend(f, 'same-key');
  // The default key is evaluated anew on each call, so equal fields alone never make two sends
  // count as one.
  const idems = apiMock.mock.calls.map((c) => (c[1]?.body as { idem: string }).idem);
  expect(idems[0]).not.toBe(idems[1]);
  expect(idems[0]).toMatch(/^[0-9a-z]{16,}$/);
  expect(idems[2]).toBe('same-key');
  expect(apiMock.mock.calls[0][1]).toMatchObject({ method: 'POST', timeoutMs: 30000 });
});

describe('uncertain', () => {
  // Status 0 alone does not decide: a timeout may hide a finished write, while `app_trade_off` and
  // `write_disabled` were refused before sending. From 500 up the outcome is open, and a 403 is a
  // definite refusal.
  it.each<[ApiResult, boolean]>([
    [fail('timeout'), true],
    [fail('network'), true],
    [fail('http_502', 502), true],
    // another request under the same key still runs: the write may happen
    [fail('in_progress', 503), true],
    [fail('app_trade_off'), false],
    [fail('write_disabled'), false],
    [fail('pin_wrong', 403), false],
    [ok({}), false],
  ])('%j is %s', (r, want) => expect(uncertain(r)).toBe(want));
});

describe('exportKey', () => {
  it('sends the public half, decrypts the reply and hands back the secret without the ciphertext', async () => {
    apiMock.mockResolvedValue(ok({ ct: 'CT', address: 'A', fam: 'sol', idx: 1 }));
    dk.rsaDecrypt.mockResolvedValue('the-secret');
    const r = await exportKey('sol', 1, '123456', '654321');
    expect(apiMock).toHaveBeenCalledWith('/wallet/export', {
      method: 'POST',
      body: { fam: 'sol', idx: 1, pub: { n: 'N', e: 'AQAB' }, pin: '123456', otp: '654321' },
      timeoutMs: 30000,
    });
    expect(r).toEqual({ ok: true, status: 200, data: { address: 'A', fam: 'sol', idx: 1, secret: 'the-secret' } });
    expect(dk.rsaDecrypt).toHaveBeenCalledWith('p1', 'CT');
    // Once the ciphertext has gone to `rsaDecrypt`, the module disposes of the pair, so
    // `exportKey` must not drop it too.
    expect(dk.rsaDrop).not.toHaveBeenCalled();
  });

  // In both cases the pair never reaches `rsaDecrypt`, so `exportKey` has to drop it or it would
  // stay in the module.
  it.each<[string, () => void, string]>([
    ['a failed request is returned unchanged and drops the pair', () => apiMock.mockResolvedValue(fail('pin_wrong', 403)), 'pin_wrong'],
    ['a reply without ciphertext', () => apiMock.mockResolvedValue(ok({})), 'bad_pub'],
  ])('%s', async (_, arrange, code) => {
    arrange();
    const r = await exportKey('evm', 2, '123456', '654321');
    expect(r).toMatchObject({ ok: false, error: code });
    expect(dk.rsaDrop).toHaveBeenCalledWith('p1');
  });

  it('a failed decrypt reads bad_pub and leaves the pair to the module', async () => {
    apiMock.mockResolvedValue(ok({ ct: 'CT' }));
    dk.rsaDecrypt.mockRejectedValue(new Error('x'));
    expect(await exportKey('sol', 1, '123456', '654321')).toMatchObject({ ok: false, status: 0, error: 'bad_pub' });
    expect(dk.rsaDrop).not.toHaveBeenCalled();
  });

  it('no pair, no request', async () => {
    // The pair is made before the request because its public half goes into the body; when that
    // fails, the PIN and code are not sent either.
    dk.rsaNew.mockRejectedValue(new Error('x'));
    expect(await exportKey('sol', 1, '123456', '654321')).toMatchObject({ error: 'no_crypto' });
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe('importKey', () => {
  const key = ok({ n: 'SN', e: 'AQAB', kid: 'k1' });
  beforeEach(() => {
    jest.useFakeTimers();
    dk.rsaEncrypt.mockResolvedValue('CT');
  });
  afterEach(() => jest.useRealTimers());

  /** Runs the import while the 300 ms pauses pass, counting them. */
  async function run(): Promise<{ r: ApiResult; pauses: number }> {
    let pauses = 0;
    const p = importKey('evm', 'k'.repeat(64));
    // Promises still settle under fake timers, but the pause does not end by itself. Each round
    // lets pending promise steps run, then fires a waiting timer. The 300 must cover the whole
    // pause: a longer one would still be pending in the next round and be counted twice. A timer
    // left after the ten rounds would keep the final await from ending.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      await Promise.resolve();
      if (jest.getTimerCount() > 0) {
        pauses++;
        jest.advanceTimersByTime(300);
      }
    }
    return { r: await p, pauses };
  }

  it('meets a stale key twice, then succeeds: three service keys, two pauses', async () => {
    apiMock.mockImplementation(async (path) => {
      if (path === '/wallet/key') return key;
      // The mock records a call before running it, so the count includes the current import: 1 and
      // 2 are stale, 3 succeeds.
      return apiMock.mock.calls.filter((c) => c[0] === '/wallet/import').length < 3 ? fail('key_stale', 409) : ok({ address: '0xabc' });
    });
    const { r, pauses } = await run();
    expect(r).toMatchObject({ ok: true, data: { address: '0xabc' } });
    expect(paths()).toEqual(['/wallet/key', '/wallet/import', '/wallet/key', '/wallet/import', '/wallet/key', '/wallet/import']);
    // The pause comes before every try but the first, so three tries make two.
    expect(pauses).toBe(2);
    expect(dk.rsaEncrypt).toHaveBeenCalledWith('SN', 'AQAB', 'k'.repeat(64));
    expect(apiMock).toHaveBeenCalledWith('/wallet/import', { method: 'POST', body: { fam: 'evm', kid: 'k1', ct: 'CT' }, timeoutMs: 30000 });
  });

  it('three stale keys give that failure back', async () => {
    apiMock.mockImplementation(async (path) => (path === '/wallet/key' ? key : fail('key_stale', 409)));
    const { r } = await run();
    expect(r).toMatchObject({ ok: false, error: 'key_stale' });
    // The loop ends after three tries and returns the last failure as it came, so the caller sees
    // the service's own code.
    expect(paths().filter((p) => p === '/wallet/key')).toHaveLength(3);
  });

  it.each<[string, () => void, string]>([
    ['another failure is not retried', () => apiMock.mockImplementation(async (p) => (p === '/wallet/key' ? key : fail('wallet_full', 409))), 'wallet_full'],
    ['a key the module cannot use reads bad_key', () => {
      apiMock.mockResolvedValue(key);
      dk.rsaEncrypt.mockRejectedValue(new Error('x'));
    }, 'bad_key'],
    ['a key reply without its id reads bad_key', () => apiMock.mockResolvedValue(ok({ n: 'SN', e: 'AQAB' })), 'bad_key'],
  ])('%s', async (_, arrange, code) => {
    arrange();
    const { r } = await run();
    expect(r).toMatchObject({ ok: false, error: code });
    // One key fetch proves that the loop stopped at once; only `key_stale` leads to another round.
    expect(paths().filter((p) => p === '/wallet/key')).toHaveLength(1);
  });
});

describe('deletionOf', () => {
  // Success needs the boolean true itself, so "yes" stays pending. In a blocked reply, entries
  // that are true, false, 0, empty or null are skipped, which leaves "positions 2, note x" from
  // five checks. An object has no short text, so its name stands alone, and with nothing to list a
  // dash is shown.
  it.each<[string, ApiResult, ReturnType<typeof deletionOf>]>([
    ['deleted true', ok({ deleted: true }), { kind: 'done' }],
    ['deleted false is still pending', ok({ deleted: false }), { kind: 'pending' }],
    ['deleted "yes" is still pending', ok({ deleted: 'yes' }), { kind: 'pending' }],
    ['no field', ok({ ok: true }), { kind: 'pending' }],
    ['blocked with checks', fail('blocked', 409, { reason: 'blocked', check: { positions: 2, balance: true, orders: 0, note: 'x', off: false } }), { kind: 'blocked', what: 'positions 2, note x' }],
    ['blocked with an object entry', fail('blocked', 409, { reason: 'blocked', check: { funds: { sol: 1 } } }), { kind: 'blocked', what: 'funds' }],
    ['blocked without checks', fail('blocked', 409, { reason: 'blocked' }), { kind: 'blocked', what: '\u2014' }],
    ['any other failure', fail('delete_off', 403), { kind: 'err' }],
  ])('%s', (_, r, want) => expect(deletionOf(r)).toEqual(want));
});
