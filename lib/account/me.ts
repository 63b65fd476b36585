// The figures of the Me tab: a summary built from the account record, plus four small
// reads (automatic trading, push, invites, devices) that the tab makes itself.
import { useEffect, useMemo, useState } from 'react';

import { useAcct, type AcctRecord } from './acct';
import { api, type ApiResult } from '../transport/api';
import { bool, listOr, num as numOf, sub } from '../transport/read';
import { useSession } from '../credentials/store';

export type MeReads = {
  autoOn: boolean | null;
  pushOn: boolean | null;
  invited: number | null;
  devices: number | null;
};

export type MeSummary = MeReads & {
  uid: string;
  /** Local date "YYYY-MM-DD" of the account's creation; empty when unknown. */
  regDate: string;
  nGen: number;
  nImp: number;
  /** "SOL 5 · BSC 0.2"; null when no chain has a limit. */
  limitText: string | null;
};

export const NO_READS: MeReads = { autoOn: null, pushOn: null, invited: null, devices: null };

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time in seconds as the device's local date, "YYYY-MM-DD". */
export function localDate(sec: number): string {
  const d = new Date(sec * 1000);
  // A time beyond what a date can hold (a huge figure from the service) has no date.
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// A creation time at or below this (0, a placeholder) is not a real one.
const EPOCH_FLOOR = 1000000000;

function regDateOf(me: AcctRecord): string {
  const u = me.user?.created_at;
  const at = num(u) ? u : me.account?.created_at;
  return num(at) && at > EPOCH_FLOOR ? localDate(at) : '';
}

/** The daily limits that are set, as "SOL 5 · BSC 0.2" in the map's order; null for none. */
export function limitTextOf(cap: unknown): string | null {
  if (!cap || typeof cap !== 'object' || Array.isArray(cap)) return null;
  const parts = Object.entries(cap as Record<string, unknown>)
    // Only amounts read as a limit; a stray object or flag from the service is no limit.
    .filter(([, v]) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)))
    .map(([c, v]) => `${c.toUpperCase()} ${String(v)}`);
  return parts.length ? parts.join(' · ') : null;
}

/** The summary of an account record with the reads' figures; null unless it is signed in. */
export function summaryOf(me: AcctRecord | null | undefined, reads: MeReads): MeSummary | null {
  if (!me || me.logged_in !== true) return null;
  const id = me.user?.id;
  const wallets = Array.isArray(me.wallets) ? me.wallets : [];
  const nImp = wallets.filter((w) => w?.imported === true).length;
  return {
    ...reads,
    uid: id === undefined || id === null ? '' : String(id),
    regDate: regDateOf(me),
    nGen: wallets.length - nImp,
    nImp,
    limitText: limitTextOf(me.trade?.daily_cap),
  };
}

export type MeReplies = {
  auto: ApiResult<unknown>;
  push: ApiResult<unknown>;
  invite: ApiResult<unknown>;
  sessions: ApiResult<unknown>;
};

/** The four figures from the four replies; a failed or malformed reply leaves its figure none. */
export function readsOf(r: MeReplies): MeReads {
  const inv = r.invite.ok ? r.invite.data : null;
  return {
    autoOn: (r.auto.ok ? bool(sub(r.auto.data, 'config'), 'enabled') : undefined) ?? null,
    pushOn: (r.push.ok ? bool(r.push.data, 'on') : undefined) ?? null,
    invited: numOf(inv, 'invited') ?? numOf(inv, 'referrals') ?? null,
    devices: (r.sessions.ok ? listOr(r.sessions.data, 'rows')?.length : undefined) ?? null,
  };
}

export async function fetchMeReads(signal?: AbortSignal): Promise<MeReads> {
  const [auto, push, invite, sessions] = await Promise.all([
    api('/auto', { signal }),
    api('/push', { signal }),
    api('/invite', { signal }),
    api('/sessions', { signal }),
  ]);
  return readsOf({ auto, push, invite, sessions });
}

/**
 * The Me tab's summary: null unless signed in with a signed-in account record. The four
 * reads run when the tab mounts and on every session change; replies that come after the
 * tab closed or the session changed are dropped.
 */
export function useMe(): MeSummary | null {
  const st = useSession((s) => s.st);
  const me = useAcct((s) => s.me);
  const [reads, setReads] = useState<MeReads>(NO_READS);

  useEffect(() => {
    if (st !== 'in') return;
    const ctl = new AbortController();
    let live = true;
    void fetchMeReads(ctl.signal).then((r) => {
      if (live) setReads(r);
    });
    // Leaving "in" forgets the figures, so a later sign-in never shows the last account's.
    return () => {
      live = false;
      ctl.abort();
      setReads(NO_READS);
    };
  }, [st]);

  return useMemo(() => (st === 'in' ? summaryOf(me, reads) : null), [st, me, reads]);
}
