// The pure half of the order flow: what a receipt is, how a submission answer is read, and
// how each job record the service reports folds into the receipt. No I/O here, so every
// rule is a table a test can replay.
import { uuid } from '../platform/crypto';

export type StepKey = 'submit' | 'bot' | 'chain' | 'fill';
/** "" not begun (or stopped), "run" in progress, "done". */
export type StepState = '' | 'run' | 'done';
export type Step = { key: StepKey; state: StepState };

export type MsgTone = 'ok' | 'err' | '';
export type MsgKey =
  | 'orderFilled'
  | 'paperFilled'
  | 'orderUnknown'
  | 'partialReceipt'
  | 'noBalance'
  | 'orderFailed'
  | 'orderRejected';

export type ReceiptMsg = { tone: MsgTone; key: MsgKey; detail?: string; n?: number; total?: number };

/** The progress of one order: a plain value, copied on every change. */
export type Receipt = { steps: Step[]; msg: ReceiptMsg | null; tx: string | null; done: boolean };

export type JobOrder = {
  status?: string;
  tx_hashes?: unknown;
  filled_count?: number;
  order_count?: number;
  error?: string;
};

export type JobRecord = {
  status?: string;
  error?: string;
  result?: { route?: string; reason?: string; [k: string]: unknown } | null;
  order?: JobOrder | null;
  [k: string]: unknown;
};

export type SubmitVerdict = 'accepted' | 'unknown' | 'rejected';

/** Longest service detail a receipt keeps. */
export const DETAIL_MAX = 60;

/** Statuses that, on a re-send, may mean the first submission already landed under the key. */
export const RESEND_UNKNOWN = [401, 408, 409, 425, 429] as const;

export function startReceipt(): Receipt {
  return {
    steps: [
      { key: 'submit', state: 'run' },
      { key: 'bot', state: '' },
      { key: 'chain', state: '' },
      { key: 'fill', state: '' },
    ],
    msg: null,
    tx: null,
    done: false,
  };
}

/**
 * A fresh idempotency key: 32 lower-case hex digits from a random UUID, or, without a random
 * source, the time in base 36 and ten random base-36 digits.
 */
export function newIdem(): string {
  try {
    const id = uuid().replace(/-/g, '');
    if (/^[0-9a-f]{32}$/.test(id)) return id;
  } catch {
    // no random source on this platform: fall through
  }
  let tail = '';
  for (let i = 0; i < 10; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + tail;
}

/** A typed amount: spaces and both kinds of comma dropped, then the whole rest as a number. */
export function amtNum(text: string | null | undefined): number {
  const s = (text ?? '').replace(/[\s,，]/g, '');
  if (s === '') return 0;
  // Number() accepts forms a person does not type as an amount ("0x1f", "1e3", "Infinity").
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return NaN;
  return Number(s);
}

export type SubmitAnswer = { ok: boolean; status: number; jobId?: unknown };

export function isJobId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= Number.MAX_SAFE_INTEGER;
}

export function classify(ans: SubmitAnswer, resend: boolean): SubmitVerdict {
  if (ans.ok) return isJobId(ans.jobId) ? 'accepted' : 'unknown';
  const s = ans.status;
  if (s >= 400 && s <= 499) {
    if ((RESEND_UNKNOWN as readonly number[]).includes(s)) return resend ? 'unknown' : 'rejected';
    return 'rejected';
  }
  return 'unknown';
}

function cut(s: unknown): string | undefined {
  return typeof s === 'string' && s !== '' ? s.slice(0, DETAIL_MAX) : undefined;
}

function withSteps(r: Receipt, set: Partial<Record<StepKey, StepState>>, drop?: StepKey): Step[] {
  return r.steps
    .filter((s) => s.key !== drop)
    .map((s) => (set[s.key] !== undefined ? { key: s.key, state: set[s.key] as StepState } : { ...s }));
}

function end(r: Receipt, steps: Step[], msg: ReceiptMsg, tx = r.tx): Receipt {
  return { steps, msg, tx, done: true };
}

function msgOf(tone: MsgTone, key: MsgKey, detail?: string): ReceiptMsg {
  return detail === undefined ? { tone, key } : { tone, key, detail };
}

/** Fold one job record into the receipt. */
export function reduceJob(r: Receipt, job: JobRecord | null | undefined): Receipt {
  const st = job?.status;
  if (!job || st === 'queued' || st === 'running') return r;
  if (st !== 'done') {
    const detail = cut(job.error) ?? cut(job.result?.reason);
    return end(r, withSteps(r, { bot: 'done' }), msgOf('err', 'orderFailed', detail));
  }
  if (job.result?.route === 'paper') {
    return end(r, withSteps(r, { bot: 'done', fill: 'done' }, 'chain'), msgOf('ok', 'paperFilled'));
  }
  const order = job.order;
  if (!order || typeof order !== 'object') {
    return { ...r, steps: withSteps(r, { bot: 'done', chain: 'run' }), done: false };
  }
  const hashes = Array.isArray(order.tx_hashes) ? order.tx_hashes.filter((h): h is string => typeof h === 'string') : [];
  const tx = hashes.length ? hashes[hashes.length - 1] : r.tx;
  switch (order.status) {
    case 'submitting':
      return { ...r, steps: withSteps(r, { bot: 'done', chain: 'run' }), tx, done: false };
    case 'sent':
      return { ...r, steps: withSteps(r, { bot: 'done', chain: 'done', fill: 'run' }), tx, done: false };
    case 'filled':
      return end(r, withSteps(r, { bot: 'done', chain: 'done', fill: 'done' }), msgOf('ok', 'orderFilled'), tx);
    case 'unknown':
    case 'stuck':
      return end(r, withSteps(r, { bot: 'done' }), msgOf('', 'orderUnknown'), tx);
    case 'partial': {
      const msg: ReceiptMsg = { tone: 'err', key: 'partialReceipt' };
      if (typeof order.filled_count === 'number') msg.n = order.filled_count;
      if (typeof order.order_count === 'number') msg.total = order.order_count;
      return end(r, withSteps(r, { bot: 'done' }), msg, tx);
    }
    default: {
      if (order.error === 'no_balance') return end(r, withSteps(r, { bot: 'done' }), msgOf('err', 'noBalance'), tx);
      const code = typeof order.error === 'string' ? order.error.split(':')[0] : '';
      return end(r, withSteps(r, { bot: 'done' }), msgOf('err', 'orderFailed', cut(code)), tx);
    }
  }
}

/** A final receipt as it is reported: a step still in progress shows as stopped. */
export function settle(r: Receipt): Receipt {
  if (!r.done || !r.steps.some((s) => s.state === 'run')) return r;
  return { ...r, steps: r.steps.map((s) => (s.state === 'run' ? { key: s.key, state: '' } : s)) };
}

export function sameReceipt(a: Receipt, b: Receipt): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The start receipt ended with the neutral "result unknown" message. */
export function unknownReceipt(from: Receipt = startReceipt()): Receipt {
  return { ...from, msg: { tone: '', key: 'orderUnknown' }, done: true };
}
