// The account's wallets: setting them up, another wallet, the trading wallet, and the two
// key flows. An exported key leaves only encrypted to the app's one-time RSA key; an
// imported one arrives encrypted to a one-time key of this service and is kept sealed.
import { constants, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { settingsStore } from '../account/settings';
import { callerOf, sendErr, type Area, type Ctx } from '../core/http';
import { randomId, sha256Hex, unb64url } from '../core/crypto';
import { fields } from '../core/schema';
import { tx } from '../db/store';
import { checkCode, checkPin } from '../funds/checks';
import { riskOf } from '../funds/flagged';
import { addressOf, exportForm, normAddr, parseKey, platformKey, seal, unseal, type Fam } from './keys';
import { looksLikePhrase, phraseKey } from './phrase';
import { RsaMaker } from './rsa';
import { WALLETS_PER_FAM, adoptPlatformWallets, platformAddress, walletSecret, walletsStore } from './store';

/** Exports an account may make in EXPORT_WINDOW_MS. */
export const EXPORTS_PER_WINDOW = 5;
export const EXPORT_WINDOW_MS = 10 * 60000;
/** Lifetime of a one-time import key. */
export const IMPORT_KEY_TTL_MS = 120000;
/** One-time import keys an account may hold at once; the oldest goes first. */
const IMPORT_KEYS_HELD = 4;
/** One-time import keys an account may ask for in KEY_WINDOW_MS; past it 429 `rate_limited`. */
export const KEYS_PER_WINDOW = 5;
export const KEY_WINDOW_MS = 60_000;
/** Import key pairs kept made ahead. */
const KEYS_AHEAD = 2;

const FAM = { enum: ['sol', 'evm'] };
const IDX = { type: 'integer', minimum: 1, maximum: 1000 };

const EXPORT_BODY = fields({
  fam: FAM,
  idx: IDX,
  pub: {
    type: 'object',
    required: ['n', 'e'],
    properties: { n: { type: 'string', maxLength: 1024 }, e: { type: 'string', maxLength: 16 } },
  },
  pin: { type: 'string', maxLength: 64 },
  otp: { type: 'string', maxLength: 16 },
});
type ExportBody = { fam: Fam; idx: number; pub: { n: string; e: string }; pin: string; otp: string };

const IMPORT_BODY = fields({ fam: FAM, kid: { type: 'string', maxLength: 64 }, ct: { type: 'string', maxLength: 1024 } });
type ImportBody = { fam: Fam; kid: string; ct: string };

/** The app's public key for an export: exponent 65537 and a modulus of 2048 to 4096 bits. */
export function exportPub(pub: { n: string; e: string }): KeyObject | null {
  if (pub.e !== 'AQAB') return null;
  const n = unb64url(pub.n);
  if (!n || n.length === 0 || n[0] === 0) return null;
  const bits = (n.length - 1) * 8 + (32 - Math.clz32(n[0]));
  if (bits < 2048 || bits > 4096) return null;
  try {
    return createPublicKey({ key: { kty: 'RSA', n: pub.n, e: pub.e }, format: 'jwk' });
  } catch {
    return null;
  }
}

const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };

type ImportKey = { userId: number; key: KeyObject; exp: number };

/** The secret key of one of the account's wallets, or null when none can be had. */
function walletKey(ctx: Ctx, w: { user_id: number; fam: string; idx: number; imported: number }): Uint8Array | null {
  const fam = w.fam as Fam;
  const secret = walletSecret(ctx);
  if (!w.imported) return platformKey(secret, w.user_id, fam, w.idx);
  const sealed = walletsStore(ctx.db).keyGet(w.user_id, fam, w.idx);
  return sealed ? unseal(secret, sealed, `${w.user_id}|${fam}|${w.idx}`) : null;
}

