// How long the Trenches tab takes to commit its list of 40 rows from a recorded reply (it
// draws the rows near the screen): a full build (first data after the skeleton) and a tick
// where one row changed. The ratio of the two is the figure to follow over time: a tick
// should cost a small part of a build, because the rows that did not change are not redrawn. It also counts the rows that a
// reply where only the service's clock moved redraws: none should be.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useChain } from '../lib/chains/chain';
import { Trench } from '../ui/trench/trench-screen';
import { settle } from '../test/screen-ticks';
import recorded from './trench-reply.json';

// Each row draws its logo once per render: the logos drawn in a tick are the rows redrawn.
const mockDrawn = new Set<string>();
jest.mock('../ui/kit/avatar', () => {
  const actual = jest.requireActual('../ui/kit/avatar');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    Avatar: (p: { token: string }) => {
      mockDrawn.add(p.token);
      return createElement(actual.Avatar, p);
    },
  };
});

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));

const BUILDS = 15;
const TICKS = 40;
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let body: unknown = recorded;
let commits: number[] = [];
const wall = () => Number(process.hrtime.bigint()) / 1e6;
const onRender: ProfilerOnRenderCallback = (_id, phase, actual) => {
  if (phase !== 'mount') commits.push(actual);
};

/** The new reply of a tick: one row's holder count moved, every other row is as it was. */
function oneRowTick(n: number) {
  const r = structuredClone(recorded);
  const row = r.cols.new[n % r.cols.new.length] as { holders?: number };
  row.holders = (row.holders ?? 0) + 1000 + n;
  return r;
}

/** The same reply, later: only the service's clock moved. */
function clockTick(n: number) {
  return { ...recorded, now: recorded.now + 2 * (n + 1) };
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p90: at(0.9) };
}

const ms = (x: number) => x.toFixed(2).padStart(7) + ' ms';

it('prints the commit times of a full build and of a one-row tick', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'performance', 'Date', 'hrtime'] });
  useChain.setState({ chain: 'sol' });
  global.fetch = jest.fn(async () => ({ status: 200, text: async () => JSON.stringify(body) })) as unknown as typeof fetch;

  const builds: number[] = [];
  const ticks: number[] = [];
  const buildWall: number[] = [];
  const tickWall: number[] = [];
  const clockRedrawn: number[] = [];
  for (let b = 0; b < BUILDS; b++) {
    body = recorded;
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Profiler id="trench" onRender={onRender}>
          <Trench />
        </Profiler>
      </SafeAreaProvider>,
    );
    // The skeleton mounts first; the commit that swaps it for the 40 rows is the build.
    commits = [];
    let t0 = wall();
    await settle();
    buildWall.push(wall() - t0);
    builds.push(commits.reduce((a, c) => a + c, 0));

    if (b === 0) {
      for (let t = 0; t < TICKS; t++) {
        body = clockTick(t);
        mockDrawn.clear();
        await act(async () => {
          jest.advanceTimersByTime(2000);
        });
        await settle();
        clockRedrawn.push(mockDrawn.size);
      }
      for (let t = 0; t < TICKS; t++) {
        body = oneRowTick(t);
        commits = [];
        t0 = wall();
        await act(async () => {
          jest.advanceTimersByTime(2000);
        });
        await settle();
        tickWall.push(wall() - t0);
        ticks.push(commits.reduce((a, c) => a + c, 0));
      }
    }
    view.unmount();
  }
  jest.useRealTimers();

  // The first build warms the module and style caches; it is reported on its own.
  const [first, ...warm] = builds;
  const B = stats(warm);
  const T = stats(ticks.slice(1));
  const BW = stats(buildWall.slice(1));
  const TW = stats(tickWall.slice(1));
  const lines = [
    `trench list, ${recorded.cols.new.length} rows from a recorded reply, development build under the test renderer`,
    `  commit time (React Profiler, whole milliseconds)`,
    `    first build    ${ms(first)}`,
    `    full build     ${ms(B.median)} median   ${ms(B.p90)} p90   (${warm.length} builds)`,
    `    one-row tick   ${ms(T.median)} median   ${ms(T.p90)} p90   (${ticks.length - 1} ticks)`,
    `    tick / build   ${(T.median / B.median).toFixed(3)}`,
    `  rows redrawn by a poll where only the clock moved   ${Math.max(...clockRedrawn)}   (most over ${clockRedrawn.length} polls)`,
    `  wall time from reply to commit`,
    `    full build     ${ms(BW.median)} median   ${ms(BW.p90)} p90`,
    `    one-row tick   ${ms(TW.median)} median   ${ms(TW.p90)} p90`,
    `    tick / build   ${(TW.median / BW.median).toFixed(3)}`,
  ];
  process.stdout.write('\n' + lines.join('\n') + '\n\n');
});
