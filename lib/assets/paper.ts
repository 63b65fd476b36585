// The paper account's review: whether the service offers its position list, the summary of
// a period and the positions of one status. Pure rules first, then the panel's hook.
import { useEffect, useState } from 'react';

import { latest } from '../async/latest';
import { api, type ApiResult } from '../transport/api';
import { bool, list, listOr, num, rec, rows, str, sub } from '../transport/read';
import type { Tone } from './forms';
import { own } from '../texts/own';

export type PaperStatus = 'open' | 'closed';
export type PaperRange = 'epoch' | '7d' | '30d';
export const PAPER_RANGES: readonly PaperRange[] = ['epoch', '7d', '30d'];

export const PAPER_UNIT: Readonly<Record<string, string>> = { sol: 'SOL', bsc: 'BNB', base: 'ETH', rbh: 'ETH', arc: 'USDC' };

export type PaperAccount = { on: true; chain: string } | { on: false; chain: 'sol' };

export type PaperSummary = {
  total_pnl_usd?: number;
  realized_pnl_usd?: number;
  unrealized_pnl_usd?: number;
  win_rate?: number;
  win_n?: number;
  closed_n?: number;
  rug_n?: number;
};

export type PaperRules = { rug_drop?: number; rug_needs_pool_withdrawn?: boolean; rug_loss?: number };

export type PaperRow = {
  token: string;
  symbol?: string;
  rugged?: boolean;
  exit_kind?: string;
  exit_reason?: string;
  entry_px_usd?: number;
  exit_px_usd?: number;
  last_px_usd?: number;
  hold_s?: number;
  est?: boolean;
  pnl_usd?: number;
  pnl_pct?: number;
  pnl_native?: number;
};

export type PaperPositions = { summary?: PaperSummary; rules?: PaperRules; rows?: PaperRow[] };

/** On only when the read worked, offers "positions" and names an account. */
export function paperAccountOf(r: ApiResult<unknown>): PaperAccount {
  if (!r.ok) return { on: false, chain: 'sol' };
  const accounts = list(r.data, 'accounts');
  if (!list(r.data, 'apis').includes('positions') || accounts.length === 0) return { on: false, chain: 'sol' };
  const chain = str(accounts[0], 'chain');
  return { on: true, chain: chain || 'sol' };
}

const SUMMARY_KEYS = ['total_pnl_usd', 'realized_pnl_usd', 'unrealized_pnl_usd', 'win_rate', 'win_n', 'closed_n', 'rug_n'] as const;

function paperRow(r: unknown): PaperRow | undefined {
  const token = str(r, 'token');
  if (!token) return undefined;
  return {
    token,
    symbol: str(r, 'symbol'),
    rugged: bool(r, 'rugged'),
    exit_kind: str(r, 'exit_kind'),
    exit_reason: str(r, 'exit_reason'),
    entry_px_usd: num(r, 'entry_px_usd'),
    exit_px_usd: num(r, 'exit_px_usd'),
    last_px_usd: num(r, 'last_px_usd'),
    hold_s: num(r, 'hold_s'),
    est: bool(r, 'est'),
    pnl_usd: num(r, 'pnl_usd'),
    pnl_pct: num(r, 'pnl_pct'),
    pnl_native: num(r, 'pnl_native'),
  };
}

/** A "/paper/positions" reply; none when it is not a record. Rows without a token are skipped. */
export function readPaperPositions(data: unknown): PaperPositions | null {
  if (!rec(data)) return null;
  const s = sub(data, 'summary');
  let summary: PaperSummary | undefined;
  if (s) {
    summary = {};
    for (const k of SUMMARY_KEYS) summary[k] = num(s, k);
  }
  const ru = sub(data, 'rules');
  const rules = ru ? { rug_drop: num(ru, 'rug_drop'), rug_needs_pool_withdrawn: bool(ru, 'rug_needs_pool_withdrawn'), rug_loss: num(ru, 'rug_loss') } : undefined;
  const got = listOr(data, 'rows');
  return { summary, rules, rows: got ? rows(got, paperRow) : undefined };
}

export function paperKey(status: PaperStatus, range: PaperRange, chain: string): string {
  return `${status}|${range}|${chain}`;
}

