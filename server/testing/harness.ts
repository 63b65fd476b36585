// A service in memory with a clock the test moves, and shorthands for its requests.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { TestDevice, type SigParts } from './device';

/** A fixed start time, so seeded data and signatures are the same on every run. */
export const T0 = Date.UTC(2025, 5, 2, 9, 30, 0);
export const API = '/app/api';
export const TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

export type Res = { status: number; body: any; text: string; headers: Record<string, unknown> };
export type Sess = { token: string; session: string; device: TestDevice };

export type Harness = Awaited<ReturnType<typeof startHarness>>;

async function res(r: Response): Promise<Res> {
  const text = await r.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  return { status: r.status, body, text, headers: Object.fromEntries(r.headers.entries()) };
}

/** `startAt`: the clock's first reading (a restart on the same file goes on from where it stopped). */
export async function startHarness({ startAt = T0, ...opts }: ServerOptions & { startAt?: number } = {}) {
  let t = startAt;
  const clock = {
    now: () => t,
    nowS: () => Math.floor(t / 1000),
    advance: (ms: number) => {
      t += ms;
    },
  };
  const app: FastifyInstance = await buildServer({
    now: clock.now,
    totpSecret: TOTP_SECRET,
    webDir: '/nonexistent',
    // Tests sign in far more often than a person; the limits' own tests set them.
    signInRate: 0,
    pollRate: 0,
    // A sixteenth of the stored cost: the tests hash and check the seeded secrets on nearly
    // every case. The seed's own test checks the cost a service stores by default.
    hashCost: 1024,
    ...opts,
  });
  // Real HTTP on a free port: what the app and the browser tests see, raw bytes and all.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}`;

  /** Any request to the service, by its path from the host on. */
  async function raw(urlPath: string, init: RequestInit = {}): Promise<Res> {
    return res(await fetch(origin + urlPath, { redirect: 'manual', ...init }));
  }

  async function get(path: string, token?: string, headers: Record<string, string> = {}): Promise<Res> {
    const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    return raw(API + path, { headers: { ...auth, ...headers } });
  }

  /** An unsigned POST with a JSON body (or the raw text given). */
  async function post(path: string, body: unknown, token?: string, headers: Record<string, string> = {}): Promise<Res> {
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    return raw(API + path, {
      method: 'POST',
      body: payload,
      headers: { 'content-type': 'application/json', ...auth, ...headers },
    });
  }

  /** A POST signed by the session's device, the way the app sends every write. */
  async function write(sess: Sess, path: string, body: unknown = {}, parts: SigParts = {}): Promise<Res> {
    const text = JSON.stringify(body);
    const sig = await sess.device.writeHeaders('POST', API + path, text, sess.session, { ts: clock.nowS(), ...parts });
    return post(path, text, sess.token, sig);
  }

  async function refresh(sess: Sess, parts: SigParts = {}): Promise<Res> {
    const sig = await sess.device.refreshHeaders(sess.session, sess.token, { ts: clock.nowS(), ...parts });
    return post('/auth/refresh', '{}', sess.token, sig);
  }

  function signInBody(device: TestDevice, extra: Record<string, unknown>) {
    return { client: 'app', device_pub: device.pub, device_name: 'Test phone', ...extra };
  }

  /** An email sign-in signed by the device it names, as the app sends it (no session yet: the text's last line is empty). */
  async function signIn(device: TestDevice, body: Record<string, unknown>, parts: SigParts = {}): Promise<Res> {
    const text = JSON.stringify(body);
    return post('/email/login', text, undefined, await device.writeHeaders('POST', API + '/email/login', text, '', { ts: clock.nowS(), ...parts }));
  }

  async function login(email = app.vexlin.settings.demoEmail, password = app.vexlin.settings.demoPassword, device?: TestDevice): Promise<Sess> {
    const dev = device ?? (await TestDevice.create());
    const r = await signIn(dev, signInBody(dev, { email, password }));
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
    return { token: r.body.token, session: r.body.session, device: dev };
  }

  /** Signs in through the Telegram stand-in, pressing Confirm on its page as `as` ("demo" or "tg"). */
  async function loginTg(as = 'demo', device?: TestDevice): Promise<Sess> {
    const dev = device ?? (await TestDevice.create());
    const start = await post('/login/start', signInBody(dev, {}));
    await raw('/tg/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nonce: start.body.nonce, action: 'confirm', as }).toString(),
    });
    const r = await get(`/login/poll?nonce=${start.body.nonce}`, undefined, { 'X-Vexlin-Poll': start.body.poll });
    if (r.body?.state !== 'ok') throw new Error(`Telegram sign-in failed: ${r.status} ${r.text}`);
    return { token: r.body.token, session: r.body.session, device: dev };
  }

  return { app, origin, loginTg, clock, raw, get, post, write, refresh, login, signIn, signInBody, close: () => app.close() };
}
