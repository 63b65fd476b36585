// The pure rules of the money screens: the amount form, the gating of each button, the
// withdraw choice derived from the view, and the reading of recent rows. No I/O here.
import { shortAddr } from '../texts/format';
import { field, finite, rec, rows, sub } from '../transport/read';
import type { SendFields, WdDest, WdKey, WdRecent, WdSel, WdWallet, WithdrawView } from './funds';

/** An amount: "—" unknown, "0", two decimals from 100, four from 1, else four significant digits. */
export function amtForm(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '\u2014';
  if (n === 0) return '0';
  const a = Math.abs(n);
  const sign = n < 0 ? '\u2212' : '';
  if (a >= 100) return sign + a.toFixed(2);
  if (a >= 1) return sign + a.toFixed(4);
  // Four significant digits need this many decimals; a tiny value would otherwise come out
  // in exponent form, and toFixed(20) writes binary noise past the digits that count.
  const p = Number(a.toPrecision(4));
  const decimals = Math.min(20, Math.max(0, 3 - Math.floor(Math.log10(p))));
  return sign + p.toFixed(decimals).replace(/0+$/, '').replace(/\.$/, '');
}

/** Only digits, at most `max` of them: what the password and code fields keep as typed. */
export function digitsOnly(s: string, max: number): string {
  return s.replace(/\D+/g, '').slice(0, max);
}

/** The amount field keeps digits and dots as typed. */
export function amountInput(s: string): string {
  return s.replace(/[^0-9.]+/g, '');
}

/** The amount text as a number, or NaN when it is not one (for example "1.2.3" or "."). */
export function amountNum(s: string): number {
  return /^(\d+\.?\d*|\.\d+)$/.test(s) ? Number(s) : NaN;
}

export const pinOk = (pin: string): boolean => /^\d{6}$/.test(pin);
export const otpOk = (otp: string): boolean => otp.trim().length >= 6;
export const KEY_MIN = 32;
export const keyOk = (text: string): boolean => text.trim().length >= KEY_MIN;
export const DEST_MIN = 30;
export const destOk = (text: string): boolean => text.trim().length >= DEST_MIN;

export const DEFAULT_PCTS = [25, 50, 100];

export function pctsOf(view: WithdrawView | null): number[] {
  const p = Array.isArray(view?.pcts) ? view.pcts.filter((x) => Number.isInteger(x) && x > 0 && x <= 100) : [];
  return p.length ? p : DEFAULT_PCTS;
}

/** The choice keys whose family has at least one wallet: the only chains offered. */
export function keysWithWallet(view: WithdrawView | null): WdKey[] {
  if (!view) return [];
  const fams = new Set((view.wallets ?? []).map((w) => w.fam));
  return (view.keys ?? []).filter((k) => fams.has(k.fam));
}

export type Choice = { k: string | null; idx: number; token: string };

export type Derived = {
  key: WdKey | null;
  /** The view's wallet state, only when it belongs to the chosen key and wallet. */
  sel: WdSel | null;
  famWallets: WdWallet[];
  unit: string;
  blocked: boolean;
  twofaMissing: boolean;
};

export function derive(view: WithdrawView | null, c: Choice): Derived {
  const key = view?.keys?.find((x) => x.k === c.k) ?? null;
  const s = view?.sel;
  // A reply for another chain or another wallet is never drawn under this choice.
  const sel = s && s.k === c.k && s.idx === c.idx ? s : null;
  const famWallets = key ? (view?.wallets ?? []).filter((w) => w.fam === key.fam) : [];
  let unit = '';
  if (c.token) {
    const tok = sel?.tokens?.find((x) => x.token === c.token);
    unit = tok?.symbol || shortAddr(c.token);
  } else {
    unit = sel?.sym || key?.sym || '';
  }
  const twofaMissing = !!view?.twofa?.on && !view?.twofa?.enabled;
  const blocked = !view || !view.withdraw_on || (view.lock_left ?? 0) > 0 || !view.pin?.has || twofaMissing;
  return { key, sel, famWallets, unit, blocked, twofaMissing };
}

export const usable = (d: WdDest | null | undefined): boolean => !!d && !(d.ready_in > 0);

export type SendInput = {
  destId: WdDest['id'] | null;
  token: string;
  pct: number | null;
  amount: string;
  pin: string;
  otp: string;
};

export function chosenDest(sel: WdSel | null, id: WdDest['id'] | null): WdDest | null {
  if (!sel || id == null) return null;
  return sel.dests?.find((d) => d.id === id) ?? null;
}

/**
 * A typed amount above what can leave the wallet (its balance less what it keeps for fees):
 * said at the field, before the user is asked to confirm a send the service would refuse.
 */
export function overBalance(d: Derived, s: Pick<SendInput, 'token' | 'pct' | 'amount'>): boolean {
  const balance = d.sel?.balance;
  if (s.token || s.pct !== null || balance == null) return false;
  return amountNum(s.amount) > Math.max(0, balance - (d.sel?.keep ?? 0)) + 1e-9;
}

export function canSend(d: Derived, s: SendInput): boolean {
  if (d.blocked || !d.sel) return false;
  if (overBalance(d, s)) return false;
  if (!usable(chosenDest(d.sel, s.destId))) return false;
  if (!pinOk(s.pin) || !otpOk(s.otp)) return false;
  if (s.token) return s.pct !== null;
  return s.pct !== null || amountNum(s.amount) > 0;
}

