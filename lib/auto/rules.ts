// The auto-trading screen's rules: the fields it fills from the auto view, the whole
// configuration a save writes, the body of a copy-wallet add and the texts of refusals.
import { amountNum } from '../funds/rules';
import { shortAddr } from '../texts/format';
import type { StrKey } from '../texts/strings';
import { own } from '../texts/own';

export const AUTO_CHAINS = ['sol', 'bsc'] as const;
export type AutoChain = (typeof AUTO_CHAINS)[number];
export const AUTO_UNIT: Record<AutoChain, string> = { sol: 'SOL', bsc: 'BNB' };
export const MIN_ADDR = 30;
export const LABEL_MAX = 20;
export const MAX_OPEN_DEFAULT = 5;

export type AutoConfig = {
  enabled?: boolean;
  amount?: Record<string, number>;
  budget?: Record<string, number>;
  max_open?: number;
  sources?: unknown;
  chains?: unknown;
  tiers?: unknown;
  min_progress?: unknown;
  max_top10?: unknown;
  max_dead?: unknown;
  [k: string]: unknown;
};
export type AutoView = {
  config?: AutoConfig;
  last24h?: { n?: number; open?: number };
  last_skip?: { symbol?: string; text?: string; why?: string };
};
export type CopyWallet = { id: number; label?: string; address: string; chain: string; mode?: string; amount?: number | null; on?: boolean };
export type CopyView = { wallets?: CopyWallet[] };

const numText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The three fields for a chain, from the held configuration. */
export function autoFields(view: AutoView | null, chain: string): { amount: string; budget: string; maxOpen: string } {
  const c = view?.config;
  return { amount: numText(c?.amount?.[chain]), budget: numText(c?.budget?.[chain]), maxOpen: numText(c?.max_open) };
}

/** The decimal fields keep digits and the point; the max-open field digits only. */
export const decimalTyped = (s: string) => s.replace(/[^0-9.]+/g, '');
export const digitsTyped = (s: string) => s.replace(/\D+/g, '');

const above0 = (text: string) => {
  const n = amountNum(text.trim());
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The whole configuration a save writes: the filters as held, the chosen chain's amount
 * and budget replaced by the typed ones when above 0, max open from its field, else the
 * held one, else 5. `enabled` is left to the switch.
 */
export function saveConfig(view: AutoView | null, chain: string, f: { amount: string; budget: string; maxOpen: string }): AutoConfig {
  const c = view?.config ?? {};
  const a = above0(f.amount);
  const b = above0(f.budget);
  const m = above0(f.maxOpen);
  const out: AutoConfig = {};
  for (const k of ['sources', 'chains', 'tiers'] as const) if (c[k] !== undefined) out[k] = c[k];
  out.amount = { ...(c.amount ?? {}), ...(a !== null ? { [chain]: a } : {}) };
  out.budget = { ...(c.budget ?? {}), ...(b !== null ? { [chain]: b } : {}) };
  out.max_open = m !== null ? Math.round(m) : typeof c.max_open === 'number' ? c.max_open : MAX_OPEN_DEFAULT;
  for (const k of ['min_progress', 'max_top10', 'max_dead'] as const) if (c[k] !== undefined) out[k] = c[k];
  return out;
}

/** The address as typed, surrounding white space removed. */
export const addrTyped = (s: string) => s.trim();

export function canAdd(address: string): boolean {
  return address.length >= MIN_ADDR;
}

/** The fields of an add: the label, else the shortened address; an amount only when above 0. */
export function addBody(chain: string, address: string, label: string, amount: string): Record<string, unknown> {
  const a = above0(amount);
  return { op: 'add', chain, address, label: label.trim() || shortAddr(address), ...(a !== null ? { amount: a } : {}) };
}

const ERR_KEY: Record<string, StrKey> = {
  no_balance: 'autoNoBal',
  no_wallet: 'eNoWallet',
  pro_required: 'autoPlan',
  plus_required: 'autoPlan',
  copy_full: 'copyFull',
  bad_wallet: 'copyBadW',
  dup: 'copyDup',
};

/** The text of a refusal: its own key, else Not saved with the code. */
export function autoErr(code: string | undefined): { key: StrKey; vars?: Record<string, string> } {
  const k = own(ERR_KEY, code);
  return k ? { key: k } : { key: 'setFail', vars: { e: code ?? '' } };
}

/** The last skip's sub-text: the symbol and " · ", then its text, else its reason. */
export function skipText(s: AutoView['last_skip']): string {
  if (!s) return '';
  const what = s.text || s.why || '';
  return (s.symbol ? `${s.symbol} · ` : '') + what;
}
