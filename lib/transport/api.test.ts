/*
 * Runs the real API client against a local scripted HTTP server and checks both the result a
 * caller gets and the requests that reached the server. A test sets the session store, the signer
 * and the reply function, makes its calls, then reads peer.seen for what was sent. The client
 * module and server are shared by the whole run, so the state around them is reset before each
 * test. The groups cover reading replies, trade gates, headers and signing, the single retry, and
 * calls that overlap the end of a session.
 */
import { scriptedServer, type Reply, type Seen } from '../../test/http';
import { setCaps, useSession, type WriteSigner } from '../credentials/store';

type Api = typeof import('./api');

/**
 * Reassigned by tests to script the server; n is the request's number, counted from 1.
 */
let replies: (req: Seen, n: number) => Reply;
let peer: Awaited<ReturnType<typeof scriptedServer>>;
let m: Api;
// The client holds no credentials of its own: it reads the session store as each call starts.
const setToken = (token: string | null) =>
  useSession.setState({
    st: token ? 'in' : 'out',
    sess: token ? { token, session: 's_1', exp: 0, loginAt: 0, lastUsedAt: 0 } : null,
  });
const setWriteSigner = (signer: WriteSigner | null) => useSession.setState({ signer });
/**
 * The signature simply repeats its inputs, so a test can read from the received header exactly
 * which method, path and body were signed.
 */
const signer = jest.fn(async (method: string, path: string, body: string) => ({
  'X-Vexlin-Dev-Ts': '1700000000',
  'X-Vexlin-Dev-Nonce': 'n'.repeat(24),
  'X-Vexlin-Dev-Sig': `${method} ${path} ${body}`,
}));

beforeAll(async () => {
  // The wrapper looks up replies at each request. Passing replies itself would hand over the value
  // it has now, before any test has set one.
  peer = await scriptedServer((req, n) => replies(req, n));
  // Set before the client is loaded below. The added slash also checks the joining of base and
  // path, since the signed paths further down have a single slash there.
  process.env.EXPO_PUBLIC_API_BASE = peer.base + '/';
  m = jest.requireActual<Api>('./api');
});
afterAll(() => peer.close());
beforeEach(() => {
  // Empties the array in place, so counts and indexes such as peer.seen[0] refer to the current
  // test alone.
  peer.seen.length = 0;
  signer.mockClear();
  replies = () => ({ status: 200, body: '{"x":1}' });
  setToken(null);
  setWriteSigner(null);
  // No capability by default, which is what keeps the order and withdraw paths shut in the gate
  // tests.
  setCaps([]);
});

describe('replies become results', () => {
  // Success needs a 2xx status and a JSON value other than null: 0 passes although it is falsy,
  // while an empty 200 becomes "http_200". A failure takes the service's error code when the body
  // has one, else "http_" and the status.
  it.each<[string, Reply, object]>([
    ['2xx JSON', { status: 200, body: '{"a":1}' }, { ok: true, status: 200, data: { a: 1 } }],
    ['the literal 0', { status: 200, body: '0' }, { ok: true, data: 0 }],
    ['empty 200', { status: 200, body: '' }, { ok: false, status: 200, data: null, error: 'http_200' }],
    ['JSON null', { status: 200, body: 'null' }, { ok: false, error: 'http_200' }],
    ['204', { status: 204 }, { ok: false, status: 204, error: 'http_204' }],
    ['HTML 500', { status: 500, body: '<html>oops</html>' }, { ok: false, status: 500, error: 'http_500' }],
    ['502 without error', { status: 502, body: '{"msg":"x"}' }, { ok: false, error: 'http_502', extra: { msg: 'x' } }],
    ['service code', { status: 409, body: '{"error":"watch_full","max":200}' }, { ok: false, error: 'watch_full', extra: { error: 'watch_full', max: 200 } }],
    ['array body', { status: 400, body: '[1]' }, { ok: false, error: 'http_400', extra: [1] }],
  ])('%s', async (_, reply, want) => {
    replies = () => reply;
    const r = await m.api('/x');
    expect(r).toMatchObject(want);
    // A row that does not mention extra expects none, which toMatchObject alone would not notice.
    if (!r.ok && !('extra' in want)) expect(r.extra).toBeUndefined();
  });

  it('times out, honours the caller signal, and reports a refused connection', async () => {
    // The 300 ms delay outlasts both the 50 ms timeout and the caller's abort at 20 ms. The two
    // endings share the error "timeout", so a caller cannot tell them apart by the result.
    replies = () => ({ status: 200, body: '{}', delayMs: 300 });
    expect(await m.api('/slow', { timeoutMs: 50 })).toMatchObject({ ok: false, status: 0, error: 'timeout' });
    const ctl = new AbortController();
    setTimeout(() => ctl.abort(), 20);
    expect(await m.api('/slow', { signal: ctl.signal })).toMatchObject({ status: 0, error: 'timeout' });
    // Nothing is expected to listen on port 1, so the connection is refused.
    process.env.EXPO_PUBLIC_API_BASE = 'http://127.0.0.1:1/app/api';
    let other: Api | undefined;
    // m was already loaded with the scripted server's base; a separate copy of the module is
    // needed to pick up the changed one.
    jest.isolateModules(() => {
      other = jest.requireActual<Api>('./api');
    });
    expect(await other!.api('/x')).toMatchObject({ ok: false, status: 0, error: 'network' });
  });
});