export function paperPositionsPath(chain: string, status: PaperStatus, range: PaperRange, nowSec: number): string {
  const base = `/paper/positions?account=paper&chain=${encodeURIComponent(chain)}&status=${status}&limit=50`;
  if (range === 'epoch') return base + '&epoch=current';
  const days = range === '7d' ? 7 : 30;
  return base + '&start=' + Math.floor(nowSec - days * 86400);
}

/** The exit a row shows: a rug above all, then the kind, then the reason. */
export function exitKindOf(row: PaperRow, status: PaperStatus): string | null {
  if (row.rugged === true) return 'zero';
  if (typeof row.exit_kind === 'string' && row.exit_kind) return row.exit_kind;
  if (typeof row.exit_reason === 'string' && row.exit_reason) return row.exit_reason;
  return status === 'closed' ? 'other' : null;
}

const EXIT_TONE: Readonly<Record<string, Tone | 'gold'>> = {
  tp: 'up',
  trail: 'up',
  sl: 'down',
  zero: 'down',
  manual: 'gold',
  time: 'muted',
  other: 'muted',
};

/** The label key ("prK_" and the kind; a kind the table lacks reads through the lookup) and tone. */
export function exitLook(kind: string): { key: string; tone: Tone | 'gold' } {
  return { key: 'prK_' + kind, tone: own(EXIT_TONE, kind) ?? 'muted' };
}

export function paperSym(row: PaperRow): string {
  return typeof row.symbol === 'string' && row.symbol ? row.symbol : String(row.token ?? '').slice(0, 4) + '\u2026';
}

/** Minutes held, one at least. */
export function heldMin(holdS: number): number {
  return Math.max(1, Math.round(holdS / 60));
}

/** The rug line's key and values; without a drop in the rules the service's 95 % applies. */
export function rugLine(rules: PaperRules | undefined): { key: 'prRugSub' | 'prRugSubL'; p: number; l?: number } {
  // A share too large to write as a percentage reads as absent.
  const pct = (x: number | undefined) => (x === undefined || !Number.isFinite(x * 100) ? undefined : Math.round(x * 100));
  const p = pct(rules?.rug_drop) ?? 95;
  const l = pct(rules?.rug_loss);
  if (rules?.rug_needs_pool_withdrawn === true && l !== undefined) return { key: 'prRugSubL', p, l };
  return { key: 'prRugSub', p };
}

export type PaperResult = { key: string; state: 'ok' | 'err'; data: PaperPositions | null };

export type PaperReviewState = {
  account: PaperAccount | null;
  range: PaperRange;
  setRange: (r: PaperRange) => void;
  /** The answer for the current status, range and chain; null while it is on its way. */
  result: PaperResult | null;
};

/**
 * The panel's reads. `refresh` counts pulls of the tab: each one reads the positions again
 * (the failure text asks for exactly that). Answers for older inputs, or after the panel
 * went away, are dropped.
 */
export function usePaperReview(status: PaperStatus, refresh = 0): PaperReviewState {
  const [account, setAccount] = useState<PaperAccount | null>(null);
  const [range, setRange] = useState<PaperRange>('epoch');
  const [result, setResult] = useState<PaperResult | null>(null);
  const [acctGuard] = useState(() => latest({ session: true }));
  const [posGuard] = useState(() => latest({ session: true }));

  useEffect(() => {
    const live = acctGuard.begin();
    void api('/paper/account').then((r) => {
      if (live()) setAccount(paperAccountOf(r));
    });
    return () => acctGuard.reset();
  }, [acctGuard]);

  const chain = account?.on ? account.chain : null;
  useEffect(() => {
    if (!chain) return;
    const key = paperKey(status, range, chain);
    const live = posGuard.begin();
    void api(paperPositionsPath(chain, status, range, Date.now() / 1000)).then((r) => {
      if (!live()) return;
      const data = r.ok ? readPaperPositions(r.data) : null;
      setResult({ key, state: data ? 'ok' : 'err', data });
    });
    return () => posGuard.reset();
  }, [chain, status, range, refresh, posGuard]);

  const current = chain && result && result.key === paperKey(status, range, chain) ? result : null;
  // A pull re-reads in place; the answer for the same key is shown until the new one lands.
  return { account, range, setRange, result: current };
}