export const area: Area = {
  api(api, ctx) {
    const wallets = walletsStore(ctx.db);
    const importKeys = new Map<string, ImportKey>();
    const maker = new RsaMaker(KEYS_AHEAD);
    // When each account last asked for import keys, within the window.
    const asked = new Map<number, number[]>();
    api.addHook('onClose', () => maker.close());
    adoptPlatformWallets(ctx);

    api.post('/wallet/activate', { config: { auth: 'signed' } }, async (req, reply) => {
      const { user } = callerOf(req);
      if (wallets.count(user.id) > 0) return sendErr(reply, 409, 'already_active');
      if (!settingsStore(ctx.db).account(user.id).identity.can_activate) return sendErr(reply, 403, 'activate_off');
      tx(ctx.db, () => {
        for (const fam of ['sol', 'evm'] as const) wallets.add(user.id, fam, 1, platformAddress(ctx, user.id, fam, 1), true, false);
      });
      return { ok: true };
    });

    api.post<{ Body: { fam: Fam } }>('/wallet/new', { config: { auth: 'signed', notObjectField: 'fam' }, schema: { body: fields({ fam: FAM }) } }, async (req, reply) => {
      const { user } = callerOf(req);
      const { fam } = req.body;
      const mine = wallets.ofFam(user.id, fam);
      if (mine.length === 0) return sendErr(reply, 409, 'no_wallet');
      if (mine.length >= WALLETS_PER_FAM) return sendErr(reply, 409, 'wallet_full', { limit: WALLETS_PER_FAM });
      const idx = wallets.nextIdx(user.id, fam);
      const address = platformAddress(ctx, user.id, fam, idx);
      tx(ctx.db, () => wallets.add(user.id, fam, idx, address, false, false));
      return { ok: true, fam, idx, address };
    });

    api.post<{ Body: { fam: Fam; idx: number } }>('/wallet/default', { config: { auth: 'signed', notObjectField: 'fam' }, schema: { body: fields({ fam: FAM, idx: IDX }) } }, async (req, reply) => {
      const { user } = callerOf(req);
      const { fam, idx } = req.body;
      if (!wallets.one(user.id, fam, idx)) return sendErr(reply, 404, 'no_wallet');
      tx(ctx.db, () => wallets.setActive(user.id, fam, idx));
      return { ok: true, fam, idx };
    });

    api.post<{ Body: ExportBody }>('/wallet/export', { config: { auth: 'signed', notObjectField: 'fam' }, schema: { body: EXPORT_BODY } }, async (req, reply) => {
      const { user } = callerOf(req);
      const { fam, idx, pub, pin, otp } = req.body;
      const now = ctx.now();
      if (wallets.exportsSince(user.id, now - EXPORT_WINDOW_MS) >= EXPORTS_PER_WINDOW) return sendErr(reply, 429, 'rate_limited');
      const key = exportPub(pub);
      if (!key) return sendErr(reply, 400, 'pub_bad');
      const digest = sha256Hex(pub.n);
      if (wallets.pubSeen(digest)) return sendErr(reply, 409, 'pub_reused');
      const pinNo = await checkPin(ctx, user.id, pin);
      if (pinNo) return sendErr(reply, pinNo.status, pinNo.error, pinNo.extra);
      const codeNo = checkCode(ctx, user.id, otp);
      if (codeNo) return sendErr(reply, codeNo.status, codeNo.error, codeNo.extra);
      const w = wallets.one(user.id, fam, idx);
      if (!w) return sendErr(reply, 404, 'no_wallet');
      const sk = walletKey(ctx, w);
      if (!sk || addressOf(fam, sk) !== w.address) return sendErr(reply, 409, 'key_unavailable');
      const ct = publicEncrypt({ key, ...OAEP }, Buffer.from(exportForm(fam, sk), 'utf8')).toString('base64url');
      // Kept after the checks passed: a refused attempt does not use up the app's key.
      wallets.pubAdd(digest, user.id, now);
      return { ok: true, fam, idx, address: w.address, ct };
    });

    api.post('/wallet/key', { config: { auth: 'signed' } }, async (req, reply) => {
      const { user } = callerOf(req);
      const now = ctx.now();
      const mine = (asked.get(user.id) ?? []).filter((at) => at > now - KEY_WINDOW_MS);
      if (mine.length >= KEYS_PER_WINDOW) {
        asked.set(user.id, mine);
        const retry = Math.max(1, Math.ceil((mine[0] + KEY_WINDOW_MS - now) / 1000));
        return reply.header('retry-after', String(retry)).code(429).send({ error: 'rate_limited' });
      }
      mine.push(now);
      asked.set(user.id, mine);
      for (const [uid, ats] of asked) if (ats[ats.length - 1] <= now - KEY_WINDOW_MS) asked.delete(uid);
      for (const [kid, k] of importKeys) if (k.exp <= now) importKeys.delete(kid);
      const held = [...importKeys].filter(([, k]) => k.userId === user.id);
      for (const [kid] of held.slice(0, Math.max(0, held.length - IMPORT_KEYS_HELD + 1))) importKeys.delete(kid);
      let priv: KeyObject;
      try {
        priv = await maker.take();
      } catch {
        return sendErr(reply, 503, 'bot_busy');
      }
      const pub = createPublicKey(priv);
      const kid = randomId(16);
      importKeys.set(kid, { userId: user.id, key: priv, exp: ctx.now() + IMPORT_KEY_TTL_MS });
      const jwk = pub.export({ format: 'jwk' });
      return { kid, n: jwk.n, e: jwk.e, expires_in: IMPORT_KEY_TTL_MS / 1000 };
    });

    api.post<{ Body: ImportBody }>('/wallet/import', { config: { auth: 'signed', notObjectField: 'fam' }, schema: { body: IMPORT_BODY } }, async (req, reply) => {
      const { user } = callerOf(req);
      const { fam, kid, ct } = req.body;
      const k = importKeys.get(kid);
      // Used once: whatever follows, this key is gone. Another account's key reads as stale.
      if (k && k.userId === user.id) importKeys.delete(kid);
      if (!k || k.userId !== user.id || k.exp <= ctx.now()) return sendErr(reply, 409, 'key_stale');
      const raw = unb64url(ct);
      let text: string;
      try {
        if (!raw) throw new Error('bad');
        text = privateDecrypt({ key: k.key, ...OAEP }, raw).toString('utf8');
      } catch {
        return sendErr(reply, 400, 'ct_bad');
      }
      // A private key in one of the family's forms, or a recovery phrase, which gives the key
      // of the family's usual first wallet. From here on both are the same.
      const sk = looksLikePhrase(text) ? phraseKey(fam, text) : parseKey(fam, text);
      if (!sk) return sendErr(reply, 400, 'key_invalid');
      const address = normAddr(fam, addressOf(fam, sk));
      if (wallets.byAddress(user.id, fam, address)) return sendErr(reply, 409, 'wallet_held');
      const mine = wallets.ofFam(user.id, fam);
      if (mine.length >= WALLETS_PER_FAM) return sendErr(reply, 409, 'wallet_full', { limit: WALLETS_PER_FAM });
      const idx = wallets.nextIdx(user.id, fam);
      tx(ctx.db, () => {
        wallets.add(user.id, fam, idx, address, mine.length === 0, true);
        wallets.keyPut(user.id, fam, idx, seal(walletSecret(ctx), sk, `${user.id}|${fam}|${idx}`));
      });
      return { ok: true, fam, idx, address, risk: riskOf(address) };
    });
  },
};
