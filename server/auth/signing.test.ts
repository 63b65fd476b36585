/*
 * Runs signed writes, token refreshes, logouts and sign-ins against a harness and checks the
 * status and error code of the replies. Each test starts with a new harness and one signed-in
 * session, whose device key signs the requests. Refusal cases start from a request that would pass
 * and spoil one part of it, so the expected code points at that part. Expiry and time-window cases
 * move the harness clock by hand and then stamp new signatures from that same clock.
 */
import { TestDevice, newNonce } from '../testing/device';
import { API, startHarness, type Harness, type Sess } from '../testing/harness';

let h: Harness;
let sess: Sess;

// Tests below count sessions exactly, such as two rows after one more login, so each must begin
// with this single session.
beforeEach(async () => {
  h = await startHarness();
  sess = await h.login();
});
afterEach(() => h.close());

/**
 * Signatures cover a hash of the body text, so the text sent must match JSON.stringify(BODY)
 * character for character, here {"upto":1}.
 */
const BODY = { upto: 1 };

describe('signed writes', () => {
  // With about half the signatures high-S, ten in a row contain none only about once in 1024 runs,
  // so a verifier that insisted on low-S would almost surely fail here.
  it('accepts a write signed by the session device, high-S signatures included', async () => {
    // About half of WebCrypto's signatures are high-S; ten in a row all pass.
    for (let i = 0; i < 10; i++) expect((await h.write(sess, '/notes/read', BODY)).status).toBe(200);
  });

  it('covers the path with its query string', async () => {
    const text = JSON.stringify(BODY);
    // Signed for the path without a query. Time stamp, body, session and key are all right, so the
    // added ?x=1 alone causes the refusal.
    const sig = await sess.device.writeHeaders('POST', `${API}/notes/read`, text, sess.session, { ts: h.clock.nowS() });
    const r = await h.post('/notes/read?x=1', text, sess.token, sig);
    expect([r.status, r.body.error]).toEqual([401, 'dev_sig_bad']);
  });

  // The cases are functions of the session because the it.each table is built before beforeEach
  // has set `sess`.
  type Tamper = (s: Sess) => Promise<{ body?: string; headers: Record<string, string> }>;
  /** Headers signed over BODY; `body` is what is then sent in its place. */
  const signed =
    (o: { tsShift?: number; nonce?: string; body?: string; by?: () => Promise<TestDevice> } = {}): Tamper =>
    async (s) => {
      // `by` is a factory, not a device: creating a key is asynchronous, and the table is built
      // synchronously.
      const by = o.by ? await o.by() : s.device;
      // The shift is in seconds and is signed along with the rest, so a stale stamp fails for its
      // age and not for a mismatch.
      const ts = h.clock.nowS() + (o.tsShift ?? 0);
      const headers = await by.writeHeaders('POST', `${API}/notes/read`, JSON.stringify(BODY), s.session, { ts, nonce: o.nonce });
      return { body: o.body, headers };
    };
  const without =
    (name: string): Tamper =>
    async (s) => {
      // The name must be spelled as writeHeaders returns it; delete is case-sensitive and would
      // silently leave the header in place.
      const { headers } = await signed()(s);
      delete headers[name];
      return { headers };
    };

  // A missing header gives dev_sig_required; headers that are all present but fail a check give
  // dev_sig_bad. The nonce 'abc' belongs to the second kind: it is there, but shorter than the 16
  // characters NONCE_RE asks for.
  it.each<[string, string, Tamper]>([
    ['a changed body', 'dev_sig_bad', signed({ body: JSON.stringify({ upto: 2 }) })],
    ['a body with other spacing', 'dev_sig_bad', signed({ body: '{ "upto": 1 }' })],
    ['a time stamp 301 s old', 'dev_sig_bad', signed({ tsShift: -301 })],
    ['a time stamp 301 s ahead', 'dev_sig_bad', signed({ tsShift: 301 })],
    ['a short nonce', 'dev_sig_bad', signed({ nonce: 'abc' })],
    ['another device key', 'dev_sig_bad', signed({ by: TestDevice.create })],
    ['a garbled signature', 'dev_sig_bad', async (s) => {
      // Time stamp and nonce stay valid; only the signature is overwritten.
      const { headers } = await signed()(s);
      return { headers: { ...headers, 'X-Vexlin-Dev-Sig': 'A'.repeat(86) } };
    }],
    ['no time stamp', 'dev_sig_required', without('X-Vexlin-Dev-Ts')],
    ['no nonce', 'dev_sig_required', without('X-Vexlin-Dev-Nonce')],
    ['no signature', 'dev_sig_required', without('X-Vexlin-Dev-Sig')],
  ])('refuses %s with 401 %s', async (_, code, tamper) => {
    const t = await tamper(sess);
    const r = await h.post('/notes/read', t.body ?? JSON.stringify(BODY), sess.token, t.headers);
    // The whole body is compared, so a refusal may carry nothing beyond its code, such as which
    // check failed.
    expect([r.status, r.body]).toEqual([401, { error: code }]);
  });

  it('accepts time stamps within 300 s either way', async () => {
    // Both edges are inclusive: 300 s passes here, while 301 s is refused in the table above.
    for (const shift of [-300, 300]) {
      expect((await h.write(sess, '/notes/read', BODY, { ts: h.clock.nowS() + shift })).status).toBe(200);
    }
  });

  it('counts the window in whole seconds, as the device stamps them, late in a second too', async () => {
    // Late in a second, a stamp 300 s back is really 300.999 s old. Comparing milliseconds would
    // refuse it; comparing whole seconds still gives 300.
    h.clock.advance(999);
    for (const shift of [-300, 300]) {
      expect((await h.write(sess, '/notes/read', BODY, { ts: h.clock.nowS() + shift })).status).toBe(200);
    }
    for (const shift of [-301, 301]) {
      expect((await h.write(sess, '/notes/read', BODY, { ts: h.clock.nowS() + shift })).body).toEqual({ error: 'dev_sig_bad' });
    }
  });

  it('never accepts a nonce twice, even with a fresh signature', async () => {
    const nonce = newNonce();
    expect((await h.write(sess, '/notes/read', BODY, { nonce })).status).toBe(200);
    // The later time stamp makes the second signature a new one, so the refusal can come only from
    // the repeated nonce.
    h.clock.advance(1000);
    const again = await h.write(sess, '/notes/read', BODY, { nonce, ts: h.clock.nowS() });
    expect([again.status, again.body.error]).toEqual([401, 'dev_sig_bad']);
  });

  it('a refused signature does not use up its nonce', async () => {
    const nonce = newNonce();
    const stranger = await TestDevice.create();
    // The stranger's key fails the check, and the same nonce must still work for the real device
    // below. That holds only if a nonce is recorded after its signature has verified.
    await h.write({ ...sess, device: stranger }, '/notes/read', BODY, { nonce });
    expect((await h.write(sess, '/notes/read', BODY, { nonce })).status).toBe(200);
  });

  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'x'.repeat(43)],
  ])('answers unauthorized to a write with %s, signature or not', async (_, token) => {
    const text = JSON.stringify(BODY);
    // The signature is right for this session, so the plain `unauthorized` shows that the bearer
    // decides the answer, not the signature.
    const sig = await sess.device.writeHeaders('POST', `${API}/notes/read`, text, sess.session, { ts: h.clock.nowS() });
    const r = await h.post('/notes/read', text, token, sig);
    expect([r.status, r.body]).toEqual([401, { error: 'unauthorized' }]);
  });

  it('reads need only the bearer', async () => {
    expect((await h.get('/notes/unread', sess.token)).status).toBe(200);
  });
});

