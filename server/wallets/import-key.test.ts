// One-time import keys: limited per account, and made on their own thread, so a burst of
// them from one account does not hold up anyone else's sign-in.
import { startHarness } from '../testing/harness';
import { KEYS_PER_WINDOW, KEY_WINDOW_MS } from './routes';

it('60 import keys at once from one account: the limit answers the rest, and another account signs in meanwhile', async () => {
  const h = await startHarness();
  try {
    const demo = await h.login();
    // Sign-in of another account with nothing else running, then during the burst.
    let t = performance.now();
    await h.login('paper@vexlin.example');
    const quiet = performance.now() - t;

    const burst = Promise.all(Array.from({ length: 60 }, () => h.write(demo, '/wallet/key', {})));
    t = performance.now();
    const other = await h.login('paper@vexlin.example');
    const during = performance.now() - t;
    const all = await burst;

    expect(other.token).toBeTruthy();
    const ok = all.filter((r) => r.status === 200);
    const limited = all.filter((r) => r.status === 429);
    expect(ok).toHaveLength(KEYS_PER_WINDOW);
    expect(limited).toHaveLength(60 - KEYS_PER_WINDOW);
    expect(limited[0].body).toEqual({ error: 'rate_limited' });
    expect(Number(limited[0].headers['retry-after'])).toBeGreaterThan(0);
    // Every key handed out is a 3072-bit key of its own.
    expect(new Set(ok.map((r) => r.body.n)).size).toBe(KEYS_PER_WINDOW);
    expect(Buffer.from(ok[0].body.n, 'base64url').length * 8).toBe(3072);
    // Another account is not held by this one's limit, and the window passes.
    expect((await h.write(await h.loginTg('tg'), '/wallet/key', {})).status).toBe(200);
    h.clock.advance(KEY_WINDOW_MS);
    expect((await h.write(demo, '/wallet/key', {})).status).toBe(200);

    console.log(`another account's sign-in: ${quiet.toFixed(0)} ms alone, ${during.toFixed(0)} ms while 60 /wallet/key ran`);
  } finally {
    await h.close();
  }
  // Each 3072-bit pair takes up to a second or two of one core on a busy machine.
}, 120_000);
