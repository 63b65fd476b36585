// The proof that an order is never placed twice and never lost: the app's own `place`
// against the running service, 1,000 orders, with faults at every point of the road —
// requests lost before and after they reached the service, 5xx replies, a reply withheld
// past the time-out after the job was stored, a lost acknowledgement, jobs that fail, stall
// or run past the app's limit, restarts of the app between a submission and its re-send,
// and re-sends of finished orders under their keys afterwards.
//
// The bot runs 500 times faster than in the demo (JOB_TIME_SCALE) and the app's waits are
// shortened by the same factor, so every ratio between them (time-out against withheld
// reply, poll limit against slow job) is the real one.
// The simulation's seeded generator, so a failing run can be replayed.
import { rng } from '../server/sim';
import { startService, type Service } from './service';

jest.mock('../lib/platform/secure', () => ({ secure: jest.requireActual('./fakes').memorySecure() }));
jest.mock('../lib/transport/devicekey', () => {
  const { makeWebCryptoKey, memoryVault } = jest.requireActual('../lib/transport/devicekey/webcrypto');
  return { DEVICE_ALIAS: 'vexlin-device-v1', DeviceKey: makeWebCryptoKey(memoryVault()) };
});
jest.setTimeout(90_000);

const SCALE = 0.002;
const ORDERS = 1000;
const NORMAL = 0.001;
const F = {
  slippage: 0.000101,
  partial: 0.000102,
  stuck: 0.000103,
  queue: 0.000104,
  internal: 0.000105,
  slow: 0.000106,
  withheld: 0.000107,
  ackLost: 0.000108,
  rate: 0.000109,
};

let svc: Service;
let trade: typeof import('../lib/trade/place');
let pending: typeof import('../lib/trade/pending');
let acct: typeof import('../lib/account/acct');
let apiMod: typeof import('../lib/transport/api');

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const tokenOf = (i: number) => {
  const r = rng(1000 + i);
  return Array.from({ length: 44 }, () => B58[Math.floor(r() * 58)]).join('');
};

type NetFault = 'none' | 'drop_before' | 'drop_after' | 'bad_gateway';
let nextFault: NetFault = 'none';
/** Every POST "/order" body that left the app, in order. */
const posted: Record<string, unknown>[] = [];
let realFetch: typeof fetch;

beforeAll(async () => {
  svc = await startService({ JOB_TIME_SCALE: String(SCALE) });
  process.env.EXPO_PUBLIC_API_BASE = svc.url + '/app/api';
  realFetch = globalThis.fetch;
  // Faults of the network between the app and the service, for submissions only.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('/order') || init?.method !== 'POST') return realFetch(input, init);
    const fault = nextFault;
    nextFault = 'none';
    if (fault === 'drop_before') throw new TypeError('network down');
    posted.push(JSON.parse(init.body as string));
    const res = await realFetch(input, init);
    if (fault === 'drop_after') {
      await res.text();
      throw new TypeError('connection reset');
    }
    if (fault === 'bad_gateway') {
      await res.text();
      return new Response('<html>bad gateway</html>', { status: 502 });
    }
    return res;
  });

  const session = jest.requireActual<typeof import('../lib/session/session')>('../lib/session/session');
  trade = jest.requireActual('../lib/trade/place');
  pending = jest.requireActual('../lib/trade/pending');
  acct = jest.requireActual('../lib/account/acct');
  apiMod = jest.requireActual('../lib/transport/api');
  expect(await session.emailLogin('demo@vexlin.example', 'vexlin-demo')).toEqual({ next: 'in' });
  await acct.loadAcct();
  trade.setTradeTiming({ submitMs: 20000 * SCALE, pollMs: 700 * SCALE, limitMs: 150000 * SCALE, cfgPollMs: 600 * SCALE, cfgLimitMs: 45000 * SCALE });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  trade?.setTradeTiming(null);
  await svc?.stop();
});

type Outcome = 'filled' | 'refused' | 'accepted_open' | 'pending';
type Logical = { i: number; kind: 'buy' | 'sell'; token: string; amount: number; outcome?: Outcome; key?: string; sends: number; restarts: number };

type BalanceRow = { chain: string; address: string; balance: number };
/** Every balance of the account, in units of 10^-9 of its coin (what the service keeps). */
async function balances(): Promise<Map<string, number>> {
  const r = await apiMod.api<{ rows: BalanceRow[] }>('/balances');
  if (!r.ok) throw new Error('balances: ' + r.error);
  return new Map(r.data.rows.map((x) => [`${x.chain}:${x.address}`, Math.round(x.balance * 1e9)]));
}
const solOf = (b: Map<string, number>) => [...b].find(([k]) => k.startsWith('sol:'))![1];

