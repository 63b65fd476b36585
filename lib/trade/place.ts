// Every write to the trading bot is a job on "/order": `place` runs a market order to its
// receipt, `runConfig` runs a configuration job (a limit order, settings) to a plain outcome.
// The one rule above all: an order is never placed twice, and an order whose fate is not
// known is never reported as a failure.
import { AUTH_ON } from '../config/config';
import { STOP, loopUntilStop, sleepTimers } from '../async/loop';
import { api, fail, type ApiResult } from '../transport/api';
import {
  classify,
  isJobId,
  newIdem,
  reduceJob,
  sameReceipt,
  settle,
  startReceipt,
  unknownReceipt,
  type JobRecord,
  type Receipt,
} from './receipt';
import { currentOwner, pendingAttempt, setPending, settlePending, type PendingAttempt } from './pending';
import { jobIdOf, readJob } from './read';
import { readReply } from '../transport/read';

/** One poll of a job: its record, read, or the failure. */
const fetchJob = (jobId: number): Promise<ApiResult<JobRecord | null>> =>
  api('/order/' + String(jobId)).then((r) => readReply(r, readJob));

/** Orders can be placed only in a build with sign-in and writes on. */
export const ORDER_ON: boolean = AUTH_ON;

export type TradeTiming = {
  submitMs: number;
  pollMs: number;
  limitMs: number;
  cfgPollMs: number;
  cfgLimitMs: number;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
};

