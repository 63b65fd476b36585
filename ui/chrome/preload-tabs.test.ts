// One mock for every fresh copy of the module under test.
const mockPrefetch = jest.fn();
// The arrow looks up `mockPrefetch` only when called: jest lifts this mock above the declaration,
// where a direct reference would come too early.
jest.mock('expo-router', () => ({ router: { prefetch: (href: string) => mockPrefetch(href) } }));

// Idle callbacks and frames run when the test says so.
let idle: (() => void)[] = [];
let frames: (() => void)[] = [];
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  mockPrefetch.mockClear();
  idle = [];
  frames = [];
  // `push` returns the new length, so minus one gives the callback's index as its handle: the
  // first gets 0.
  g.requestIdleCallback = (f: () => void) => idle.push(f) - 1;
  g.cancelIdleCallback = (h: number) => {
    // Replaced rather than removed, which keeps the other handles pointing at their own callbacks.
    idle[h] = () => {};
  };
  g.requestAnimationFrame = (f: () => void) => frames.push(f) - 1;
  g.cancelAnimationFrame = (h: number) => {
    frames[h] = () => {};
  };
});

/**
 * `splice(0)` empties the queue before running it, so work queued by a callback waits for the next
 * call. That is what lets the tests step one tab at a time.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());
const runIdle = () => idle.splice(0).forEach((f) => f());

function load(): typeof import('./preload-tabs') {
  let mod!: typeof import('./preload-tabs');
  // A fresh module registry per call, so the once-per-process state of one test does not reach the
  // next.
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./preload-tabs')>('./preload-tabs');
  });
  return mod;
}

describe('preloadTabs', () => {
  it('waits for the first frame and idle time, then preloads one tab per idle moment, once per process', () => {
    const { preloadTabs } = load();
    preloadTabs(['/trench', '/me']);
    // Nothing may be queued for idle time before the first frame has run.
    runIdle();
    expect(mockPrefetch).not.toHaveBeenCalled();
    runFrames();
    expect(mockPrefetch).not.toHaveBeenCalled();
    runIdle();
    expect(mockPrefetch.mock.calls).toEqual([['/trench']]);
    runIdle();
    expect(mockPrefetch.mock.calls).toEqual([['/trench'], ['/me']]);
    runIdle();
    preloadTabs(['/trench', '/me']);
    runFrames();
    runIdle();
    expect(mockPrefetch).toHaveBeenCalledTimes(2);
  });

  it('stops what has not run when cancelled, and starts over on the next call', () => {
    const { preloadTabs } = load();
    const stop = preloadTabs(['/trench', '/trade', '/me']);
    runFrames();
    runIdle();
    stop();
    runIdle();
    runFrames();
    expect(mockPrefetch.mock.calls).toEqual([['/trench']]);
    preloadTabs(['/trench', '/trade', '/me']);
    runFrames();
    runIdle();
    runIdle();
    runIdle();
    // One preload before the stop plus all three after it: a cancelled run does not count as done.
    expect(mockPrefetch.mock.calls.map((c) => c[0])).toEqual(['/trench', '/trench', '/trade', '/me']);
  });
});
