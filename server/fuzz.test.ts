// Bad input of every kind, sent to every path: nothing may answer 500, hang or stop
// the service. Requests go out through node:http so paths, methods and headers leave
// exactly as written (fetch would normalise them). Every loop here is bounded.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { rng } from './sim';
import { newNonce } from './testing/device';
import { startHarness, type Harness, type Sess } from './testing/harness';

/**
 * A status of 0 means no usable reply came back, and type is empty when the reply had no
 * content-type header.
 */
type Out = { status: number; type: string; body: string };

function send(origin: string, method: string, p: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Out> {
  const u = new URL(origin);
  // The length is counted in bytes, not characters: 'ü' is one character but needs a
  // content-length of 2. The caller's headers are spread last, so a case can state a length of its
  // own. With no body, no length is added.
  const framed = body === undefined ? headers : { 'content-length': String(Buffer.byteLength(body)), ...headers };
  // A failed connection resolves with status 0 instead of rejecting, so callers judge the status
  // and need no catch.
  return new Promise((resolve) => {
    // A fresh connection each time, so one request's fate cannot spill into the next.
    const req = http.request({ host: u.hostname, port: u.port, method, path: p, headers: framed, agent: false }, (res) => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them and would be garbled if each were decoded alone.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // The limit counts idle time on the socket, not the whole request. When it runs out before a
    // reply has begun, destroying the request raises 'error' below, so a hang turns into status 0
    // and probe notes it.
    req.setTimeout(10_000, () => req.destroy(new Error(`timed out: ${method} ${p}`)));
    // A server that cuts the connection short of a reply shows up as a status of 0.
    req.on('error', () => resolve({ status: 0, type: '', body: '' }));
    // The test is for undefined, not for emptiness, so an empty string still counts as a body and
    // goes out with a content-length of 0.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Gives null for text that is not JSON, so a bad reply shows as a failed comparison and not as a
 * SyntaxError. The text 'null' gives null too, hence the optional chaining where the result is
 * read.
 */
function parse(text: string): { error?: unknown } | null {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Bytes straight onto a socket, for requests no HTTP client would write. */
function sendRaw(origin: string, bytes: string): Promise<string> {
  const u = new URL(origin);
  return new Promise((resolve) => {
    // end() writes the bytes and then closes only the sending side. The server learns that nothing
    // more is coming, which is what makes a body shorter than its stated length end early, while
    // its reply can still be read.
    const sock = net.connect(Number(u.port), u.hostname, () => sock.end(bytes));
    let out = '';
    // After ten idle seconds the socket is destroyed, which fires 'close' and resolves with
    // whatever had arrived by then, possibly an empty string.
    sock.setTimeout(10_000, () => sock.destroy());
    sock.on('data', (c: Buffer) => (out += c.toString()));
    // The reply counts as complete when the connection closes, so the result is the raw text:
    // status line, headers and body. After an error 'close' follows as well, and the second
    // resolve has no effect.
    sock.on('close', () => resolve(out));
    sock.on('error', () => resolve(out));
  });
}

// The public discovery reads and the trading reads, each with the query it is read with.
const SOL_TOKEN = 'So11111111111111111111111111111111111111112';
/**
 * Both QUERIED and GETS spread this list, so a path added here gets the odd query values as well
 * as the odd headers and methods.
 */
const DISCOVERY_GETS = [
  '/signals?hours=24&limit=100&lang=zh-CN', '/channel/signals?hours=24', '/hotbuy?chain=sol&mins=30', '/search?q=ko&sort=mc&limit=30',
  `/detect?addr=${SOL_TOKEN}`, '/market?chain=bsc&tab=gain&win=1h&limit=100', '/trench?chain=sol',
];

/** Every query value of the new reads, each replaced in turn by values of every wrong kind. */
const ODD_QUERY = [
  '', '0', '-1', '1.5', '1e308', 'NaN', 'Infinity', '9'.repeat(40), 'x'.repeat(5000), '%00', '%', '%E0%A4%A', '%F0%9D%84%9E',
  "'%20OR%201=1--", '..%2F..%2Fetc', '__proto__', 'constructor', '<script>',
];
/**
 * Each entry needs a working query, as the test takes the parameter names from it. An entry
 * without one would go through the loop without a single request.
 */
const QUERIED = [
  ...DISCOVERY_GETS, '/positions/history?days=30', '/pnl_daily?days=90&tz=480', '/paper/positions?epoch=current',
  `/trades/sol/${SOL_TOKEN}?limit=80`, `/candles/sol/${SOL_TOKEN}?p=60`, `/narrative/sol/${SOL_TOKEN}?lang=en`,
];
/**
 * Several of these, such as frac, hours and slip, are not in the test's good order body, so there
 * the odd value is added and replaces nothing.
 */
const ORDER_FIELDS = ['kind', 'chain', 'token', 'amount', 'frac', 'add', 'account', 'target_mc', 'hours', 'slip', 'idem', 'lo_id'];

const GETS = [
  '/me', '/balances', '/positions', '/meta', '/paper/account', '/auto', '/push', '/invite', '/sessions', '/2fa', '/pin',
  '/watch', '/watch_market?k=sol:x', '/notes', '/notes?before=5', '/notes/unread', '/app/version?platform=android&v=1',
  '/login/poll?nonce=AAAAAAAAAAAAAAAAAAAAAAAA', '/logo/sol/So11111111111111111111111111111111111111112?s=64',
  '/token/sol/So11111111111111111111111111111111111111112', '/trades/bsc/0x55d398326f99059ff775485246999027b3197955?limit=80',
  '/candles/sol/So11111111111111111111111111111111111111112?p=60', '/holders/base/0x4200000000000000000000000000000000000006',
  '/narrative/sol/So11111111111111111111111111111111111111112?lang=zh',
  ...DISCOVERY_GETS, '/order/1', '/orders', '/positions/history?days=30', '/pnl_daily?days=90&tz=480', '/paper/positions?epoch=current',
];
/**
 * These are paths below /app/api; the tests add the prefix. Most tests here walk the whole list,
 * so one new entry adds many requests: the raw bodies alone send 16 × 2 = 32 to each path.
 */
const POSTS = ['/email/login', '/login/start', '/auth/refresh', '/logout', '/logout/all', '/sessions/revoke', '/watch', '/notes/read', '/order', '/order/cancel'];

/** Values of every wrong kind, put in place of each field a body is read for. */
const ODD: unknown[] = [
  null, true, 0, -1, 1.5, 1e308, -1e308, 2 ** 63, Number.MAX_SAFE_INTEGER + 2, '', ' ', 'x'.repeat(5000),
  'ü𝄞\u202e\u0000\ud800', '<script>', "'; DROP TABLE users; --", '../../etc/passwd', [], [null], ['x'.repeat(100)], {}, JSON.parse('{"__proto__":{"x":1}}'), { constructor: 'x' },
];
/**
 * One list serves paths that read different fields, so many bodies carry an odd value in a field
 * their path may not use. With 22 odd values, the 13 fields make 286 bodies for each path.
 */
const FIELDS = ['email', 'password', 'otp', 'client', 'device_pub', 'device_name', 'id', 'op', 'keys', 'upto', 'nonce', 'action', 'as'];

/**
 * These are sent as text because JSON.stringify could not produce them. Some are valid JSON with
 * awkward results: the 400 nines parse to Infinity, and the 5,000 nested arrays strain anything
 * that walks them recursively.
 */
const RAW_BODIES = [
  '{', '{"a":', '}', 'null', '[]', '"text"', '12', 'true', '\u0000', '\ufeff{}', '{"a":1}garbage', '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}', '[' .repeat(5000) + ']'.repeat(5000), '{"a":' + '9'.repeat(400) + '}', '{"a":"\\ud800"}',
];

// The tests share one server, one clock, one session and one list of findings, so their order
// matters: the field test alone moves the clock five hours on, an hour for each of its five paths.
describe('fuzz: nothing answers 500 or stops the service', () => {
  let h: Harness;
  let s: Sess;
  let dir: string;
  // Findings are gathered here and checked after each test, so one failure lists the bad answers
  // together and the run does not stop at the first. Tests that bypass probe push to it
  // themselves.
  const seen: string[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-fuzz-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    h = await startHarness({ webDir: dir });
    s = await h.login();
  });
  afterAll(async () => {
    // The server is closed before the directory it was given is removed.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Sends, and notes every answer that is a 5xx, none at all, or an API error that is not JSON. */
  async function probe(method: string, p: string, headers: Record<string, string> = {}, body?: string | Buffer) {
    const r = await send(h.origin, method, p, headers, body);
    const api = p.startsWith('/app/api');
    // Matching only the start lets a charset parameter follow. Inside probe this name hides the
    // json headers object that the tests use.
    const json = r.type.startsWith('application/json');
    // A 4xx is a fair answer to bad input and passes. Below /app/api it must also be JSON, except
    // for HEAD, whose replies carry no body. Elsewhere, as for '/%ff', an HTML 404 is accepted.
    const bad =
      r.status === 0 ||
      r.status >= 500 ||
      (api && r.status >= 400 && method !== 'HEAD' && !json) ||
      // Every JSON failure names a short code, whatever part of the stack refused it.
      (json && r.status >= 400 && !/^[a-z][a-z0-9_]*$/.test(String(parse(r.body)?.error)));
    // The parts are cut short so that a path of 8,000 characters or a huge body does not bury the
    // report.
    if (bad) seen.push(`${method} ${p.slice(0, 120)} ${JSON.stringify(headers).slice(0, 120)} ${String(body ?? '').slice(0, 80)} -> ${r.status} ${r.body.slice(0, 120)}`);
    return r;
  }

  // A function, because s is set only in beforeAll: reading s.token while the tests are being
  // declared would throw. It also picks up the token current at the time of the call.
  const auth = () => ({ authorization: `Bearer ${s.token}` });
  const json = { 'content-type': 'application/json' };

  // Many tests below assert nothing themselves; their verdict falls here. The version read needs
  // no bearer, so it answers whether the service is up whatever became of the session.
  afterEach(async () => {
    const alive = await send(h.origin, 'GET', '/app/api/app/version');
    expect(alive.status).toBe(200);
    expect(seen).toEqual([]);
    seen.length = 0;
  });

  it('malformed and odd JSON bodies, with and without a bearer', async () => {
    for (const p of POSTS) {
      for (const body of RAW_BODIES) {
        await probe('POST', `/app/api${p}`, json, body);
        await probe('POST', `/app/api${p}`, { ...json, ...auth() }, body);
      }
    }
  });

  it('every field a body is read for, given every wrong kind of value', async () => {
    const base = h.signInBody((await h.login()).device, { email: 'demo@vexlin.example', password: 'x' });
    for (const p of ['/login/start', '/email/login', '/sessions/revoke', '/watch', '/notes/read']) {
      for (const field of FIELDS) {
        for (const v of ODD) {
          // The computed key comes last, so it also replaces op and keys when the field is one of
          // those. The odd value holding __proto__ survives, since JSON.parse made that an own
          // property and stringify writes it out.
          const body = JSON.stringify({ ...base, op: 'add', keys: ['sol:x'], [field]: v });
          // The two sign-in paths go out unsigned through probe. The others go through h.write
          // with the session, which bypasses probe, so a 5xx has to be noted by hand.
          if (p === '/login/start' || p === '/email/login') await probe('POST', `/app/api${p}`, json, body);
          else await h.write(s, p, JSON.parse(body)).then((r) => r.status >= 500 && seen.push(`${p} ${field}=${JSON.stringify(v)} -> ${r.status}`));
        }
      }
      // Wrong passwords lock the demo account; the lock is no fault, so move past it.
      h.clock.advance(60 * 60_000);
    }
  }, 60_000);

  it('the discovery and trading reads with every query value wrong, repeated or as a list, and odd path values', async () => {
    // A session of its own (the tests before move the clock past the shared one's life), and
    // the answers to it, to show the guarded reads got past the guard to their checks.
    const me = { authorization: `Bearer ${(await h.login()).token}` };
    const codes = new Set<number>();
    // Statuses are recorded only for requests made through read, which carry the bearer; probe
    // still judges each answer.
    const read = async (p: string) => codes.add((await probe('GET', p, me)).status);
    for (const p of QUERIED) {
      const [base, query] = p.split('?');
      const pairs = new URLSearchParams(query ?? '');
      for (const name of [...pairs.keys()]) {
        for (const v of ODD_QUERY) {
          // The untouched values were decoded by URLSearchParams and are encoded again here. The
          // odd value goes in raw: encoding '%E0%A4%A' would turn its broken escape into a valid
          // one and lose the case.
          const rest = [...pairs].filter(([k]) => k !== name).map(([k, x]) => `${k}=${encodeURIComponent(x)}`);
          // For days in '/pnl_daily?days=90&tz=480' and the value -1, the three queries are
          // tz=480&days=-1, then tz=480&days=1&days=-1, then tz=480&days[]=-1. That makes 18 × 3 =
          // 54 requests for each parameter.
          for (const q of [[...rest, `${name}=${v}`], [...rest, `${name}=1`, `${name}=${v}`], [...rest, `${name}[]=${v}`]]) {
            await read(`/app/api${base}?${q.join('&')}`);
          }
        }
        // Left out altogether, with and without a bearer.
        const without = [...pairs].filter(([k]) => k !== name).map(([k, x]) => `${k}=${encodeURIComponent(x)}`).join('&');
        // Where the path has a single parameter, as '/trench?chain=sol' has, nothing remains and
        // the request ends in a bare '?'.
        await read(`/app/api${base}?${without}`);
        // Sent through probe and not read, because a 401 is a proper answer without a bearer and
        // would break the check on codes below.
        await probe('GET', `/app/api${base}?${without}`);
      }
    }
    const odd = ['eth', 'SOL', '%2e%2e', 'x'.repeat(600), '%00', '0x' + 'g'.repeat(40), '__proto__', '1'];
    // Each value stands once as the chain before a good token and once as the address after a good
    // chain: 5 kinds × 8 values × 2 places make 80 requests.
    for (const kind of ['token', 'trades', 'candles', 'holders', 'narrative']) {
      for (const v of odd) {
        await read(`/app/api/${kind}/${v}/${SOL_TOKEN}`);
        await read(`/app/api/${kind}/sol/${v}`);
      }
    }
    for (const id of ['0', '-1', '1.5', '1e308', '9'.repeat(40), 'abc', '%00', '__proto__']) await read(`/app/api/order/${id}`);
    expect(codes.has(401)).toBe(false);
    // The set covers the whole test, so this asks only that both codes came up somewhere, not
    // which path gave them.
    expect(codes.has(400) && codes.has(404)).toBe(true);
  }, 120_000);

  it('every field of an order and a cancel, given every wrong kind of value', async () => {
    // One body serves both paths: lo_id is there for the cancel and the rest for the order.
    const good: Record<string, unknown> = { kind: 'buy', chain: 'sol', token: SOL_TOKEN, amount: 0.1, add: true, account: 'live', lo_id: 1 };
    // A session of its own: the tests before move the clock past the shared one's life.
    const me = await h.login();
    const statuses = new Set<number>();
    // Takes the label first and returns the handler for the reply, so the failing case can be
    // named though h.write bypasses probe.
    const note = (what: string) => (r: { status: number }) => {
      statuses.add(r.status);
      if (r.status >= 500) seen.push(`${what} -> ${r.status}`);
    };
    for (const p of ['/order', '/order/cancel']) {
      for (const field of ORDER_FIELDS) {
        for (const v of ODD) {
          // The key is built from the field, the value's position and the path's length (6 or 13),
          // so the cases do not share one: kind set to null on /order gives 'fzkind06'. When the
          // field is idem itself, the odd value replaces the key.
          const body = { ...good, idem: `fz${field}${ODD.indexOf(v)}${p.length}`, [field]: v };
          await h.write(me, p, body).then(note(`${p} ${field}=${JSON.stringify(v)}`));
        }
      }
      // Only the kind changes; the other fields stay those of a buy, so these bodies may also lack
      // what their kind needs.
      for (const kind of ['sell', 'limit', 'cfg', 'nope']) await h.write(me, p, { ...good, kind, idem: `fzk${kind}${p.length}` }).then(note(`${p} kind=${kind}`));
    }
    // The writes were signed, so they reached the body checks rather than stopping at the guard.
    expect(statuses.has(401)).toBe(false);
    expect([...statuses].some((x) => x === 400)).toBe(true);
  }, 120_000);

  it('random bodies from a fixed seed', async () => {
    // The fixed seed gives the same 300 bodies on each run, so a failure can be repeated. Adding
    // an entry to FIELDS, ODD or POSTS changes what is picked.
    const r = rng(20250602);
    // Relies on r() staying below 1: with 22 values, 0.5 picks index 11 and 0.99 picks index 21,
    // the last.
    const pick = <T,>(xs: T[]) => xs[Math.floor(r() * xs.length)];
    for (let i = 0; i < 300; i++) {
      const obj: Record<string, unknown> = {};
      // Between 0 and 4 draws, so an empty object is among the cases. A field drawn twice keeps
      // its later value.
      const n = Math.floor(r() * 5);
      for (let j = 0; j < n; j++) obj[pick(FIELDS)] = pick(ODD);
      // The password sign-in is left out: wrong passwords lock the demo account, and this test
      // does not move the clock past the lock.
      const p = pick(POSTS.filter((x) => x !== '/email/login'));
      await h.write(s, p, obj).then((res) => res.status >= 500 && seen.push(`${p} ${JSON.stringify(obj)} -> ${res.status}`));
    }
  }, 30_000);

  it('odd content types, lengths and oversized bodies', async () => {
    // The lengths sent are true ones, so the large bodies test size and not framing. The gzip case
    // labels plain bytes as compressed, and the last puts two bytes that are not valid UTF-8
    // before '{}'.
    const cases: [Record<string, string>, string | Buffer][] = [
      [{ 'content-type': 'application/json; charset=utf-8' }, '{}'],
      [{ 'content-type': 'APPLICATION/JSON' }, '{}'],
      [{ 'content-type': 'text/plain' }, '{}'],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, 'a=1&a=2&__proto__=x&constructor=y'],
      [{ 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
      [{ 'content-type': '' }, '{}'],
      [{}, '{}'],
      [json, Buffer.alloc(70_000, 0x20)],
      [json, JSON.stringify({ email: 'a'.repeat(200_000) })],
      [{ ...json, 'content-encoding': 'gzip' }, '{}'],
      [json, Buffer.from([0xff, 0xfe, 0x7b, 0x7d])],
    ];
    for (const p of POSTS) {
      for (const [headers, body] of cases) {
        await probe('POST', `/app/api${p}`, headers, body);
        await probe('POST', `/app/api${p}`, { ...headers, ...auth() }, body);
      }
    }
  });

  it('bad signature headers on every signed write', async () => {
    // Signed for one path and the body '{}' at the harness clock's time, then reused on all the
    // paths below with one header spoiled at a time.
    const good = await s.device.writeHeaders('POST', '/app/api/notes/read', '{}', s.session, { ts: h.clock.nowS() });
    const variants: Record<string, string>[] = [
      { 'X-Vexlin-Dev-Sig': '!!!!' },
      { 'X-Vexlin-Dev-Sig': 'A'.repeat(86) + '==' },
      { 'X-Vexlin-Dev-Sig': 'AB' },
      { 'X-Vexlin-Dev-Sig': 'A'.repeat(8000) },
      { 'X-Vexlin-Dev-Sig': '\u00ff\u00fe' },
      { 'X-Vexlin-Dev-Sig': '' },
      { 'X-Vexlin-Dev-Sig': Buffer.alloc(64).toString('base64') },
      { 'X-Vexlin-Dev-Ts': '-1' },
      { 'X-Vexlin-Dev-Ts': '1e3' },
      { 'X-Vexlin-Dev-Ts': '9'.repeat(40) },
      { 'X-Vexlin-Dev-Ts': ' 1' },
      { 'X-Vexlin-Dev-Ts': '0x10' },
      { 'X-Vexlin-Dev-Ts': 'NaN' },
      { 'X-Vexlin-Dev-Nonce': '' },
      { 'X-Vexlin-Dev-Nonce': 'a'.repeat(65) },
      { 'X-Vexlin-Dev-Nonce': '+/+/+/+/+/+/+/+/+/+/' },
    ];
    for (const p of POSTS) {
      for (const v of variants) {
        // Order matters: the variant overrides the good headers, and the nonce is settled last. It
        // is fresh for each request unless the variant brings its own, and ?? keeps the variant
        // whose nonce is an empty string, which || would replace.
        const r = await probe('POST', `/app/api${p}`, { ...json, ...auth(), ...good, ...v, 'X-Vexlin-Dev-Nonce': v['X-Vexlin-Dev-Nonce'] ?? newNonce() }, '{}');
        // Any status other than 400 or 401 is reported, even a harmless-looking 404. /logout is
        // exempt from this, though probe still checks its answer.
        if (p !== '/logout' && ![400, 401].includes(r.status)) seen.push(`${p} ${JSON.stringify(v).slice(0, 60)} accepted: ${r.status}`);
      }
    }
  });

  it('missing and odd headers on every path', async () => {
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Bearer  ' + s.token },
      { authorization: 'Basic ' + Buffer.from('a:b').toString('base64') },
      { authorization: 'Bearer ' + 'A'.repeat(10_000) },
      { authorization: 'Bearer \u00ff\u00ff' },
      { 'x-vexlin-poll': '' },
      { 'x-vexlin-poll': 'x'.repeat(10_000) },
      { origin: 'null' },
      { origin: 'http://localhost:8081' },
      { accept: 'text/html' },
      { 'if-none-match': '*' },
      { host: '' },
      { host: 'evil.example:1/<script>' },
    ];
    // Reads are also sent as POST and writes as GET, so a path asked with the wrong method is
    // covered under the same odd headers.
    for (const p of [...GETS, ...POSTS]) {
      for (const v of variants) {
        await probe('GET', `/app/api${p}`, v);
        await probe('POST', `/app/api${p}`, { ...json, ...v }, '{}');
      }
    }
  });

  it('odd methods on every path', async () => {
    const methods = ['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND', 'SEARCH', 'CONNECT'];
    for (const p of [...GETS, ...POSTS, '/', '/tg/confirm', '/index.html']) {
      // The lists hold API paths without their prefix, so '/me' becomes '/app/api/me', while the
      // three page paths stay as they are. Another page path added to the loop must be excepted
      // here too.
      const full = p.startsWith('/') && !p.startsWith('/tg') && p !== '/' && p !== '/index.html' ? `/app/api${p}` : p;
      for (const m of methods) {
        if (m === 'CONNECT') continue; // a proxy verb: node answers it at the socket
        await probe(m, full, { ...json, ...auth(), origin: 'http://localhost:8081' }, m === 'HEAD' || m === 'TRACE' ? undefined : '{}');
      }
    }
  });

  it('path tricks: dot segments, encoded dots and slashes, long and broken escapes', async () => {
    // Several of these become something else once decoded: '/app/api/%2E%2E%2Fme' turns into
    // '/app/api/../me', and %5c is a backslash. Others repeat a parameter, pass it as a list or
    // break off in the middle of an escape.
    const paths = [
      '/app/api/../app/api/me', '/app/api/%2e%2e/me', '/app/api/%2E%2E%2Fme', '/app/api//me', '/app/api/me/', '/app/api/me%00',
      '/app/api/me?%', '/app/api/me?a=%E0%A4%A', '/app/api/notes?before=%', '/app/api/%', '/app/api/%zz', '/app/api/' + 'a'.repeat(8000),
      '/app/api/logo/sol/..%2F..%2Fme', '/app/api/logo/sol/%2e%2e', '/app/api/logo/%2e%2e/%2e%2e', '/app/api/logo/sol/a%2Fb?s=64',
      '/app/api/logo/sol/' + '1'.repeat(500), '/app/api/logo/bsc/0x' + 'a'.repeat(40) + '?s=-5', '/app/api/logo/bsc/0x' + 'a'.repeat(40) + '?s=1e9',
      '/app/api/logo/bsc/0x' + 'a'.repeat(40) + '?s=&s=9', '/app/api/logo/bsc/0x' + 'a'.repeat(40) + '%00', '/app/api/logo/sol/%F0%9D%84%9E',
      '/app/api/watch_market?k=' + encodeURIComponent(Array(100).fill('bsc:0x' + 'a'.repeat(40)).join(',')), '/app/api/watch_market?k=,,,,',
      '/app/api/watch_market?k=sol:%00', '/app/api/watch_market?k=:', '/app/api/watch_market?k[]=1', '/app/api/watch_market?k=a&k=b',
      '/app/api/notes?before=99999999999999999999', '/app/api/notes?before[x]=1', '/app/api/login/poll?nonce[]=x',
      '/app/api/app/version?platform=' + 'x'.repeat(4000) + '&v=%F0%9D', '/app/api/app/version?platform[a]=1',
      '/..', '/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/%2e%2e%5c%2e%2e%5cetc', '/.%2e/.%2e/etc/passwd',
      '/index.html/..', '/index.html%00.png', '/%00', '/%', '/%ff', '/' + 'a/'.repeat(3000), '/tg/confirm?nonce=%', '/tg/confirm?nonce[]=1',
      '/tg/confirm?nonce=' + 'A'.repeat(24), '*', '/?' + 'a=1&'.repeat(2000),
    ];
    for (const p of paths) {
      for (const accept of ['*/*', 'text/html']) {
        const r = await probe('GET', p, { ...auth(), accept });
        // This also trips when a reply merely repeats the requested path, as several of the paths
        // contain 'passwd', so error answers must not echo it.
        if (/root:|passwd/.test(r.body)) seen.push(`${p} leaked a file`);
      }
    }
  });

  // The first column only names the test. The 20,000 letters exceed Node's default header limit of
  // 16 KiB, and the last row promises 10 body bytes but sends 2 before the sending side closes.
  it.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'bad_request'],
    ['an unknown method', 'FOO /app/api/me HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'bad_request'],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
    ['a body shorter than its length', 'POST /app/api/login/start HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{}', 400, 'bad_request'],
  ])('%s gets a JSON answer from the socket', async (_, bytes, status, code) => {
    const out = await sendRaw(h.origin, bytes);
    expect(out.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The 4 skips the blank line that ends the headers, and all that follows must be the JSON
    // body, so a chunked reply with its size lines would fail. With no blank line at all, the rest
    // does not parse and null fails the comparison.
    expect(parse(out.slice(out.indexOf('\r\n\r\n') + 4))).toEqual({ error: code });
  });

  it('the Telegram stand-in page takes any form without a 500', async () => {
    const start = await h.post('/login/start', h.signInBody((await h.login()).device, {}));
    const nonce = start.body.nonce as string;
    // toString, constructor and hasOwnProperty exist on any plain object, so looking up the chosen
    // name in one without an own-property check would find a function. The nonce is a live one, so
    // these forms get past a check for an unknown request.
    const forms = [
      '', 'nonce=', `nonce=${nonce}`, `nonce=${nonce}&action=confirm&as=toString`, `nonce=${nonce}&action=confirm&as=__proto__`,
      `nonce=${nonce}&action=confirm&as=constructor`, `nonce=${nonce}&action=confirm&as=hasOwnProperty`, `nonce=${nonce}&action=nope`,
      `nonce=${nonce}&nonce=x&action=confirm`, 'nonce=%&action=%', `nonce=${nonce}&action=confirm&as=`, `nonce=${nonce}&action[]=confirm`,
    ];
    for (const f of forms) await probe('POST', '/tg/confirm', { 'content-type': 'application/x-www-form-urlencoded' }, f);
    for (const f of ['{', '[]', 'null', JSON.stringify({ nonce, action: 'confirm', as: 'valueOf' }), JSON.stringify({ nonce: 5, action: ['x'] })]) {
      await probe('POST', '/tg/confirm', json, f);
    }
    // None of those decided the request: it can still be cancelled for real.
    const ok = await send(h.origin, 'POST', '/tg/confirm', { 'content-type': 'application/x-www-form-urlencoded' }, `nonce=${nonce}&action=cancel`);
    expect(ok.status).toBe(200);
  });
});
