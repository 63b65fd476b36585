// The service calls that move funds or reveal keys. A private key never travels in the clear:
// an export is encrypted by the service to a one-time RSA pair that lives in the device-key
// module, and an import is encrypted here to a short-lived key of the service. Nothing in
// this module keeps state; the secret goes back to the caller, which shows it and forgets it.
import { api, fail, type ApiResult } from '../transport/api';
import { field, finite, readReply, rec, str, sub } from '../transport/read';
import { DeviceKey } from '../transport/devicekey';
import { newIdem } from '../trade/receipt';
import type { WalletFam } from '../account/acct';

export type Fam = WalletFam;

export const WD_VIEW_MS = 25000;
export const WRITE_MS = 30000;
export const DELETE_MS = 40000;
export const IMPORT_TRIES = 3;
export const IMPORT_PAUSE_MS = 300;

/** Whether this phone can export or import keys in the app. */
export function rsaOk(): boolean {
  return DeviceKey !== null;
}

/** A wallet number as the service counts them, from 1 within each family. */
export function walletIdx(idx: unknown): number {
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 1 ? idx : 1;
}

export type WdKey = { k: string; fam: Fam; name: string; sym: string };
export type WdWallet = { fam: Fam; idx: number; address: string };
export type WdDest = { id: number | string; dest: string; ready_in: number; risk?: string };
export type WdToken = { token: string; symbol?: string };
export type WdSel = {
  k: string;
  idx: number;
  address: string;
  balance: number | null;
  sym: string;
  keep: number;
  tokens: WdToken[];
  token?: { balance?: number | null } | null;
  dests: WdDest[];
};
export type WdRecent = {
  id: number | string;
  amount?: number | null;
  symbol?: string;
  token?: string;
  chain?: string;
  dest?: string;
  at?: number;
  status?: string;
  error?: string | null;
};
export type WithdrawView = {
  keys: WdKey[];
  wallets: WdWallet[];
  sel?: WdSel | null;
  pcts?: number[];
  twofa: { on: boolean; enabled: boolean };
  withdraw_on: boolean;
  lock_left: number;
  pin: { has: boolean };
  recent: WdRecent[];
};

/** The withdraw view (read by `normView`); with a choice it also brings the chosen wallet's state on that chain. */
export function wdView(k?: string | null, idx?: number | null, token?: string | null): Promise<ApiResult> {
  let path = '/withdraw';
  if (k) {
    path += `?k=${encodeURIComponent(k)}&idx=${walletIdx(idx)}`;
    if (token) path += `&token=${encodeURIComponent(token)}`;
  }
  return api(path, { timeoutMs: WD_VIEW_MS });
}

export type DestFields = { k: string; idx: number; dest: string; pin: string };
export type SendFields = {
  k: string;
  idx: number;
  dest_id: number | string;
  pin: string;
  otp: string;
} & ({ token: string; pct: number } | { amount: number } | { pct: number });

export type DestReply = { result?: { ready_in?: number; risk?: string } };
export type SendReply = { result?: { amount?: number; unit?: string; dest?: string } };

/** "/withdraw/dest": the waiting time and the risk note of the added address, each with its type or absent. */
export function readDest(data: unknown): DestReply {
  const r = sub(data, 'result');
  return r ? { result: { ready_in: finite(field(r, 'ready_in')), risk: str(r, 'risk') } } : {};
}

/** "/withdraw/send": the amount, unit and address sent, each with its type or absent. */
export function readSend(data: unknown): SendReply {
  const r = sub(data, 'result');
  return r ? { result: { amount: finite(field(r, 'amount')), unit: str(r, 'unit'), dest: str(r, 'dest') } } : {};
}

export function wdDest(fields: DestFields, idem: string = newIdem()): Promise<ApiResult<DestReply>> {
  return api('/withdraw/dest', { method: 'POST', body: { ...fields, idem }, timeoutMs: WRITE_MS }).then((r) => readReply(r, readDest));
}

/**
 * Send a withdrawal. The caller passes the key of an earlier attempt whose outcome it could
 * not learn, so the service answers that attempt's reply instead of paying a second time.
 */
export function wdSend(fields: SendFields, idem: string = newIdem()): Promise<ApiResult<SendReply>> {
  return api('/withdraw/send', { method: 'POST', body: { ...fields, idem }, timeoutMs: WRITE_MS }).then((r) => readReply(r, readSend));
}

// Refused on the device before anything was sent: the write surely did not happen.
const NOT_SENT = new Set(['app_trade_off', 'write_disabled', 'bad_body']);

/** A failed write that may still have happened: no reply, or the service broke midway. */
export function uncertain(r: ApiResult): boolean {
  if (r.ok) return false;
  if (r.status === 0) return !NOT_SENT.has(r.error);
  return r.status >= 500;
}

export type ExportReply = { fam?: Fam; idx?: number; address?: string; secret: string; [k: string]: unknown };

function dropPair(id: string): void {
  // Not awaited: a pair that cannot be dropped is gone with the process anyway.
  DeviceKey?.rsaDrop(id).catch(() => undefined);
}

