// Which field a refused body or query names. The app shows a field's own message from
// `field`, so each route must keep naming the first bad field in the order it reads them.
import { TestDevice } from '../testing/device';
import { startHarness, type Harness, type Sess } from '../testing/harness';

/**
 * Starts one harness server, signs in once, then sends each route bodies and queries that must be
 * refused, comparing the status together with the whole reply so that a wrong or missing `field`
 * fails. The sign-in cases are posted without a session, the write cases go through the session,
 * and the reads carry its token. Server, session and device key are shared by all cases and filled
 * in before the first one runs. Two closing checks cover inputs that must be accepted.
 */
const SOL = 'So11111111111111111111111111111111111111112';

describe('refused input names its field', () => {
  let h: Harness;
  let s: Sess;
  let pub: string;
  // The harness has to be up before it can log in. The key in `pub` comes from a device created
  // separately here, and serves as the valid key in sign-in bodies.
  beforeAll(async () => {
    h = await startHarness();
    s = await h.login();
    pub = (await TestDevice.create()).pub;
  });
  afterAll(() => h.close());

  // A function because `pub` is still unset while the tables below are built. A constant would
  // capture undefined, and JSON.stringify would then drop `device_pub` from the body.
  const dev = () => ({ client: 'app', device_pub: pub });
  // `extra` is spread last, so a case replaces one valid field and leaves the others good. The
  // field named in the reply is then the one under test.
  const login = (extra: Record<string, unknown>) => ({ email: 'nobody@vexlin.example', password: 'x', ...dev(), ...extra });

  it.each<[string, () => Record<string, unknown> | unknown[] | string | null, string | undefined]>([
    ['an array', () => [1, 2], undefined],
    ['null', () => null, undefined],
    ['nothing at all', () => ({}), 'email'],
    ['a number for the email', () => login({ email: 5 }), 'email'],
    ['a blank email', () => login({ email: ' \t' }), 'email'],
    ['an email over 254 UTF-16 units', () => login({ email: '😀'.repeat(127) + '@x' }), 'email'],
    ['an empty password', () => login({ password: '' }), 'password'],
    ['a number for the password', () => login({ password: 5 }), 'password'],
    ['a number for the code', () => login({ otp: 5 }), 'otp'],
    ['a code over 16', () => login({ otp: '1'.repeat(17) }), 'otp'],
    ['another client', () => login({ otp: null, client: 'web' }), 'client'],
    ['no client', () => ({ email: 'a@b', password: 'x', device_pub: pub }), 'client'],
    ['a device key that is no key', () => login({ device_pub: 'nope' }), 'device_pub'],
    ['a number for the device name', () => login({ device_name: 5 }), 'device_name'],
    ['a device name over 200', () => login({ device_name: 'n'.repeat(201) }), 'device_name'],
    ['a bad email before a bad client', () => login({ email: 5, client: 'web' }), 'email'],
    ['a bad key before a bad name', () => login({ device_pub: 'nope', device_name: 5 }), 'device_pub'],
  ])('POST /email/login with %s', async (_, body, field) => {
    const r = await h.post('/email/login', JSON.stringify(body()));
    expect([r.status, r.body]).toEqual([400, field === undefined ? { error: 'bad_request' } : { error: 'bad_request', field }]);
  });

  // These bodies do not need `pub`, so they are plain values. In the last one both the key and the
  // name are wrong, and the key must be named because it is read first.
  it.each<[string, unknown, string | undefined]>([
    ['a string', 'app', undefined],
    ['nothing at all', {}, 'client'],
    ['a number for the key', { client: 'app', device_pub: 42 }, 'device_pub'],
    ['a list for the name', { client: 'app', device_pub: 'x', device_name: [] }, 'device_pub'],
  ])('POST /login/start with %s', async (_, body, field) => {
    const r = await h.post('/login/start', JSON.stringify(body));
    expect([r.status, r.body]).toEqual([400, field === undefined ? { error: 'bad_request' } : { error: 'bad_request', field }]);
  });

  // Null stands for an absent device name, while a list or a number is refused.
  it('POST /login/start takes a null device name', async () => {
    expect((await h.post('/login/start', { ...dev(), device_name: null })).status).toBe(200);
  });

  // Here an array or null names the route's first field, unlike the sign-in routes above, which
  // name none. Sizes sit one past the limit: 65 characters, 201 keys, and 2 ** 53, which is one
  // more than the largest safe integer.
  it.each<[string, string, unknown, string]>([
    ['/sessions/revoke', 'an array', [], 'id'],
    ['/sessions/revoke', 'no id', {}, 'id'],
    ['/sessions/revoke', 'a number', { id: 5 }, 'id'],
    ['/sessions/revoke', 'an id over 64', { id: 'x'.repeat(65) }, 'id'],
    ['/watch', 'an array', [], 'op'],
    ['/watch', 'null', null, 'op'],
    ['/watch', 'an unknown op', { op: 'toggle', keys: [`sol:${SOL}`] }, 'op'],
    ['/watch', 'bad op and keys', { op: 5, keys: 5 }, 'op'],
    ['/watch', 'no keys', { op: 'add' }, 'keys'],
    ['/watch', 'a string of keys', { op: 'add', keys: `sol:${SOL}` }, 'keys'],
    ['/watch', 'no key in the list', { op: 'merge', keys: [] }, 'keys'],
    ['/watch', 'over 200 keys', { op: 'add', keys: Array(201).fill(`sol:${SOL}`) }, 'keys'],
    ['/watch', 'a number among the keys', { op: 'del', keys: [`sol:${SOL}`, 7] }, 'keys'],
    ['/notes/read', 'no mark', {}, 'upto'],
    ['/notes/read', 'null', null, 'upto'],
    ['/notes/read', 'a text number', { upto: '5' }, 'upto'],
    ['/notes/read', 'zero', { upto: 0 }, 'upto'],
    ['/notes/read', 'a fraction', { upto: 1.5 }, 'upto'],
    ['/notes/read', 'a number past the safe range', { upto: 2 ** 53 }, 'upto'],
  ])('POST %s with %s', async (p, _, body, field) => {
    const r = await h.write(s, p, body);
    expect([r.status, r.body]).toEqual([400, { error: 'bad_request', field }]);
  });

  // A repeated parameter reaches the route as an array, so it is refused even when each of its
  // values would pass alone.
  it.each([
    ['/login/poll', 'nonce'],
    ['/login/poll?nonce=short', 'nonce'],
    ['/login/poll?nonce=AAAAAAAAAAAAAAAAAAAA&nonce=AAAAAAAAAAAAAAAAAAAA', 'nonce'],
    ['/notes?before=abc', 'before'],
    ['/notes?before=0', 'before'],
    ['/notes?before=', 'before'],
    ['/notes?before=1&before=2', 'before'],
    ['/watch_market', 'k'],
    ['/watch_market?k=a&k=b', 'k'],
  ])('GET %s', async (p, field) => {
    const r = await h.get(p, s.token);
    expect([r.status, r.body]).toEqual([400, { error: 'bad_request', field }]);
  });

  // An empty `k` is accepted and gives no rows, while a missing `k` is refused above. A repeated
  // `platform` is not an error either: the reply falls back to android.
  it('queries that were always taken stay taken', async () => {
    expect((await h.get('/notes?before=5', s.token)).status).toBe(200);
    expect((await h.get('/watch_market?k=', s.token)).body).toEqual({ rows: [] });
    expect((await h.get('/app/version?platform=a&platform=b')).body.platform).toBe('android');
  });
});
