/*
 * Checks wallet keys from the bare functions up to the HTTP routes. Key parsing, derivation and
 * sealing are tried directly, the renumbering migration runs on an in-memory database, and the
 * rest goes through a started harness. There the tests play the app: they make an RSA pair, send
 * its public half and decrypt the answer, or encrypt a key to the service's one-time key. The
 * export and import tests share one harness, one signed-in account and a clock that only moves
 * forward, so rate windows and spent codes carry over from test to test.
 */
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, createPublicKey } from 'node:crypto';
import Database from 'better-sqlite3';
import { ed25519 } from '@noble/curves/ed25519.js';
import { totpAt } from '../login/totp';
import { migrate } from '../db/open';
import { MIGRATIONS } from '../db/migrations';
import { TestDevice } from '../testing/device';
import { startHarness, TOTP_SECRET, type Harness, type Sess } from '../testing/harness';
import { addressOf, b58decode, b58encode, exportForm, parseKey, platformKey, seal, unseal } from './keys';

/**
 * Must match the padding and hash the routes use; Node's default OAEP hash is SHA-1, and with it
 * decryption would fail.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
// RSA key generation and the slow password hash take seconds when the whole suite runs at once.
jest.setTimeout(30000);

describe('wallet keys', () => {
  it('derives the address of a known EVM key', () => {
    const sk = Uint8Array.from(Buffer.from('4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318', 'hex'));
    // A fixed expected value catches a wrong derivation that a round trip through the same code
    // would miss. It is lower case: addresses carry no checksum capitals.
    expect(addressOf('evm', sk)).toBe('0x2c7536e3605d9c16a7a3d7b1898e529396a65c23');
    expect(parseKey('evm', exportForm('evm', sk))).toEqual(sk);
  });

  it('a Solana address is the public key, and the exported keypair reads back', () => {
    const sk = platformKey(Buffer.from('s'), 1, 'sol', 1);
    const addr = addressOf('sol', sk);
    expect(b58decode(addr)).toEqual(ed25519.getPublicKey(sk));
    const form = exportForm('sol', sk);
    // 32 bytes of private seed followed by the 32-byte public key.
    expect(b58decode(form)).toHaveLength(64);
    expect(parseKey('sol', form)).toEqual(sk);
    // The same 64 bytes as a JSON array of numbers, the form Solana's command-line tools keep in a
    // key file.
    expect(parseKey('sol', JSON.stringify([...b58decode(form)!]))).toEqual(sk);
  });

  it.each([
    ['evm', 'zz'],
    ['evm', '0x' + '0'.repeat(64)],
    ['sol', 'not base58 0OIl'],
    // a keypair whose public half belongs to another key
    ['sol', 'tampered'],
  ] as const)('refuses a %s key text %s', (fam, text) => {
    let t: string = text;
    // The word is only a marker; the real input is built here from a valid exported keypair.
    if (text === 'tampered') {
      const raw = b58decode(exportForm('sol', platformKey(Buffer.from('s'), 1, 'sol', 1)))!;
      // Byte 40 lies in the public half (32 to 63), so the seed stays valid and only comparing the
      // public half with the seed can reveal the change.
      raw[40] ^= 1;
      t = b58encode(raw);
    }
    expect(parseKey(fam, t)).toBeNull();
  });

  // The label has the same user|fam|idx form the routes use. A sealed key moved to another user's
  // row, or opened with another secret, gives null instead of a wrong key.
  it('seals imported keys to their place', () => {
    const secret = Buffer.from('x');
    const sk = platformKey(secret, 1, 'evm', 0);
    const sealed = seal(secret, sk, '1|evm|2');
    expect(sealed).not.toContain(Buffer.from(sk).toString('hex'));
    expect(unseal(secret, sealed, '1|evm|2')).toEqual(sk);
    expect(unseal(secret, sealed, '2|evm|2')).toBeNull();
    expect(unseal(Buffer.from('y'), sealed, '1|evm|2')).toBeNull();
  });
});

it('renumbers the wallets of an old database from 1 within each family', () => {
  const db = new Database(':memory:');
  const at = MIGRATIONS.indexOf('wallets/wallets.sql');
  // Stops just before the wallets migration, so the rows below go in under the old numbering from
  // 0.
  migrate(db, MIGRATIONS.slice(0, at));
  const put = db.prepare('INSERT INTO wallets (user_id, fam, idx, address, active, imported) VALUES (?, ?, ?, ?, 1, 0)');
  // Each address spells out its old number, which lets the result show which old row became which
  // new one.
  for (const [u, fam, idx] of [[1, 'sol', 0], [1, 'evm', 0], [1, 'evm', 1], [1, 'evm', 3], [2, 'evm', 0]] as const) put.run(u, fam, idx, `${u}${fam}${idx}`);
  migrate(db, MIGRATIONS);
  const rows = db.prepare('SELECT user_id, fam, idx, address FROM wallets ORDER BY user_id, fam, idx').all();
  // User 1's evm wallets 0, 1 and 3 become 1, 2 and 3: order is kept, the gap closes, and user 2
  // starts again from 1.
  expect(rows).toEqual([
    { user_id: 1, fam: 'evm', idx: 1, address: '1evm0' },
    { user_id: 1, fam: 'evm', idx: 2, address: '1evm1' },
    { user_id: 1, fam: 'evm', idx: 3, address: '1evm3' },
    { user_id: 1, fam: 'sol', idx: 1, address: '1sol0' },
    { user_id: 2, fam: 'evm', idx: 1, address: '2evm0' },
  ]);
  db.close();
});

describe('key export and import', () => {
  let h: Harness;
  let demo: Sess;
  // 2048 bits is the smallest modulus the export route accepts.
  const appPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pubOf = (k: ReturnType<typeof appPair>['publicKey']) => {
    const jwk = k.export({ format: 'jwk' });
    return { n: jwk.n!, e: jwk.e! };
  };
  // Each code of a later step: the replay guard refuses a second use within one step.
  const code = () => {
    // 30 seconds is one code step. The clock moves first, so two calls in a row return codes of
    // different steps.
    h.clock.advance(30000);
    return totpAt(h.app.vexlin.seed.demo.otpSecret, h.clock.now());
  };
  // Building a body moves the clock by 30 seconds even when `over` replaces the code, because
  // code() runs before the spread.
  const exportBody = (pub: { n: string; e: string }, over: Record<string, unknown> = {}) => ({
    fam: 'evm', idx: 1, pub, pin: h.app.vexlin.seed.demo.pin, otp: code(), ...over,
  });

  beforeAll(async () => {
    h = await startHarness();
    demo = await h.login();
  });
  afterAll(() => h.close());

  it('numbers wallets from 1 and gives each a key that controls its address', async () => {
    const me = (await h.get('/me', demo.token)).body;
    // The tests below rely on this order: wallets[0] is sol1 and wallets[2] is evm2.
    expect(me.wallets.map((w: { fam: string; idx: number }) => `${w.fam}${w.idx}`)).toEqual(['sol1', 'evm1', 'evm2']);
    const pair = appPair();
    const r = await h.write(demo, '/wallet/export', exportBody(pubOf(pair.publicKey), { fam: 'sol' }));
    expect(r.status).toBe(200);
    const secret = privateDecrypt({ key: pair.privateKey, ...OAEP }, Buffer.from(r.body.ct, 'base64url')).toString();
    // Deriving the address again from the decrypted key proves that the key belongs to the wallet,
    // which comparing the two reported addresses alone would not.
    expect(addressOf('sol', parseKey('sol', secret)!)).toBe(me.wallets[0].address);
    expect(r.body.address).toBe(me.wallets[0].address);
  });

  it('the imported wallet exports its own key', async () => {
    const me = (await h.get('/me', demo.token)).body;
    const pair = appPair();
    const r = await h.write(demo, '/wallet/export', exportBody(pubOf(pair.publicKey), { idx: 2 }));
    const secret = privateDecrypt({ key: pair.privateKey, ...OAEP }, Buffer.from(r.body.ct, 'base64url')).toString();
    expect(addressOf('evm', parseKey('evm', secret)!)).toBe(me.wallets[2].address);
  });

  // Each function returns the fields to replace in an otherwise valid body. The route checks the
  // public key, then the password, the code and the wallet, so a row reaches its own error only
  // because the earlier fields are right. Refused attempts are not recorded and do not use up the
  // export limit.
  it.each<[string, (pub: { n: string; e: string }) => Record<string, unknown>, number, string]>([
    ['another exponent', (pub) => ({ pub: { ...pub, e: 'Aw' } }), 400, 'pub_bad'],
    ['a 1024-bit modulus', () => ({ pub: pubOf(generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey) }), 400, 'pub_bad'],
    ['a wrong password', () => ({ pin: '000000' }), 403, 'pin_wrong'],
    ['a short password', () => ({ pin: '123' }), 400, 'pin_input'],
    ['a wrong code', () => ({ otp: '000000' }), 403, 'otp_invalid'],
    ['an unknown wallet', () => ({ idx: 4 }), 404, 'no_wallet'],
  ])('refuses %s', async (_, over, status, error) => {
    const r = await h.write(demo, '/wallet/export', exportBody(pubOf(appPair().publicKey), over(pubOf(appPair().publicKey))));
    expect([r.status, r.body.error]).toEqual([status, error]);
    // never a 401: a wrong password must not read as an expired session
    expect(r.status).not.toBe(401);
  });

  it('a public key is used for one export only, and a code once within its step', async () => {
    const pub = pubOf(appPair().publicKey);
    const body = exportBody(pub);
    expect((await h.write(demo, '/wallet/export', body)).status).toBe(200);
    // A new public key but the same code, with the clock unmoved: the request gets past the key
    // and password checks and stops at the spent code.
    const again = await h.write(demo, '/wallet/export', { ...body, pub: pubOf(appPair().publicKey) });
    expect([again.status, again.body.error]).toEqual([403, 'otp_invalid']);
    // Now the code is fresh and the public key old; the route refuses it before looking at
    // password or code.
    const reused = await h.write(demo, '/wallet/export', exportBody(pub));
    expect([reused.status, reused.body.error]).toEqual([409, 'pub_reused']);
  });

  it('imports an exported key into another account as that same wallet, and refuses it twice', async () => {
    const pair = appPair();
    h.clock.advance(11 * 60000); // past the export rate window
    const r = await h.write(demo, '/wallet/export', exportBody(pubOf(pair.publicKey), { fam: 'evm', idx: 1 }));
    const secret = privateDecrypt({ key: pair.privateKey, ...OAEP }, Buffer.from(r.body.ct, 'base64url')).toString();

    // the one-time-code account: its sign-in asks for a code
    const dev = await TestDevice.create();
    const settings = h.app.vexlin.settings;
    const signIn = await h.post('/email/login', h.signInBody(dev, { email: settings.totpEmail, password: settings.totpPassword, otp: totpAt(TOTP_SECRET, h.clock.now()) }));
    const other: Sess = { token: signIn.body.token, session: signIn.body.session, device: dev };
    // Does what the app does: asks for a one-time key, rebuilds it from n and e, encrypts the
    // secret and sends it under that kid. This test asks for three keys within one minute, under
    // the limit of five.
    const importOnce = async (who: Sess) => {
      const key = (await h.write(who, '/wallet/key', {})).body;
      const ct = publicEncrypt({ key: createPublicKey({ key: { kty: 'RSA', n: key.n, e: key.e }, format: 'jwk' }), ...OAEP }, Buffer.from(secret)).toString('base64url');
      return { key, res: await h.write(who, '/wallet/import', { fam: 'evm', kid: key.kid, ct }), ct };
    };
    const first = await importOnce(other);
    expect(first.res.status).toBe(200);
    expect(first.res.body.address).toBe(r.body.address);
    const me = (await h.get('/me', other.token)).body;
    expect(me.wallets).toContainEqual(expect.objectContaining({ fam: 'evm', address: r.body.address, imported: true }));
    // This second import has its own fresh one-time key, so the refusal comes from the address the
    // account already holds.
    expect((await importOnce(other)).res.body.error).toBe('wallet_held');
    // the one-time key was used up by the first import
    const replay = await h.write(other, '/wallet/import', { fam: 'evm', kid: first.key.kid, ct: first.ct });
    expect(replay.body.error).toBe('key_stale');
    // an import key expires
    const late = (await h.write(other, '/wallet/key', {})).body;
    // One second past the 120-second lifetime. The ciphertext was made for another key, but expiry
    // is checked before decryption, so the answer is key_stale and not ct_bad.
    h.clock.advance(121000);
    expect((await h.write(other, '/wallet/import', { fam: 'evm', kid: late.kid, ct: first.ct })).body.error).toBe('key_stale');
    // the key is kept sealed: no row holds it in the clear
    const rows = h.app.vexlin.ctx.db.prepare('SELECT sealed FROM wallet_keys').all() as { sealed: string }[];
    // Leaves off the first two characters, so a row holding just the rest of the key text would be
    // caught too.
    expect(rows.some((x) => x.sealed.includes(secret.slice(2)))).toBe(false);
  });

  it('locks the trading password for 15 minutes after five wrong tries', async () => {
    // Puts earlier exports outside the ten-minute window, so the last export here cannot meet the
    // rate limit instead.
    h.clock.advance(11 * 60000);
    const tries = [];
    // Every try has a new public key and a fresh code, leaving the password as the only wrong
    // field.
    for (let i = 0; i < 5; i++) tries.push((await h.write(demo, '/wallet/export', exportBody(pubOf(appPair().publicKey), { pin: '999999' }))).body);
    expect(tries.map((b) => b.error)).toEqual(['pin_wrong', 'pin_wrong', 'pin_wrong', 'pin_wrong', 'pin_locked']);
    // The time left is in seconds: 15 × 60 = 900.
    expect(tries[4].left).toBe(900);
    const right = await h.write(demo, '/wallet/export', exportBody(pubOf(appPair().publicKey)));
    // While the lock lasts, even the right password is refused, with 423 instead of 403.
    expect([right.status, right.body.error]).toEqual([423, 'pin_locked']);
    h.clock.advance(15 * 60000);
    expect((await h.write(demo, '/wallet/export', exportBody(pubOf(appPair().publicKey)))).status).toBe(200);
  });
});

it('sets up wallets once, adds up to five per family, and switches the trading wallet', async () => {
  // A harness of its own, so the new account starts without wallets and the clock moves above do
  // not matter.
  const h = await startHarness();
  try {
    const tg = await h.loginTg('tg');
    expect((await h.get('/me', tg.token)).body).not.toHaveProperty('user');
    // Another wallet can be added only to a family that already has one; activation has to come
    // first.
    expect((await h.write(tg, '/wallet/new', { fam: 'sol' })).body.error).toBe('no_wallet');
    expect((await h.write(tg, '/wallet/activate', {})).body).toEqual({ ok: true });
    expect((await h.write(tg, '/wallet/activate', {})).body.error).toBe('already_active');
    let me = (await h.get('/me', tg.token)).body;
    expect(me.user).toBeDefined();
    expect(me.wallets.map((w: { fam: string; idx: number; active: boolean }) => [w.fam, w.idx, w.active])).toEqual([['sol', 1, true], ['evm', 1, true]]);
    const added = [];
    // Activation made evm 1, so four more fill the family to its limit of five.
    for (let i = 0; i < 4; i++) added.push((await h.write(tg, '/wallet/new', { fam: 'evm' })).body.idx);
    expect(added).toEqual([2, 3, 4, 5]);
    expect((await h.write(tg, '/wallet/new', { fam: 'evm' })).body).toMatchObject({ error: 'wallet_full', limit: 5 });
    // 9 is inside the range the body schema allows, so the refusal comes from the wallet lookup
    // and not from validation.
    expect((await h.write(tg, '/wallet/default', { fam: 'evm', idx: 9 })).body.error).toBe('no_wallet');
    expect((await h.write(tg, '/wallet/default', { fam: 'evm', idx: 3 })).body.ok).toBe(true);
    me = (await h.get('/me', tg.token)).body;
    // Switching the evm wallet leaves the sol one active: the flag is kept per family.
    expect(me.wallets.filter((w: { active: boolean }) => w.active).map((w: { fam: string; idx: number }) => `${w.fam}${w.idx}`)).toEqual(['sol1', 'evm3']);
    // addresses are distinct and in each family's own form
    const addrs = me.wallets.map((w: { address: string }) => w.address);
    // One sol wallet and five evm ones.
    expect(new Set(addrs).size).toBe(6);
    expect(addrs[0]).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    expect(addrs[1]).toMatch(/^0x[0-9a-f]{40}$/);
  } finally {
    await h.close();
  }
});