/** A wallet's private key, decrypted on this device from the service's one-time ciphertext. */
export async function exportKey(fam: Fam, idx: number, pin: string, otp: string): Promise<ApiResult<ExportReply>> {
  const dk = DeviceKey;
  if (!dk) return fail('no_crypto');
  let pair: { id: string; n: string };
  try {
    pair = await dk.rsaNew();
  } catch {
    return fail('no_crypto');
  }
  const r = await api('/wallet/export', {
    method: 'POST',
    body: { fam, idx, pub: { n: pair.n, e: 'AQAB' }, pin, otp },
    timeoutMs: WRITE_MS,
  });
  if (!r.ok) {
    dropPair(pair.id);
    return r;
  }
  const { ct, ...rest } = rec(r.data) ?? {};
  if (typeof ct !== 'string' || !ct) {
    dropPair(pair.id);
    return fail('bad_pub');
  }
  // From here the module forgets the pair itself, whatever the decrypt gives.
  let secret: string;
  try {
    secret = await dk.rsaDecrypt(pair.id, ct);
  } catch {
    return fail('bad_pub');
  }
  return { ok: true, status: r.status, data: { ...rest, secret } };
}

export type ImportReply = { address?: string; risk?: string; fam?: Fam; idx?: number; [k: string]: unknown };

/** "/wallet/import": the new wallet's address, family, number and risk note, each with its type or absent. */
export function readImport(data: unknown): ImportReply {
  const r = rec(data) ?? {};
  const fam = field(r, 'fam');
  return {
    address: str(r, 'address'),
    risk: str(r, 'risk'),
    fam: fam === 'sol' || fam === 'evm' ? fam : undefined,
    idx: finite(field(r, 'idx')),
  };
}

const pause = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

/** Bring an outside wallet in from its key text (the caller trims it). */
export async function importKey(fam: Fam, key: string): Promise<ApiResult<ImportReply>> {
  const dk = DeviceKey;
  if (!dk) return fail('no_crypto');
  let last: ApiResult<ImportReply> = fail('key_stale');
  for (let i = 0; i < IMPORT_TRIES; i++) {
    if (i > 0) await pause(IMPORT_PAUSE_MS);
    const k = await api('/wallet/key', {
      method: 'POST',
      body: {},
      timeoutMs: WRITE_MS,
    });
    if (!k.ok) return k;
    const [n, e, kid] = [str(k.data, 'n'), str(k.data, 'e'), str(k.data, 'kid')];
    let ct: string;
    try {
      if (typeof n !== 'string' || typeof e !== 'string' || typeof kid !== 'string') throw new Error('no key');
      ct = await dk.rsaEncrypt(n, e, key);
    } catch {
      return fail('bad_key');
    }
    last = readReply(
      await api('/wallet/import', {
        method: 'POST',
        body: { fam, kid, ct },
        timeoutMs: WRITE_MS,
      }),
      readImport,
    );
    // The service's key ran out between the two requests: fetch a new one and try again.
    if (last.ok || last.error !== 'key_stale') return last;
  }
  return last;
}

/** Set up the account's first wallets. */
export function activateWallets(): Promise<ApiResult> {
  return api('/wallet/activate', { method: 'POST', body: {}, timeoutMs: WRITE_MS });
}

export function newWallet(fam: Fam): Promise<ApiResult> {
  return api('/wallet/new', { method: 'POST', body: { fam }, timeoutMs: WRITE_MS });
}

/** Make a wallet its family's trading wallet. */
export function setDefaultWallet(fam: Fam, idx: number): Promise<ApiResult> {
  return api('/wallet/default', { method: 'POST', body: { fam, idx }, timeoutMs: WRITE_MS });
}

export function deleteAccount(): Promise<ApiResult> {
  return api('/account/delete', { method: 'POST', body: { confirm: true }, timeoutMs: DELETE_MS });
}

export type Deletion =
  | { kind: 'done' }
  | { kind: 'pending' }
  | { kind: 'blocked'; what: string }
  | { kind: 'err' };

/** What a deletion reply says. Only an explicit `deleted: true` means the account is gone. */
export function deletionOf(r: ApiResult): Deletion {
  if (r.ok) {
    const d = r.data as { deleted?: unknown } | null;
    return d && typeof d === 'object' && d.deleted === true ? { kind: 'done' } : { kind: 'pending' };
  }
  const extra = r.extra && !Array.isArray(r.extra) ? r.extra : null;
  if (extra?.reason !== 'blocked') return { kind: 'err' };
  const check = extra.check;
  const parts: string[] = [];
  if (check && typeof check === 'object' && !Array.isArray(check)) {
    for (const [name, v] of Object.entries(check)) {
      if (v === true || v === false || v === 0 || v === '' || v == null) continue;
      const n = finite(v);
      const text = typeof v === 'string' ? v : n !== undefined ? String(n) : null;
      parts.push(text !== null ? `${name} ${text}` : name);
    }
  }
  return { kind: 'blocked', what: parts.length ? parts.join(', ') : '\u2014' };
}
