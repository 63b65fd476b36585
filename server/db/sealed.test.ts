// Secrets at rest: the raw database files hold no secret, they and the key file are
// readable by their owner only, a file from before sealing is sealed on open and keeps
// working, and a start with the wrong key is refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from '../core/crypto';
import { keyFileOf } from '../core/seal';
import { totpAt } from '../login/totp';
import { TestDevice } from '../testing/device';
import { TOTP_SECRET, startHarness } from '../testing/harness';
import { MIGRATIONS } from './migrations';
import { migrate, openDb } from './open';

/**
 * The three plain values are planted in the old file and later searched for in its raw bytes, so
 * each has to be long and distinctive enough that a match can't be chance. This one also feeds
 * totpAt after the upgrade, so it must stay usable as a TOTP secret.
 */
const PLAIN_TOTP = 'KRSXG5CTMVRXEZLUKN2XAZLSKNSWG4TFOQ';
const PLAIN_OTP_KEY = 'MFRGGZDFMZTWQ2LKNNWG23TPOBYXE43U';
const PLAIN_WALLET = 'wallet-secret-from-an-older-build-0123456789';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-seal-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every byte of the database's files (not the key file). */
function rawFiles(file: string): string {
  // The log can hold pages not yet written back to the main file, so it is searched too. latin1
  // turns each byte into one character, so an ASCII secret inside binary pages is still found by a
  // plain substring match.
  return [file, `${file}-wal`, `${file}-shm`]
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f).toString('latin1'))
    .join('');
}

/**
 * The mask drops the file-type bits that stat reports, leaving a number comparable with 0o600. A
 * missing file throws.
 */
const mode = (f: string) => fs.statSync(f).mode & 0o777;

describe('secrets at rest', () => {
  it('the database files hold no secret and are readable by their owner only', async () => {
    const file = path.join(dir, 'v.db');
    const h = await startHarness({ dbPath: file });
    try {
      const { seed, settings } = h.app.vexlin;
      // Use them, so whatever the service writes about them is written.
      const dev = await TestDevice.create();
      const r = await h.post('/email/login', h.signInBody(dev, { email: settings.totpEmail, password: settings.totpPassword, otp: totpAt(TOTP_SECRET, h.clock.now()) }));
      expect(r.status).toBe(200);
      const demo = await h.login();
      expect((await h.get('/me', demo.token)).status).toBe(200);
      // Read straight from the table, because metaStore would hand back the opened text and hide
      // whether the row is sealed.
      const wallet = h.app.vexlin.ctx.db.prepare("SELECT v FROM meta WHERE k = 'wallet_secret'").get() as { v: string } | undefined;

      const bytes = rawFiles(file);
      // Guards the checks below: an empty or misplaced read would hold no secret either and pass
      // for nothing.
      expect(bytes.length).toBeGreaterThan(10_000);
      for (const secret of [seed.totp.secret, seed.demo.otpSecret]) expect(bytes).not.toContain(secret);
      expect(wallet?.v).toMatch(/^sv1\./);
      // Finding the seal prefix shows that the byte search does see stored values.
      expect(bytes).toContain('sv1.');

      // Must run before the close, while SQLite's two side files still exist. The name is paired
      // with the mode so a failure says which file is wrong.
      for (const f of [file, `${file}-wal`, `${file}-shm`, keyFileOf(file)]) expect([f, mode(f)]).toEqual([f, 0o600]);
    } finally {
      await h.close();
    }
    // The secrets still open after a restart with the same key file.
    const again = await startHarness({ dbPath: file });
    try {
      const r = await again.post('/email/login', again.signInBody(await TestDevice.create(), { email: '2fa@vexlin.example', password: 'vexlin-demo', otp: totpAt(TOTP_SECRET, again.clock.now() + 30_000) }));
      expect(r.status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('seals the plain secrets of a file from before sealing, which keep working', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // The slice stops just before the sealing step, which is entry 18 counting from zero, so the
    // file is left at version 18 and the start below runs the rest.
    migrate(old, MIGRATIONS.slice(0, MIGRATIONS.indexOf('db/sealed.sql')));
    old.prepare("INSERT INTO users (id, email, pw, totp_secret, created_at) VALUES (7, 'old@vexlin.example', ?, ?, 0)").run(await hashPassword('old-pw'), PLAIN_TOTP);
    old.prepare('INSERT INTO otp_keys (user_id, secret) VALUES (7, ?)').run(PLAIN_OTP_KEY);
    old.prepare("INSERT INTO meta (k, v) VALUES ('wallet_secret', ?), ('seeded', '1')").run(PLAIN_WALLET);
    old.close();
    // Loosened on purpose: 0o644 & 0o077 is 0o044, not zero, so privateFiles has something to
    // tighten.
    fs.chmodSync(file, 0o644);

    const h = await startHarness({ dbPath: file });
    try {
      // Taken while the service is running, so the plain copies must already be gone from the log
      // as well as from the main file.
      const bytes = rawFiles(file);
      for (const secret of [PLAIN_TOTP, PLAIN_OTP_KEY, PLAIN_WALLET]) expect(bytes).not.toContain(secret);
      expect(mode(file)).toBe(0o600);
      const r = await h.post('/email/login', h.signInBody(await TestDevice.create(), { email: 'old@vexlin.example', password: 'old-pw', otp: totpAt(PLAIN_TOTP, h.clock.now()) }));
      expect(r.status).toBe(200);
      const db = h.app.vexlin.ctx.db;
      // sealPlainRows deletes this marker in the transaction that seals the rows, so its absence
      // means the whole pass was committed.
      expect(db.prepare("SELECT v FROM meta WHERE k = 'seal_pending'").get()).toBeUndefined();
      // The wallets derived from the old secret are the same ones.
      const { walletSecret } = jest.requireActual<typeof import('../wallets/store')>('../wallets/store');
      expect(walletSecret(h.app.vexlin.ctx).toString('base64url')).toBe(Buffer.from(PLAIN_WALLET, 'base64url').toString('base64url'));
    } finally {
      await h.close();
    }
  });

  it('refuses to start with a key that does not open the file, and takes the key from the setting', async () => {
    const file = path.join(dir, 'k.db');
    const key = 'a'.repeat(64);
    // The first open stores the sealed check text that checkKey compares against on each later
    // open.
    openDb(file, key).close();
    expect(() => openDb(file, 'b'.repeat(64))).toThrow(/service key does not open this database/);
    // With no setting the key comes from the key file beside the database, which is not the key
    // given above.
    expect(() => openDb(file)).toThrow(/service key does not open this database/);
    expect(() => openDb(file, 'short')).toThrow(/SEAL_KEY must be 32 bytes/);
    // The refused starts changed nothing that matters to the right key, and it still opens the
    // file.
    openDb(file, key).close();
  });
});
