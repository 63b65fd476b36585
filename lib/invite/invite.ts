// The invite screen's record made uniform, its number form, whether rebates can be
// withdrawn in the app, and the withdrawal: keyed, and an attempt whose outcome is unknown
// keeps its key so the identical retry cannot pay twice.
import type { AcctRecord } from '../account/acct';
import { dateTimeText } from '../texts/format';
import type { Lang } from '../texts/i18n';
import { api } from '../transport/api';
import { field, finite, idText, list, listOr, rec, rows, str } from '../transport/read';
import { newIdem } from '../trade/receipt';

export type RebateChain = { chain: string; sym: string; earned: number; available: number; pending: number; min: number };
/** A recent withdrawal; `amount` as the service wrote it (a number or a text), empty when neither. */
export type RecentWd = { wd_id?: string; chain: string; amount: string; at: number; status: string };
export type InviteInfo = {
  code: string | null;
  link: string | null;
  web_link: string | null;
  invited: number;
  chains: RebateChain[];
  recent_wd: RecentWd[];
};

export const WITHDRAW_MS = 30000;

const num = (v: unknown) => finite(v) ?? 0;
const text = (o: unknown, k: string) => str(o, k) || null;
const records = (o: unknown, k: string): Record<string, unknown>[] => rows(list(o, k), rec);

/** The "/invite" record: figures that are not finite numbers read 0, texts that are not texts none or empty. */
export function normInvite(d: unknown): InviteInfo {
  let chains: RebateChain[] = [];
  if (listOr(d, 'chains')) {
    chains = records(d, 'chains').map((c) => ({
      chain: str(c, 'chain') ?? '',
      sym: str(c, 'sym') ?? '',
      earned: num(field(c, 'earned')),
      available: num(field(c, 'available')),
      pending: num(field(c, 'pending')),
      min: num(field(c, 'min')),
    }));
  } else if (listOr(d, 'rebate')) {
    chains = records(d, 'rebate').map((c) => ({
      chain: str(c, 'chain') ?? '',
      sym: str(c, 'unit') ?? '',
      earned: num(num(field(c, 'withdrawable')) + num(field(c, 'pending'))),
      available: num(field(c, 'withdrawable')),
      pending: num(field(c, 'pending')),
      min: num(field(c, 'min')),
    }));
  }
  const invited = field(d, 'invited');
  return {
    code: text(d, 'code'),
    link: text(d, 'link'),
    web_link: text(d, 'web_link'),
    invited: typeof invited === 'number' ? num(invited) : num(field(d, 'referrals')),
    chains,
    recent_wd: records(d, 'recent_wd').map((w) => ({
      wd_id: idText(w, 'wd_id'),
      chain: str(w, 'chain') ?? '',
      amount: idText(w, 'amount') ?? '',
      at: num(field(w, 'at')),
      status: str(w, 'status') ?? '',
    })),
  };
}

/** A rebate figure: 4 significant digits, shortest form (0.0123456 gives 0.01235). */
export function rebateNum(n: number): string {
  const r = Number(n.toPrecision(4));
  // Rounding up at the very top of the number range gives no number to write.
  return Number.isFinite(r) ? String(r) : '\u2014';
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
  const r = await api('/invite/withdraw', { method: 'POST', body: { chain, idem }, timeoutMs: WITHDRAW_MS });
  const unknown = !r.ok && (r.status === 0 || r.status >= 500);
  // Kept only while the outcome is open; an answer of either kind ends the attempt.
  if (!unknown) openKeys.delete(chain);
  if (r.ok && field(r.data, 'ok') !== false) return { done: true };
  if (r.ok) return { done: false, unknown: false, error: str(r.data, 'error') ?? '' };
  return { done: false, unknown, error: r.error };
}

/** Forgets the open keys (a sign-out; tests). */
export function forgetWithdrawKeys(): void {
  openKeys.clear();
}