describe('gates', () => {
  // The gate covers writes to a path and what lies below it, with or without a query, but not
  // names that merely begin alike: "/order/abc" is gated, "/orders" is not.
  it.each([
    ['POST', '/order', true],
    ['POST', '/order?x=1', true],
    ['POST', '/order/cancel', true],
    ['POST', '/order/abc', true],
    ['GET', '/order/abc', false],
    ['POST', '/orders', false],
    ['POST', '/withdraw/dest', true],
    ['POST', '/withdrawals', false],
    ['POST', '/watch', false],
  ])('%s %s gated: %s', async (method, path, gated) => {
    const r = await m.api(path, { method });
    if (gated) {
      expect(r).toEqual({ ok: false, status: 0, data: null, error: 'app_trade_off' });
      // Checked besides the result, because the refusal has to come before anything leaves the
      // client.
      expect(peer.seen).toHaveLength(0);
    } else {
      expect(peer.seen).toHaveLength(1);
    }
  });

  it('a body JSON cannot write is refused, not thrown, and nothing is sent', async () => {
    const cyclic: { self?: object } = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on both a cycle and a BigInt; the client has to turn that into a
    // result, as its callers expect one rather than an exception.
    for (const body of [cyclic, { amount: BigInt(1) }]) {
      await expect(m.api('/watch', { method: 'POST', body })).resolves.toEqual({
        ok: false,
        status: 0,
        data: null,
        error: 'bad_body',
      });
    }
    expect(peer.seen).toHaveLength(0);
  });

  it('opens with the trade capability', async () => {
    setCaps(['app_trade']);
    expect(m.appTradeOn()).toBe(true);
    expect((await m.api('/order', { method: 'POST' })).ok).toBe(true);
  });
});