const DEFAULT_TIMING: TradeTiming = {
  submitMs: 20000,
  pollMs: 700,
  limitMs: 150000,
  cfgPollMs: 600,
  cfgLimitMs: 45000,
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

let timing: TradeTiming = DEFAULT_TIMING;

/** Tests run the flow on a faster or a virtual clock; nothing else changes these. */
export function setTradeTiming(t: Partial<TradeTiming> | null): void {
  timing = t ? { ...DEFAULT_TIMING, ...t } : DEFAULT_TIMING;
}

// The client's own write gates: nothing left the device, so the outcome is plain.
const LOCAL_REFUSALS = new Set(['app_trade_off', 'write_disabled', 'bad_body']);

function deepCopy(body: Record<string, unknown>): Record<string, unknown> | null {
  try {
    const v = JSON.parse(JSON.stringify(body)) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function rejected(detail: string): Receipt {
  const r = startReceipt();
  return {
    ...r,
    steps: r.steps.map((s) => (s.key === 'submit' ? { key: s.key, state: 'done' } : s)),
    msg: { tone: 'err', key: 'orderRejected', detail: detail.slice(0, 60) },
    done: true,
  };
}

/** The detail of a refusal: the code, and the hours left of a time-bound rule after ":". */
export function rejectDetail(res: ApiResult): string {
  const code = res.ok ? '' : res.error;
  const extra = res.ok ? undefined : res.extra;
  const h = extra && !Array.isArray(extra) ? extra.hours_left : undefined;
  if (typeof h !== 'number' || !Number.isFinite(h)) return code.slice(0, 60);
  const tail = ':' + String(h);
  // The hours must survive the cut: they are what the text tells the user.
  return code.slice(0, 60 - tail.length) + tail;
}

/**
 * Place a market order and follow it to its end. `onProgress` gets every distinct receipt;
 * the promise resolves with the final one.
 */
export async function place(
  kind: string,
  body: Record<string, unknown>,
  onProgress: (r: Receipt) => void,
  resend = false,
): Promise<Receipt> {
  if (!ORDER_ON) throw new Error('orders are disabled in this build');
  const t = timing;

  let cur = startReceipt();
  const report = (r: Receipt): Receipt => {
    cur = r;
    const shown = settle(r);
    try {
      onProgress(shown);
    } catch {
      // a screen's callback failing must not stop the order being followed
    }
    return shown;
  };

  const held = resend ? pendingAttempt() : null;
  let attempt: PendingAttempt;
  if (held) {
    attempt = held;
  } else {
    const copy = deepCopy(body);
    if (!copy) {
      // Nothing can be sent: a plain failure, and nothing to remember.
      report(startReceipt());
      return report(rejected('bad_body'));
    }
    attempt = { kind, body: copy, idem: newIdem(), ...currentOwner() };
  }

  // The first step is drawn in the frame of the press; the request waits for the store.
  report(startReceipt());
  // Stored before anything is sent, and waited for: a kill right after the request must
  // still find this attempt on the device, or the user would place it again under a new key.
  await setPending(attempt);

  const res = await api('/order', {
    method: 'POST',
    body: { kind: attempt.kind, ...attempt.body, idem: attempt.idem },
    timeoutMs: t.submitMs,
  });

  const local = !res.ok && res.status === 0 && LOCAL_REFUSALS.has(res.error);
  const verdict = local ? 'rejected' : classify({ ok: res.ok, status: res.status, jobId: jobIdOf(res.data) }, resend);

  if (verdict === 'rejected') {
    void settlePending(attempt.idem);
    return report(rejected(rejectDetail(res)));
  }
  if (verdict === 'unknown') return report(unknownReceipt());

  void settlePending(attempt.idem);
  const jobId = jobIdOf(res.data) as number;
  report({
    ...cur,
    steps: cur.steps.map((s) =>
      s.key === 'submit' ? { key: s.key, state: 'done' } : s.key === 'bot' ? { key: s.key, state: 'run' } : s,
    ),
  });

  // A poll a wait after each answer, until the job ends or the limit has passed.
  const since = t.now();
  const end: { shown: Receipt | null } = { shown: null };
  if (t.limitMs > 0) {
    await loopUntilStop<ApiResult<JobRecord | null>>({
      fetch: () => fetchJob(jobId),
      thrown: () => fail('network'),
      land: (job) => {
        const next = job.ok ? reduceJob(cur, job.data) : cur;
        if (!sameReceipt(next, cur)) {
          const shown = report(next);
          if (next.done) {
            end.shown = shown;
            return STOP;
          }
        }
        return t.now() - since < t.limitMs ? t.pollMs : STOP;
      },
      firstMs: t.pollMs,
      timers: sleepTimers(t.sleep),
    });
  }
  return end.shown ?? report(unknownReceipt(cur));
}

export type ConfigResult =
  | { ok: true; result: Record<string, unknown> }
  | { ok: false; error?: string; unknown?: boolean };

/** Run a configuration job ("limit", "settings", "strategy", "push", "lang") to its outcome. */
export async function runConfig(body: Record<string, unknown>): Promise<ConfigResult> {
  const t = timing;
  const res = await api('/order', {
    method: 'POST',
    body: { ...body, idem: newIdem() },
    timeoutMs: t.submitMs,
  });
  if (!res.ok) {
    if (res.error === 'app_trade_off') return { ok: false, error: res.error };
    if (res.status === 0 && LOCAL_REFUSALS.has(res.error)) return { ok: false, error: res.error };
    if (res.status === 0 || res.status >= 500) return { ok: false, error: res.error, unknown: true };
    return { ok: false, error: res.error };
  }
  const jobId = jobIdOf(res.data);
  if (!isJobId(jobId)) return { ok: false, unknown: true };

  const since = t.now();
  const end: { out: ConfigResult } = { out: { ok: false, unknown: true } };
  await loopUntilStop<ApiResult<JobRecord | null>>({
    fetch: () => fetchJob(jobId),
    thrown: () => fail('network'),
    land: (got) => {
      const job = got.ok ? got.data : null;
      if (job && job.status !== 'queued' && job.status !== 'running') {
        end.out = configOutcome(job);
        return STOP;
      }
      return t.now() - since >= t.cfgLimitMs ? STOP : t.cfgPollMs;
    },
    firstMs: t.cfgPollMs,
    timers: sleepTimers(t.sleep),
  });
  return end.out;
}

/** The outcome of a configuration job that has ended. */
function configOutcome(job: JobRecord): ConfigResult {
  const reason = job.result?.reason;
  const failed = job.status !== 'done' || !!job.error || (typeof reason === 'string' && reason !== 'ok');
  if (failed) {
    const error =
      (typeof job.error === 'string' && job.error) ||
      (typeof reason === 'string' && reason) ||
      (typeof job.status === 'string' && job.status) ||
      'failed';
    return { ok: false, error };
  }
  const result = job.result && typeof job.result === 'object' ? (job.result as Record<string, unknown>) : {};
  return { ok: true, result };
}
