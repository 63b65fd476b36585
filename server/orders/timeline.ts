// What a job goes through, fixed when it is created: a plan of timed phases drawn from a
// seeded generator, and the faults chosen by exact amounts. The state of a job at any
// moment is a pure function of its plan, its creation time and the clock, so a test that
// moves the clock reads exact states.
import { base58, h32, hex, rng, type Chain } from '../sim';

/** Faults on demand: a buy of exactly one of these amounts (any chain, live or paper). */
export const FAULT_AMOUNTS = {
  0.000101: 'slippage',
  0.000102: 'partial',
  0.000103: 'stuck',
  0.000104: 'queue_timeout',
  0.000105: 'internal',
  0.000106: 'slow',
  0.000107: 'withheld',
  0.000108: 'ack_lost',
  0.000109: 'rate_limited',
} as const;

export type Fault = (typeof FAULT_AMOUNTS)[keyof typeof FAULT_AMOUNTS];

export function faultOf(amount: unknown): Fault | null {
  if (typeof amount !== 'number') return null;
  for (const [k, v] of Object.entries(FAULT_AMOUNTS)) if (Number(k) === amount) return v;
  return null;
}

/** A slow job stays with the bot longer than the app follows an order (150 s). */
export const SLOW_MS = 200_000;
/** A stuck order is reconciled (and fills) this long after it got stuck. */
export const RECONCILE_MS = 600_000;
/** A withheld reply comes after the app's submission time-out (20 s). */
export const WITHHOLD_MS = 25_000;

/** How the job ends. */
export type Ending =
  | { kind: 'filled' }
  | { kind: 'partial'; filled: number; total: number }
  | { kind: 'order_failed'; error: string }
  | { kind: 'job_failed'; error: string }
  | { kind: 'stuck' }
  | { kind: 'paper' }
  | { kind: 'no_balance' }
  | { kind: 'config' };

/**
 * Phase start times, in ms after creation. `run` the bot picks the job up, `submit` the
 * order is being sent, `sent` it is on chain (first hash), `sent2` a second hash (partial
 * fills), `end` the final state, `reconcile` a stuck order fills.
 */
export type Plan = {
  run: number;
  submit: number;
  sent: number;
  sent2: number | null;
  end: number;
  reconcile: number | null;
  ending: Ending;
  hashes: string[];
};

export type PlanInput = {
  seed: number;
  jobId: number;
  chain: Chain | null;
  /** 'order' for buy/sell, 'config' for every other kind. */
  family: 'order' | 'config';
  paper: boolean;
  fault: Fault | null;
  /** A sell of a token the account does not hold. */
  noPosition: boolean;
  /** Scales every duration (tests and the fault proof run the bot faster). */
  scale: number;
};

function txHash(chain: Chain | null, r: () => number): string {
  const bytes = Array.from({ length: chain === 'sol' ? 64 : 32 }, () => Math.floor(r() * 256));
  return chain === 'sol' ? base58(bytes) : '0x' + hex(bytes);
}

export function makePlan(p: PlanInput): Plan {
  const r = rng(h32(`${p.seed}|job|${p.jobId}`));
  const k = p.scale;
  const span = (lo: number, hi: number) => Math.round((lo + (hi - lo) * r()) * k);
  const run = span(200, 600);
  const submit = run + span(500, 900);
  const sent = submit + span(600, 1200);
  const end = sent + span(900, 1800);
  const hashes = [txHash(p.chain, r), txHash(p.chain, r)];
  const base = { run, submit, sent, sent2: null, end, reconcile: null, hashes: [hashes[0]] };

  if (p.family === 'config') return { ...base, end: submit, hashes: [], ending: { kind: 'config' } };
  if (p.fault === 'queue_timeout') {
    return { ...base, end: run + span(300, 600), hashes: [], ending: { kind: 'job_failed', error: 'queue_timeout_at_claim: the bot restarted before it claimed the job' } };
  }
  if (p.fault === 'internal') return { ...base, end: run + span(300, 600), hashes: [], ending: { kind: 'job_failed', error: 'internal' } };
  if (p.noPosition) return { ...base, end: submit, hashes: [], ending: { kind: 'no_balance' } };

  const slow = p.fault === 'slow' ? Math.round(SLOW_MS * k) : 0;
  const at = { run, submit: submit + slow, sent: sent + slow, end: end + slow };
  if (p.paper) return { ...base, ...at, end: at.submit, hashes: [], ending: { kind: 'paper' } };

  switch (p.fault) {
    case 'slippage':
      return { ...base, ...at, ending: { kind: 'order_failed', error: 'slippage:price moved 31% before the fill' } };
    case 'partial': {
      const sent2 = at.sent + Math.round((at.end - at.sent) / 2);
      return { ...base, ...at, sent2, hashes, ending: { kind: 'partial', filled: 1, total: 2 } };
    }
    case 'stuck':
      return { ...base, ...at, reconcile: at.end + Math.round(RECONCILE_MS * k), ending: { kind: 'stuck' } };
    default:
      return { ...base, ...at, ending: { kind: 'filled' } };
  }
}

