// How long two pure computations on hot paths take: the price chart's layout of a full
// window of candles (run on every candle poll and every resize) and the local service's
// Trenches reply for a new second (built once a second per chain while the tab polls).
// It prints figures and asserts nothing: `npm run bench:compute`. The figures move with the
// machine's load; the budgets beside them are what a quiet machine is expected to meet.
import { chartGeometry } from '../lib/token/chart-geometry';
import type { Bar } from '../lib/token/types';
import { createSim } from '../server/sim';
import { launchesOf } from '../server/trench/model';

const ROUNDS = 9;
const T0 = Date.UTC(2025, 5, 2, 9, 30, 0);

const now = () => Number(process.hrtime.bigint()) / 1e6;

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p90: at(0.9) };
}

/** Milliseconds per call of `run(i)`, `calls` calls a round, after one warm-up round. */
function perCall(calls: number, run: (i: number) => void): { median: number; p90: number } {
  let i = 0;
  for (let k = 0; k < calls; k++) run(i++);
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = now();
    for (let k = 0; k < calls; k++) run(i++);
    rounds.push((now() - t0) / calls);
  }
  return stats(rounds);
}

// 52 candles a minute apart, rising by 1, as the chart test's series.
const bars: Bar[] = Array.from({ length: 52 }, (_, i) => [60 * i, 10 + i, 10.5 + i, 9.5 + i, 10.2 + i, 1]);
const chart = perCall(200, () => chartGeometry({ bars, k: 1e9, width: 380, pushAt: 600, pushValue: 30e9 }));

const launches = launchesOf(createSim(1));
launches.trench('sol', T0 + 60000);
// Every call is a new second, so no reply is served from the one-second cache.
const trench = perCall(20, (i) => launches.trench('sol', T0 + 61000 + i * 1000));

const ms = (x: number) => x.toFixed(3).padStart(8) + ' ms';
const line = (name: string, s: { median: number; p90: number }, budget: number) =>
  `  ${name.padEnd(30)}${ms(s.median)} median ${ms(s.p90)} p90   budget ${budget} ms   ${s.median <= budget ? 'met' : 'NOT met'}`;

process.stdout.write(
  [
    `pure computations, ${ROUNDS} rounds, time per call`,
    line('chart layout, 52 candles', chart, 0.5),
    line('trench reply, a new second', trench, 15),
  ].join('\n') + '\n',
);
