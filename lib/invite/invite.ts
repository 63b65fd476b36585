// The invite screen's record made uniform, its number form, whether rebates can be
// withdrawn in the app, and the withdrawal: keyed, and an attempt whose outcome is unknown
// keeps its key so the identical retry cannot pay twice.
import type { AcctRecord } from '../account/acct';
import { dateTimeText } from '../texts/format';
import type { Lang } from '../texts/i18n';
import { api } from '../transport/api';
import { newIdem } from '../trade/receipt';

export type RebateChain = { chain: string; sym: string; earned: number; available: number; pending: number; min: number };
export type RecentWd = { wd_id?: unknown; chain: string; amount: unknown; at: number; status: string };
export type InviteInfo = {
  code: string | null;
  link: string | null;
  web_link: string | null;
  invited: number;
  chains: RebateChain[];
  recent_wd: RecentWd[];
};

export const WITHDRAW_MS = 30000;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
const rows = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : [];

export function normInvite(d: unknown): InviteInfo {
  const r = d && typeof d === 'object' ? (d as Record<string, unknown>) : {};
  let chains: RebateChain[] = [];
  if (Array.isArray(r.chains)) {
    chains = rows(r.chains).map((c) => ({
      chain: String(c.chain ?? ''),
      sym: typeof c.sym === 'string' ? c.sym : '',
      earned: num(c.earned),
      available: num(c.available),
      pending: num(c.pending),
      min: num(c.min),
    }));
  } else if (Array.isArray(r.rebate)) {
    chains = rows(r.rebate).map((c) => ({
      chain: String(c.chain ?? ''),
      sym: typeof c.unit === 'string' ? c.unit : '',
      earned: num(c.withdrawable) + num(c.pending),
      available: num(c.withdrawable),
      pending: num(c.pending),
      min: num(c.min),
    }));
  }
  return {
    code: text(r.code),
    link: text(r.link),
    web_link: text(r.web_link),
    invited: typeof r.invited === 'number' ? r.invited : num(r.referrals),
    chains,
    recent_wd: rows(r.recent_wd).map((w) => ({ wd_id: w.wd_id, chain: String(w.chain ?? ''), amount: w.amount, at: num(w.at), status: String(w.status ?? '') })),
  };
}

/** A rebate figure: 4 significant digits, shortest form (0.0123456 gives 0.01235). */
export function rebateNum(n: number): string {
  return String(Number(n.toPrecision(4)));
}

/** The link to share: the web link, else the link. */
/** A withdrawal's time in the app's language, whatever the phone's own locale is. */
export function wdTime(at: number, lang: Lang): string {
  return dateTimeText(at, lang);
}

export function linkOf(i: InviteInfo): string | null {
  return i.web_link ?? i.link;
}

export function canWithdrawInApp(me: AcctRecord | null | undefined): boolean {
  return me?.identity?.web_rebate_on === true && me?.outflow_paused !== true;
}

export function showWithdraw(c: RebateChain, inApp: boolean): boolean {
  return inApp && c.available > 0 && c.available >= c.min;
}

export type WdOutcome = { done: true } | { done: false; unknown: boolean; error: string };

// The key of a withdrawal whose outcome is unknown, per chain: the retry sends it again.
const openKeys = new Map<string, string>();

export async function withdrawRebate(chain: string): Promise<WdOutcome> {
  const idem = openKeys.get(chain) ?? newIdem();
  openKeys.set(chain, idem);
  const r = await api<{ ok?: boolean; error?: string }>('/invite/withdraw', { method: 'POST', body: { chain, idem }, timeoutMs: WITHDRAW_MS });
  const unknown = !r.ok && (r.status === 0 || r.status >= 500);
  // Kept only while the outcome is open; an answer of either kind ends the attempt.
  if (!unknown) openKeys.delete(chain);
  if (r.ok && r.data?.ok !== false) return { done: true };
  if (r.ok) return { done: false, unknown: false, error: r.data?.error ?? '' };
  return { done: false, unknown, error: r.error };
}

/** Forgets the open keys (a sign-out; tests). */
export function forgetWithdrawKeys(): void {
  openKeys.clear();
}
