// Trade settings, the sell rule and the bot's language as configuration jobs, and the
// wait of a risky change made from a new device.
import { startHarness, type Harness, type Sess } from '../testing/harness';

/**
 * Both are replaced before each test, and again in the new-device block. Helpers take the session
 * as a default parameter, which is evaluated at the call, so they use the current one.
 */
let h: Harness;
let s: Sess;
let n = 0;
const key = () => `cfg${(n++).toString(36).padStart(8, '0')}`;

/** Submits a configuration job and follows it to its end (config jobs end within ~1.5 s). */
async function run(body: Record<string, unknown>, sess = s) {
  const r = await h.write(sess, '/order', { ...body, idem: key() });
  if (r.status !== 200) return { status: r.status, error: r.body.error };
  // Twice the time a config job needs, so the single read below finds it finished without polling.
  h.clock.advance(3000);
  return (await h.get(`/order/${r.body.job_id}`, sess.token)).body;
}
const me = async (sess = s) => (await h.get('/me', sess.token)).body;

beforeEach(async () => {
  h = await startHarness();
  s = await h.login();
});
afterEach(() => h.close());

describe('the account record', () => {
  it('carries presets for every chain, the choices, anti-MEV, caps within their maximum and a real sell rule', async () => {
    const m = await me();
    // Comparing the key list as an array checks the order of the chains as well as their presence.
    expect(Object.keys(m.trade.presets)).toEqual(['sol', 'bsc', 'rbh', 'base', 'arc']);
    expect(m.trade).toMatchObject({ slippage_bps: 300, slippage_choices: [100, 300, 500, 1000, 1500], anti_mev: true });
    // A cap of '' (no cap) reads as none.
    expect(m.trade.daily_cap).toEqual({ sol: 5, bsc: null, base: 0.5 });
    expect(m.trade.daily_cap_max.sol).toBe(100);
    expect(m.strategy).toEqual({ preset: 'safe' });
    // Nothing waits, so there is no waiting record at all.
    expect(m).not.toHaveProperty('pending_settings');
  });
});

describe('"settings" and "strategy" jobs', () => {
  it('change the tables and answer the settings now in force', async () => {
    const job = await run({ kind: 'settings', slippage_bps: 1000 });
    expect(job).toMatchObject({ status: 'done', result: { reason: 'ok', trade: { slippage_bps: 1000 } } });
    await run({ kind: 'settings', chain: 'bsc', presets: [0.2, 0.4] });
    await run({ kind: 'settings', anti_mev: false });
    // A cap may be typed as text without a leading zero: '.5' passes the number pattern, is kept
    // as 0.5 and reads back as the number 0.5.
    await run({ kind: 'settings', daily_cap: { sol: '.5' } });
    await run({ kind: 'strategy', scope: 'default', mode: 'off' });
    const m = await me();
    expect(m.trade).toMatchObject({ slippage_bps: 1000, anti_mev: false, daily_cap: { sol: 0.5 } });
    expect(m.trade.presets.bsc).toEqual([0.2, 0.4]);
    expect(m.strategy).toEqual({ preset: null });
    // Null clears the cap, while zero would be refused as bad_cap.
    await run({ kind: 'settings', daily_cap: { sol: null } });
    expect((await me()).trade.daily_cap.sol).toBeNull();
  });

  // These bodies have a valid shape, so they pass submission and fail when the job runs. 250 is
  // not among the slippage choices, an empty list, seven presets or a zero preset are refused, and
  // '101' is over the sol maximum of 100.
  it.each([
    [{ kind: 'settings', slippage_bps: 250 }, 'bad_slippage'],
    [{ kind: 'settings', chain: 'sol', presets: [] }, 'bad_presets'],
    [{ kind: 'settings', chain: 'sol', presets: [1, 2, 3, 4, 5, 6, 7] }, 'bad_presets'],
    [{ kind: 'settings', chain: 'sol', presets: [0.1, 0] }, 'bad_presets'],
    [{ kind: 'settings', daily_cap: { sol: '101' } }, 'over_max'],
    [{ kind: 'settings', daily_cap: { sol: 'abc' } }, 'bad_cap'],
    [{ kind: 'strategy', scope: 'default', mode: 'preset', tag: 'balanced' }, 'bad_rule'],
  ])('refuses %j with the reason %s and changes nothing', async (body, reason) => {
    const before = await me();
    const job = await run(body);
    // A refused job still ends as 'done'; just the reason tells it from one that took effect.
    expect(job).toMatchObject({ status: 'done', result: { reason } });
    const after = await me();
    expect(after.trade).toEqual(before.trade);
    expect(after.strategy).toEqual(before.strategy);
  });

  it('refuses a malformed body at once', async () => {
    expect(await run({ kind: 'settings' })).toEqual({ status: 400, error: 'bad_request' });
    // A cap change names exactly one chain, so two in one body are refused before a job exists.
    expect(await run({ kind: 'settings', daily_cap: { sol: '1', bsc: '1' } })).toEqual({ status: 400, error: 'bad_chain' });
    expect(await run({ kind: 'strategy', scope: 'all', mode: 'off' })).toEqual({ status: 400, error: 'bad_request' });
  });
});