describe('headers and signing', () => {
  it('a signed write carries bearer, signature and the caller headers last', async () => {
    setToken('tok');
    setWriteSigner(signer);
    // The lower-case method and the query are deliberate: the signer must get "POST" and the full
    // path with its query, matching what the server sees.
    await m.api('/watch?x=1', { method: 'post', body: { a: 1 }, headers: { 'X-Extra': 'e', 'cache-control': 'max-age=1' } });
    const h = peer.seen[0].headers;
    expect(signer).toHaveBeenCalledWith('POST', '/app/api/watch?x=1', '{"a":1}');
    expect(peer.seen[0].body).toBe('{"a":1}');
    expect(h).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok',
      'x-vexlin-dev-sig': 'POST /app/api/watch?x=1 {"a":1}',
      'x-extra': 'e',
      'cache-control': 'max-age=1',
    });
    // Origin goes out on the bearer null call tested below, not on a call with a bearer.
    expect(h.origin).toBeUndefined();
  });

  it('a write without a body sends and signs "{}"', async () => {
    setToken('tok');
    setWriteSigner(signer);
    await m.api('/logout/all', { method: 'POST' });
    expect(peer.seen[0].body).toBe('{}');
    expect(signer).toHaveBeenCalledWith('POST', '/app/api/logout/all', '{}');
  });

  // Each row removes one condition for signing while a signer is set, so an unsigned call can only
  // come from that condition.
  it.each<[string, () => void, string, object]>([
    ['a read', () => setToken('tok'), 'GET', {}],
    ['no bearer', () => undefined, 'POST', {}],
    ['"/logout"', () => setToken('tok'), 'POST', { path: '/logout' }],
    ['own signature header', () => setToken('tok'), 'POST', { headers: { 'X-Vexlin-Dev-Sig': 'mine' } }],
    ['bearer null', () => setToken('tok'), 'POST', { bearer: null }],
  ])('%s is not signed', async (_, setup, method, o: { path?: string; headers?: Record<string, string>; bearer?: null }) => {
    setup();
    setWriteSigner(signer);
    // An undefined bearer falls back to the stored token, whereas null means none at all; only the
    // last row passes null.
    await m.api(o.path ?? '/x', { method, headers: o.headers, bearer: o.bearer });
    expect(signer).not.toHaveBeenCalled();
  });

  it('bearer null sends Origin and no Authorization even with a stored token', async () => {
    setToken('tok');
    await m.api('/email/login', { method: 'POST', bearer: null });
    expect(peer.seen[0].headers.authorization).toBeUndefined();
    expect(peer.seen[0].headers.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('a failing signer lets the write go out unsigned', async () => {
    setToken('tok');
    setWriteSigner(async () => {
      throw new Error('no key');
    });
    // The signer's error must not surface: the write still succeeds, just without the signature
    // header.
    expect((await m.api('/x', { method: 'POST' })).ok).toBe(true);
    expect(peer.seen[0].headers['x-vexlin-dev-sig']).toBeUndefined();
  });
});

describe('the one retry on signature refusals', () => {
  // The third row answers first with bare text instead of JSON, and the retry is still expected.
  // Its second answer is empty, so the final error falls back to "http_401".
  it.each([
    ['dev_sig_bad, then ok', ['{"error":"dev_sig_bad"}', '{"ok":1}'], 2, { ok: true }],
    ['dev_sig_required twice', ['{"error":"dev_sig_required"}', '{"error":"dev_sig_required"}'], 2, { ok: false, error: 'dev_sig_required' }],
    ['second 401 without a code', ['dev_sig_bad', ''], 2, { ok: false, error: 'http_401' }],
    ['another 401', ['{"error":"unauthorized"}'], 1, { ok: false, error: 'unauthorized' }],
  ])('%s', async (_, bodies, sent, want) => {
    replies = (_req, n) => ({ status: bodies[n - 1] === '{"ok":1}' ? 200 : 401, body: bodies[n - 1] });
    setToken('tok');
    setWriteSigner(signer);
    expect(await m.api('/x', { method: 'POST' })).toMatchObject(want);
    expect(peer.seen).toHaveLength(sent);
    // One signature per request sent: the retry has to be signed anew, not resent with the old
    // headers.
    expect(signer).toHaveBeenCalledTimes(sent);
  });

  it('an unsigned 401 is not retried', async () => {
    replies = () => ({ status: 401, body: '{"error":"dev_sig_bad"}' });
    setToken('tok');
    setWriteSigner(signer);
    await m.api('/logout', { method: 'POST' });
    await m.api('/x', { method: 'POST', bearer: null });
    // Two calls and two requests: neither was signed, so the code "dev_sig_bad" alone does not
    // cause a retry.
    expect(peer.seen).toHaveLength(2);
  });
});

describe('ending a session', () => {
  it("drops the session's reads in flight, lets its writes land, and holds new calls until it is over", async () => {
    // The service answers every call after the revoke 401, as a revoked session is answered.
    let revoked = false;
    replies = (req) => {
      if (req.url.endsWith('/logout')) revoked = true;
      // Slow calls are answered 200 after 150 ms even once the session is revoked, so if the read
      // fails, the client dropped it and the server did not refuse it.
      const late = req.url.includes('slow');
      if (!req.headers.authorization) return { status: 200, body: '{"guest":1}' };
      return { status: revoked && !late ? 401 : 200, body: '{"x":1}', delayMs: late ? 150 : 0 };
    };
    setToken('tok');
    setWriteSigner(signer);
    const read = m.api('/slow-read');
    const write = m.api('/slow-write', { method: 'POST' });
    // Carries another bearer, so ending "tok" must leave it alone although it is a read.
    const elsewhere = m.api('/slow-other', { bearer: 'other' });
    // Gives the three calls time to be under way before the session ends; the 150 ms delay keeps
    // them unanswered past this point.
    await new Promise((ok) => setTimeout(ok, 30));

    let during: Promise<unknown> | undefined;
    await m.endSession('tok', async () => {
      // Kept as a promise and not awaited here: the call is held until this callback finishes, so
      // waiting for it inside would never end.
      during = m.api('/after');
      await m.api('/logout', { method: 'POST', bearer: 'tok' });
      // The token goes before the callback returns, so the held call finds no session when it is
      // let go and gets the guest answer.
      setToken(null);
    });

    expect(await read).toMatchObject({ ok: false, status: 0, error: 'signed_out' });
    expect(await write).toMatchObject({ ok: true });
    expect(await elsewhere).toMatchObject({ ok: true });
    // Made while the session ended, the call went out after it, as a guest's.
    expect(await during).toMatchObject({ ok: true, data: { guest: 1 } });
    const after = peer.seen.find((s) => s.url.endsWith('/after'))!;
    expect(after.headers.authorization).toBeUndefined();
    // The position in peer.seen is the order of arrival, which proves the held call reached the
    // server after the logout.
    expect(peer.seen.findIndex((s) => s.url.endsWith('/after'))).toBeGreaterThan(peer.seen.findIndex((s) => s.url.endsWith('/logout')));
  });

  it('a failing sign-out still lets the held calls go', async () => {
    setToken('tok');
    let held: Promise<unknown> | undefined;
    await expect(
      m.endSession('tok', async () => {
        // Started before the throw, so it is already held when the callback fails. Were the hold
        // released only on success, awaiting it below would hang.
        held = m.api('/x');
        throw new Error('storage');
      }),
    ).rejects.toThrow('storage');
    expect(await held).toMatchObject({ ok: true });
  });
});