describe('session lifetime', () => {
  it('a signed refresh gives a new token; the old one stops working', async () => {
    const r = await h.refresh(sess);
    // 43200 s is a token life of 12 hours. The session id stays the same; only the token changes.
    expect(r.body).toEqual({ token: expect.any(String), session: sess.session, expires_in: 43200 });
    expect(r.body.token).not.toBe(sess.token);
    expect((await h.get('/me', sess.token)).status).toBe(401);
    // Signed texts of writes name the session id and not the token, so the same device and session
    // carry on with just the token replaced.
    const next = { ...sess, token: r.body.token };
    expect((await h.get('/me', next.token)).status).toBe(200);
    expect((await h.write(next, '/notes/read', BODY)).status).toBe(200);
  });

  it.each([
    ['unsigned', async () => h.post('/auth/refresh', '{}', sess.token), 'dev_sig_required'],
    ['signed by another key', async () => h.refresh({ ...sess, device: await TestDevice.create() }), 'dev_sig_bad'],
    ['signed over another token', async () => {
      // The refresh text includes part of the token's hash, so a signature made over one token
      // does not fit a request that carries another.
      const sig = await sess.device.refreshHeaders(sess.session, 'y'.repeat(43), { ts: h.clock.nowS() });
      return h.post('/auth/refresh', '{}', sess.token, sig);
    }, 'dev_sig_bad'],
    ['with a stale time stamp', async () => h.refresh(sess, { ts: h.clock.nowS() - 400 }), 'dev_sig_bad'],
  ])('refuses a refresh %s', async (_, send, code) => {
    const r = await send();
    expect([r.status, r.body.error]).toEqual([401, code]);
    // A refused refresh must not rotate the token, or the device would be signed out by a failed
    // attempt.
    expect((await h.get('/me', sess.token)).status).toBe(200);
  });

  it('an expired token reads nothing but can still be refreshed by its device', async () => {
    // 12 hours and one second after sign-in: the token has expired, but the session is still
    // within the time in which it can be refreshed.
    h.clock.advance(43_201_000);
    expect((await h.get('/me', sess.token)).status).toBe(401);
    const r = await h.refresh(sess);
    expect(r.status).toBe(200);
    expect((await h.get('/me', r.body.token)).status).toBe(200);
  });

  it('a token a week past its expiry can no longer be refreshed', async () => {
    // 12 hours of token life, seven days and one second: 648,001,000 ms after sign-in.
    h.clock.advance(43_200_000 + 7 * 86_400_000 + 1000);
    expect((await h.refresh(sess)).status).toBe(401);
  });

  it('logout is unsigned and ends only this session', async () => {
    const other = await h.login();
    expect((await h.post('/logout', '{}', sess.token)).body).toEqual({ ok: true });
    expect((await h.get('/me', sess.token)).status).toBe(401);
    expect((await h.get('/me', other.token)).status).toBe(200);
  });

  it('a signed logout/all ends every session of the account and leaves a security note', async () => {
    const other = await h.login();
    const r = await h.write(sess, '/logout/all');
    // Both sessions are counted, the one that sent the request included.
    expect(r.body).toEqual({ ok: true, ended: 2 });
    for (const s of [sess, other]) expect((await h.get('/me', s.token)).status).toBe(401);
    // No earlier token works any more, so reading the note takes a new sign-in.
    const again = await h.login();
    const notes = await h.get('/notes', again.token);
    expect(notes.body.items.some((n: { title: string }) => n.title === 'Logged out on all devices')).toBe(true);
  });

  it('refuses an unsigned logout/all', async () => {
    const r = await h.post('/logout/all', '{}', sess.token);
    expect([r.status, r.body.error]).toEqual([401, 'dev_sig_required']);
    expect((await h.get('/me', sess.token)).status).toBe(200);
  });

  it('lists a session whose token ran out while it can still be refreshed, so it can be logged out', async () => {
    const idle = await h.login(undefined, undefined, await TestDevice.create());
    h.clock.advance(43_201_000);
    // The clock has also run out the token of `sess`, so it must be refreshed before it can list
    // or revoke anything.
    const r = await h.refresh(sess);
    const me = { ...sess, token: r.body.token };
    const ids = async () => (await h.get('/sessions', me.token)).body.rows.map((x: { id: string }) => x.id);
    expect(await ids()).toContain(idle.session);
    expect((await h.write(me, '/sessions/revoke', { id: idle.session })).body).toEqual({ ok: true });
    // Revoking beats the grace period: an ended session cannot be refreshed even though its token
    // expired only a second ago.
    expect((await h.refresh(idle)).status).toBe(401);
    expect(await ids()).toEqual([sess.session]);
  });

  it('a session past the refresh grace is no longer listed', async () => {
    const idle = await h.login(undefined, undefined, await TestDevice.create());
    h.clock.advance(43_200_000 + 7 * 86_400_000 + 1000);
    // `sess` is past the grace too, so the list has to be read from a new session.
    const fresh = await h.login();
    expect((await h.get('/sessions', fresh.token)).body.rows.map((x: { id: string }) => x.id)).not.toContain(idle.session);
  });

  // The second name is 59 + 2 = 61 UTF-16 units. Cutting at 60 keeps half of the emoji, which is
  // then dropped, leaving 59 letters. In the third, removing the overrides and trimming the space
  // leaves nothing, so the fallback name appears.
  it.each([
    ['direction overrides and control characters', 'Pixel\u202e 8\u0000\u0085', 'Pixel 8'],
    ['a cut through a two-unit character', 'a'.repeat(59) + '😀', 'a'.repeat(59)],
    ['nothing left', '\u202e\u2066 ', 'Unknown device'],
  ])('cleans a device name with %s', async (_, name, shown) => {
    const dev = await TestDevice.create();
    const r = await h.post('/email/login', h.signInBody(dev, { email: 'demo@vexlin.example', password: 'vexlin-demo', device_name: name }));
    const rows = (await h.get('/sessions', r.body.token)).body.rows;
    expect(rows.find((x: { current: boolean }) => x.current).device).toBe(shown);
  });

  it('lists the sessions with the current one marked, and revokes another', async () => {
    const other = await h.login(undefined, undefined, await TestDevice.create());
    const list = await h.get('/sessions', sess.token);
    expect(list.body.rows).toHaveLength(2);
    const mine = list.body.rows.find((r: { current: boolean }) => r.current);
    // For the current session `seen` is the time of the request itself, not the stored value, so
    // it equals the clock exactly.
    expect(mine).toMatchObject({ id: sess.session, device: 'Test phone', seen: h.clock.nowS() });
    expect((await h.write(sess, '/sessions/revoke', { id: other.session })).body).toEqual({ ok: true });
    expect((await h.get('/me', other.token)).status).toBe(401);
    expect((await h.get('/sessions', sess.token)).body.rows).toHaveLength(1);
  });
});

describe('API writes take JSON only', () => {
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'upto=1'],
    ['a form with a charset', 'application/x-www-form-urlencoded; charset=utf-8', 'upto=1'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
    ['text', 'text/plain', '{"upto":1}'],
  ])('refuses %s with 415 even when rightly signed', async (_, type, body) => {
    // The signature covers the very text that is sent, so the 415 is due to the content type
    // alone.
    const sig = await sess.device.writeHeaders('POST', `${API}/notes/read`, body, sess.session, { ts: h.clock.nowS() });
    const r = await h.post('/notes/read', body, sess.token, { ...sig, 'content-type': type });
    expect([r.status, r.body.error]).toEqual([415, 'unsupported_media_type']);
  });

  it('refuses a form sent to a public sign-in path', async () => {
    // This path takes no token or signature, so the content type must be refused without either.
    const r = await h.post('/email/login', 'email=demo%40vexlin.example&password=vexlin-demo&client=app', undefined, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect([r.status, r.body.error]).toEqual([415, 'unsupported_media_type']);
  });
});