describe('a risky change from a new device', () => {
  beforeEach(async () => {
    // The outer setup has already started a harness, and afterEach closes just the one h holds at
    // the end, so this one is closed before h is replaced.
    await h.close();
    h = await startHarness({ newDeviceHours: 24 });
    await h.login(); // the account's first device
    h.clock.advance(3_600_000);
    // The tests below act from this second device, whose 24 hours start here.
    s = await h.login();
  });

  it('waits out the period, shows how long is left, and then applies', async () => {
    // Two hours into the device's 24-hour wait.
    h.clock.advance(2 * 3_600_000);
    const job = await run({ kind: 'settings', slippage_bps: 1500, anti_mev: false });
    expect(job.result).toMatchObject({ reason: 'ok', pending_new: true });
    const m = await me();
    // Both changes are held, so the values in force stay as they were while pending_settings shows
    // what is to come.
    expect(m.trade).toMatchObject({ slippage_bps: 300, anti_mev: true });
    expect(m.pending_settings).toMatchObject({ slippage_bps: 1500, anti_mev: false });
    // The change waits as long as the device still does: 22 hours, not a new 24.
    expect(m.pending_settings.left_s).toBeGreaterThan(21.9 * 3600);
    expect(m.pending_settings.left_s).toBeLessThanOrEqual(22 * 3600);
    // A lower slippage is not risky: it applies at once.
    expect((await run({ kind: 'settings', slippage_bps: 100 })).result).not.toHaveProperty('pending_new');
    h.clock.advance(25 * 3_600_000);
    // Passing the device signs in again as the same one, rather than as another new device.
    s = await h.login(undefined, undefined, s.device);
    const later = await me();
    expect(later.trade).toMatchObject({ slippage_bps: 1500, anti_mev: false });
    expect(later).not.toHaveProperty('pending_settings');
  });

  it('can be cancelled', async () => {
    await run({ kind: 'settings', slippage_bps: 1000 });
    expect((await me()).pending_settings).toBeDefined();
    expect((await run({ kind: 'settings', cancel_pending: true })).result.reason).toBe('ok');
    // Moves past the time the change would have applied: a cancel that merely hid the record would
    // show 1000 here, not 300.
    h.clock.advance(25 * 3_600_000);
    s = await h.login(undefined, undefined, s.device);
    const m = await me();
    expect(m).not.toHaveProperty('pending_settings');
    expect(m.trade.slippage_bps).toBe(300);
  });
});

describe('"lang" jobs', () => {
  it('run for an account that syncs its language, which "/meta" says', async () => {
    expect((await h.get('/meta', s.token)).body.web_caps).toContain('lang_sync');
    expect((await run({ kind: 'lang', lang: 'zh' })).result).toEqual({ reason: 'ok', lang: 'zh' });
    // Any string passes submission; the language list is checked when the job runs, so this
    // refusal is a reason and not an HTTP error.
    expect((await run({ kind: 'lang', lang: 'xx' })).result.reason).toBe('bad_lang');
  });

  it('are refused for one that does not', async () => {
    const other = await h.loginTg('tg');
    // The missing capability is found at submission, so no job is created and the flat status and
    // error come back.
    expect(await run({ kind: 'lang', lang: 'zh' }, other)).toEqual({ status: 403, error: 'lang_sync_off' });
  });
});