it('1,000 orders under faults: zero duplicates, zero lost', async () => {
  const r = rng(42);
  // The demo's own waiting limit orders would move the coin whenever their targets are
  // reached; they are cancelled first, so only this run's orders move it.
  const limits = await apiMod.api<{ limit: { lo_id: number; status: string }[] }>('/orders');
  expect(limits.ok).toBe(true);
  if (limits.ok) {
    for (const lo of limits.data.limit.filter((x) => x.status === 'open')) {
      expect((await apiMod.api('/order/cancel', { method: 'POST', body: { lo_id: lo.lo_id } })).ok).toBe(true);
    }
  }
  const startAll = await balances();
  const start = solOf(startAll);
  const orders: Logical[] = [];
  const jobOf = new Map<number, number>();
  const counts = { sends: 0, restarts: 0, netFaults: 0, serverFaults: 0, resendsLater: 0, pendingFound: 0 };

  for (let i = 0; i < ORDERS; i++) {
    const x = r();
    const kind: 'buy' | 'sell' = x < 0.08 ? 'sell' : 'buy';
    let amount = NORMAL;
    if (kind === 'buy') {
      const y = r();
      const faults = Object.values(F);
      // About one buy in seven asks the service for one of its faults; slow ones rarely.
      if (y < 0.13) amount = faults[Math.floor((y / 0.13) * faults.length)];
      if (amount !== NORMAL) counts.serverFaults++;
    }
    const o: Logical = { i, kind, token: tokenOf(i), amount, sends: 0, restarts: 0 };
    orders.push(o);
    const body = kind === 'buy' ? { chain: 'sol', token: o.token, amount, add: true, account: 'live' } : { chain: 'sol', token: o.token, frac: 1, account: 'live' };

    const before = posted.length;
    let resend = false;
    let rcpt;
    for (let attempt = 0; ; attempt++) {
      const z = r();
      nextFault = z < 0.04 ? 'drop_before' : z < 0.08 ? 'drop_after' : z < 0.12 ? 'bad_gateway' : 'none';
      if (nextFault !== 'none') counts.netFaults++;
      o.sends++;
      // Whatever the caller passes on a re-send, the pending attempt is what goes out.
      rcpt = await trade.place(resend ? 'sell' : kind, resend ? { junk: attempt } : body, () => undefined, resend);
      const stillPending = !!pending.pendingAttempt();
      if (!stillPending) break;
      if (attempt >= 6) break;
      if (r() < 0.5) {
        // The app is killed and started again: only the device's copy survives.
        pending.resetPendingForTest();
        await pending.loadPending();
        o.restarts++;
        counts.restarts++;
      }
      resend = true;
    }
    const mine = posted.slice(before);
    const keys = new Set(mine.map((b) => b.idem));
    // Every submission of one order went under one key, with the same body.
    expect(keys.size).toBeLessThanOrEqual(1);
    for (const b of mine) expect({ ...b, idem: undefined }).toEqual({ kind, ...body, idem: undefined });
    o.key = [...keys][0] as string | undefined;

    const key = rcpt.msg?.key;
    if (pending.pendingAttempt()) {
      o.outcome = 'pending';
      expect(pending.pendingAttempt()!.idem).toBe(o.key);
      // Nothing more will be tried for it here: the user is left with "Resend the same order".
      await pending.clearPending();
    } else if (key === 'orderFilled' || key === 'partialReceipt') o.outcome = 'filled';
    else if (key === 'orderUnknown') o.outcome = 'accepted_open';
    else o.outcome = 'refused';
    counts.sends += o.sends;
  }

  // Keys are never shared between orders.
  const allKeys = orders.map((o) => o.key).filter(Boolean);
  expect(new Set(allKeys).size).toBe(allKeys.length);

  // Later, every accepted order is re-sent under its key: the service answers with its
  // job and makes nothing new. A pending one is what the user's "Resend the same order"
  // sends: when a submission reached the service before every reply was lost (a stalled
  // service answers none in the app's time), the job is there and may have filled.
  for (const o of orders) {
    if (!o.key) continue;
    const b = posted.find((p) => p.idem === o.key)!;
    const again = await apiMod.api<{ job_id: number }>('/order', { method: 'POST', body: b });
    if (o.outcome === 'refused') {
      // Refused orders were never stored: the re-send is checked afresh and refused again
      // (or, for a sell of a token not held, accepted and ends with no balance).
      continue;
    }
    if (o.outcome === 'pending') {
      // Never stored and refused now (a rate-limited buy), or the job the key made.
      if (again.ok) {
        jobOf.set(o.i, again.data.job_id);
        counts.pendingFound++;
      }
      continue;
    }
    expect(again.ok).toBe(true);
    if (again.ok) jobOf.set(o.i, again.data.job_id);
    counts.resendsLater++;
  }

  // Every job followed to its end on the service (slow and stuck ones take longest): the
  // balances are read only when nothing can move them any more.
  type JobState = { status: string; order?: { status: string; error?: string } };
  const ended = (j: JobState) => j.status === 'failed' || (j.status === 'done' && ['filled', 'partial', 'failed'].includes(j.order?.status ?? ''));
  const final = new Map<number, string>();
  let open = [...jobOf];
  // Each ends on the service's clock (at most 1.6 s after it was made at this scale); the
  // bound only turns a job that never ends into a failure naming it.
  const giveUp = Date.now() + 20_000;
  while (open.length > 0 && Date.now() < giveUp) {
    const still: typeof open = [];
    for (const [i, job] of open) {
      const j = await apiMod.api<JobState>('/order/' + job);
      expect(j.ok).toBe(true);
      if (!j.ok) continue;
      if (ended(j.data)) final.set(i, j.data.status === 'done' ? j.data.order!.status : j.data.status);
      else still.push([i, job]);
    }
    open = still;
    if (open.length > 0) await new Promise((res) => setTimeout(res, 50));
  }
  expect(open.map(([i, job]) => ({ order: i, job }))).toEqual([]);

  // What the service holds: one position per bought token at most, and only for orders
  // whose job filled. The coin spent is exactly what those fills cost, once each.
  const pos = await apiMod.api<{ rows: { token: string }[] }>('/positions');
  const held = new Map<string, number>();
  if (pos.ok) for (const p of pos.data.rows) held.set(p.token, (held.get(p.token) ?? 0) + 1);
  let spent = 0; // units
  let duplicates = 0;
  let lost = 0;
  const tally: Record<string, number> = { filled: 0, refused: 0, accepted_open: 0, pending: 0 };
  for (const o of orders) {
    tally[o.outcome!]++;
    const st = final.get(o.i);
    const filled = st === 'filled' || st === 'partial';
    if ((held.get(o.token) ?? 0) > 1) duplicates++;
    const units = Math.round(o.amount * 1e9);
    if (o.kind === 'buy' && filled) spent += st === 'partial' ? Math.floor(units / 2) : units;
    // Lost: the service filled an order the app called refused, or holds a position the
    // app knows nothing of, or an accepted order never came to an end.
    if (o.outcome === 'refused' && held.has(o.token)) lost++;
    if (o.outcome === 'pending' && held.has(o.token) && !jobOf.has(o.i)) lost++;
    if (o.kind === 'buy' && filled !== held.has(o.token)) lost++;
    if ((o.outcome === 'filled' || o.outcome === 'accepted_open') && !['filled', 'partial', 'failed'].includes(st ?? '')) lost++;
  }
  // The balances: SOL less exactly what the fills spent, every other one as it was, none below 0.
  const endAll = await balances();
  expect(solOf(endAll)).toBe(start - spent);
  for (const [k, v] of endAll) {
    expect(v).toBeGreaterThanOrEqual(0);
    if (!k.startsWith('sol:')) expect([k, v]).toEqual([k, startAll.get(k)]);
  }
  expect(duplicates).toBe(0);
  expect(lost).toBe(0);
  expect(tally.filled + tally.refused + tally.accepted_open + tally.pending).toBe(ORDERS);

  console.log(
    `order proof: ${ORDERS} orders, ${counts.sends} submissions (${counts.netFaults} network faults, ${counts.serverFaults} service faults, ${counts.restarts} restarts), ` +
      `${tally.filled} filled, ${tally.refused} refused, ${tally.accepted_open} accepted with the outcome open (all ended on the service), ${tally.pending} pending for the same re-send (${counts.pendingFound} of them found stored by it), ` +
      `${counts.resendsLater} later re-sends under their keys; duplicates ${duplicates}, lost ${lost}; SOL spent ${spent / 1e9} exactly, no balance below 0`,
  );
});