/** The request body of a send, or null when nothing can be sent. */
export function sendFields(d: Derived, s: SendInput): SendFields | null {
  const dest = chosenDest(d.sel, s.destId);
  if (!d.sel || !dest) return null;
  const base = { k: d.sel.k, idx: d.sel.idx, dest_id: dest.id, pin: s.pin, otp: s.otp.trim() };
  if (s.token) return s.pct === null ? null : { ...base, token: s.token, pct: s.pct };
  if (s.pct === null) return { ...base, amount: amountNum(s.amount) };
  return { ...base, pct: s.pct };
}

/**
 * What makes two sends the same withdrawal: everything but the password and the code, which
 * the user types again for a retry. A retry of an attempt whose result is unknown reuses its
 * key, so the service answers that attempt instead of paying twice.
 */
export function sendPrint(f: SendFields): string {
  const { pin: _pin, otp: _otp, ...rest } = f;
  return JSON.stringify(Object.entries(rest).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The "{v}" of the confirmation: "50% SOL" for a share, else "1.5 SOL". */
export function confirmValue(s: SendInput, unit: string): string {
  if (s.token || s.pct !== null) return `${s.pct}% ${unit}`;
  return `${s.amount} ${unit}`;
}

export type StatusKey = 'wdStQueued' | 'wdStSent' | 'wdStDone' | 'wdStFail' | null;

export function statusKey(status: string | undefined): StatusKey {
  switch (status) {
    case 'queued':
    case 'pending':
      return 'wdStQueued';
    case 'sent':
      return 'wdStSent';
    case 'done':
    case 'confirmed':
      return 'wdStDone';
    case 'failed':
    case 'error':
      return 'wdStFail';
  }
  return null;
}

export type StatusTone = 'down' | 'up' | 'plain';

export function statusTone(r: WdRecent): StatusTone {
  if (r.status === 'failed' || r.error) return 'down';
  if (r.status === 'done' || r.status === 'sent') return 'up';
  return 'plain';
}

/** The title of a recent row: amount and unit, the unit falling back to the token, then the chain. */
export function recentTitle(r: WdRecent): string {
  const unit = r.symbol || (r.token ? shortAddr(r.token) : '') || (r.chain ?? '').toUpperCase();
  const amt = typeof r.amount === 'number' && Number.isFinite(r.amount) ? `${amtForm(r.amount)} ` : '';
  return amt + unit;
}

const num = (v: unknown, d = 0): number => finite(v) ?? d;
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): Record<string, unknown>[] => rows(Array.isArray(v) ? v : [], rec);
/** An identifier: a text or a finite number, else none. */
const idOf = (v: unknown): string | number | undefined => (typeof v === 'string' ? v : finite(v));

/**
 * The withdraw view with every field in its expected form, or null when the reply is not a
 * view at all. Malformed rows are left out, so one bad row cannot break the screen.
 */
export function normView(data: unknown): WithdrawView | null {
  const d = rec(data);
  if (!d || !Array.isArray(field(d, 'keys')) || !Array.isArray(field(d, 'wallets'))) return null;
  const fam = (v: unknown): 'sol' | 'evm' => (v === 'sol' ? 'sol' : 'evm');
  const keys = list(d.keys).filter((k) => str(k.k)).map((k) => ({ k: str(k.k), fam: fam(k.fam), name: str(k.name) || str(k.k), sym: str(k.sym) }));
  const wallets = list(d.wallets)
    .filter((w) => str(w.address))
    .map((w) => ({ fam: fam(w.fam), idx: num(w.idx, 1), address: str(w.address) }));
  const s = sub(d, 'sel') ?? null;
  const sel: WdSel | null = s
    ? {
        k: str(s.k),
        idx: num(s.idx, 1),
        address: str(s.address),
        balance: typeof s.balance === 'number' && Number.isFinite(s.balance) ? s.balance : null,
        sym: str(s.sym),
        keep: num(s.keep),
        tokens: list(field(s, 'tokens')).filter((x) => str(field(x, 'token'))).map((x) => ({ token: str(field(x, 'token')), symbol: str(field(x, 'symbol')) || undefined })),
        token: sub(s, 'token') ? { balance: finite(field(sub(s, 'token'), 'balance')) ?? null } : null,
        dests: list(field(s, 'dests')).flatMap((x) => {
          const id = idOf(field(x, 'id'));
          const dest = str(field(x, 'dest'));
          return id !== undefined && dest ? [{ id, dest, ready_in: num(field(x, 'ready_in')), risk: str(field(x, 'risk')) }] : [];
        }),
      }
    : null;
  const twofa = sub(d, 'twofa') ?? {};
  const pin = sub(d, 'pin') ?? {};
  return {
    keys,
    wallets,
    sel,
    pcts: Array.isArray(d.pcts) ? d.pcts.filter((x): x is number => finite(x) !== undefined) : undefined,
    twofa: { on: field(twofa, 'on') === true, enabled: field(twofa, 'enabled') === true },
    withdraw_on: d.withdraw_on === true,
    lock_left: num(d.lock_left),
    pin: { has: field(pin, 'has') === true },
    recent: list(d.recent).map((r) => ({
      id: idOf(field(r, 'id')) ?? '',
      amount: finite(field(r, 'amount')) ?? null,
      symbol: str(r.symbol),
      token: str(r.token),
      chain: str(r.chain),
      dest: str(r.dest),
      at: finite(field(r, 'at')),
      status: str(r.status),
      error: str(r.error) || null,
    })),
  };
}