/**
 * The plan of a job that was stored settled, with no timeline of its own (the demo's
 * seeded jobs): every phase at its creation, and the ending its order row says.
 */
export function settledPlan(
  kind: string,
  order: { type: string; status: string; error: string | null; tx_hashes: string; is_paper: number } | undefined,
): Plan {
  let hashes: string[] = [];
  try {
    const parsed = JSON.parse(order?.tx_hashes ?? '[]') as unknown;
    if (Array.isArray(parsed)) hashes = parsed.filter((x): x is string => typeof x === 'string');
  } catch {
    hashes = [];
  }
  const base = { run: 0, submit: 0, sent: 0, sent2: hashes.length > 1 ? 0 : null, end: 0, reconcile: null, hashes };
  if (!order || order.type === 'limit' || (kind !== 'buy' && kind !== 'sell')) return { ...base, ending: { kind: 'config' } };
  if (order.is_paper) return { ...base, ending: { kind: 'paper' } };
  if (order.status === 'partial') return { ...base, ending: { kind: 'partial', filled: 1, total: 2 } };
  if (order.status === 'failed') return { ...base, ending: { kind: 'order_failed', error: order.error ?? 'failed' } };
  return { ...base, ending: { kind: 'filled' } };
}

/** When nothing about the job changes any more (a stuck order: once it is reconciled). */
export function finalAt(plan: Plan): number {
  return plan.reconcile ?? plan.end;
}

export type JobOrderView = {
  status: string;
  tx_hashes: string[];
  filled_count?: number;
  order_count?: number;
  error?: string;
};

export type JobView = {
  status: 'queued' | 'running' | 'done' | 'failed';
  error?: string;
  result?: { route?: string; reason?: string };
  order?: JobOrderView;
};

/** The job as the bot reports it `ms` after it was created. */
export function stateAt(plan: Plan, ms: number, reason?: string): JobView {
  if (ms < plan.run) return { status: 'queued' };
  const e = plan.ending;
  if (e.kind === 'job_failed') return ms < plan.end ? { status: 'running' } : { status: 'failed', error: e.error };
  if (ms < plan.submit) return { status: 'running' };
  if (e.kind === 'config') return { status: 'done', result: { reason: reason ?? 'ok' } };
  if (e.kind === 'paper') return { status: 'done', result: { route: 'paper' } };
  if (e.kind === 'no_balance') return { status: 'done', order: { status: 'failed', tx_hashes: [], error: 'no_balance' } };
  if (ms < plan.sent) return { status: 'done', order: { status: 'submitting', tx_hashes: [] } };
  const hashes = plan.sent2 !== null && ms >= plan.sent2 ? plan.hashes.slice(0, 2) : plan.hashes.slice(0, 1);
  if (ms < plan.end) return { status: 'done', order: { status: 'sent', tx_hashes: hashes } };
  switch (e.kind) {
    case 'filled':
      return { status: 'done', order: { status: 'filled', tx_hashes: hashes, filled_count: 1, order_count: 1 } };
    case 'partial':
      return { status: 'done', order: { status: 'partial', tx_hashes: hashes, filled_count: e.filled, order_count: e.total } };
    case 'order_failed':
      return { status: 'done', order: { status: 'failed', tx_hashes: hashes, error: e.error } };
    case 'stuck':
      return plan.reconcile !== null && ms >= plan.reconcile
        ? { status: 'done', order: { status: 'filled', tx_hashes: hashes, filled_count: 1, order_count: 1 } }
        : { status: 'done', order: { status: 'stuck', tx_hashes: hashes } };
  }
}

/** Key order and the idempotency key do not make two submissions different. */
export function canonical(body: Record<string, unknown>): string {
  const norm = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(norm);
    if (v && typeof v === 'object') {
      // No prototype: a field named "__proto__" stays a field and is compared like any other.
      const out = Object.create(null) as Record<string, unknown>;
      for (const key of Object.keys(v).sort()) out[key] = norm((v as Record<string, unknown>)[key]);
      return out;
    }
    return v;
  };
  const rest = Object.create(null) as Record<string, unknown>;
  for (const k of Object.keys(body)) if (k !== 'idem') rest[k] = body[k];
  return JSON.stringify(norm(rest));
}

export const IDEM_RE = /^[a-z0-9]{8,64}$/;
