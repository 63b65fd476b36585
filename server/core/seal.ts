// Secrets at rest: AES-256-GCM under the service key, each value bound to where it is
// stored (table, column and row) as associated data, so a sealed value copied into another
// row does not open. The key is the SEAL_KEY setting, or a file of mode 0600 beside the
// database made on first start; a throwaway database gets a throwaway key.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';

/** What every sealed value starts with; anything else in a sealed column is a plain leftover. */
export const SEALED_PREFIX = 'sv1.';

export type Sealer = {
  seal(plain: string, where: string): string;
  /** The plain text; throws when the value does not open (wrong key, tampered, another row's). */
  open(sealed: string, where: string): string;
  /**
   * A keyed digest (HMAC-SHA-256, hex) for a short secret such as a six-digit code, whose
   * plain hash anyone could reverse by trying every value; without the key no one can.
   */
  digest(text: string, where: string): string;
};

export function isSealed(v: string): boolean {
  return v.startsWith(SEALED_PREFIX);
}

export function makeSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('the service key must be 32 bytes');
  const macKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'vexlin-digest-v1', 32));
  return {
    digest: (text, where) => createHmac('sha256', macKey).update(`${where}\n${text}`, 'utf8').digest('hex'),
    seal(plain, where) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      c.setAAD(Buffer.from(where, 'utf8'));
      const ct = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      return SEALED_PREFIX + [iv, c.getAuthTag(), ct].map((b) => b.toString('base64url')).join('.');
    },
    open(sealed, where) {
      const parts = isSealed(sealed) ? sealed.slice(SEALED_PREFIX.length).split('.') : [];
      if (parts.length !== 3) throw new Error(`a stored secret is not sealed (${where})`);
      try {
        const [iv, tag, ct] = parts.map((p) => Buffer.from(p, 'base64url'));
        const d = createDecipheriv('aes-256-gcm', key, iv);
        d.setAAD(Buffer.from(where, 'utf8'));
        d.setAuthTag(tag);
        return Buffer.concat([d.update(ct), d.final()]).toString('utf8');
      } catch {
        throw new Error(`a stored secret does not open with the service key (${where})`);
      }
    },
  };
}

/** A key as the setting takes it: 64 hex digits or the Base64url of 32 bytes; null otherwise. */
export function parseKey(text: string): Buffer | null {
  const t = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(t)) return Buffer.from(t, 'hex');
  if (/^[A-Za-z0-9_-]{43}$/.test(t)) {
    const b = Buffer.from(t, 'base64url');
    return b.length === 32 && b.toString('base64url') === t ? b : null;
  }
  return null;
}

/** Where the key of a database file lives when no setting gives one. */
export function keyFileOf(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * The service key: the setting when given; else the key file beside the database, made
 * (mode 0600, never overwritten) on first start and tightened to 0600 when found looser;
 * a fresh random key for an in-memory database.
 */
export function serviceKey(dbPath: string, setting: string): Buffer {
  if (setting) {
    const k = parseKey(setting);
    if (!k) throw new Error('SEAL_KEY must be 32 bytes: 64 hex digits or 43 Base64url characters');
    return k;
  }
  if (dbPath === ':memory:') return randomBytes(32);
  const file = keyFileOf(dbPath);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const k = parseKey(fs.readFileSync(file, 'utf8'));
  if (!k) throw new Error(`the key file ${file} does not hold a 32-byte key`);
  return k;
}
