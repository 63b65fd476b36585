// The browser's first paint: it waits for the tab bar's face, but only briefly, and draws
// at once when it is in before the first render; the other faces of the first screen are
// asked for at once but not waited for.
type RTL = typeof import('@testing-library/react-native');

type Load = (font: string) => Promise<unknown>;

/** A fresh copy of the module in a page whose font set answers with `load`. */
function pageWith(load: Load) {
  const asked: string[] = [];
  (globalThis as { document?: unknown }).document = {
    fonts: { load: (f: string) => (asked.push(f), load(f)) },
  };
  // The module keeps its state for the page's life, so each case loads a fresh copy (with
  // the React and the renderer of that copy).
  let mod!: typeof import('./fonts.web');
  let rtl!: RTL;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    // The renderer first: loading it resets a fake clock, which would drop the module's timer.
    rtl = require('@testing-library/react-native/pure') as RTL;
    mod = require('./fonts.web') as typeof import('./fonts.web');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { mod, asked, renderHook: rtl.renderHook, act: rtl.act };
}

const LATE: Load = () => new Promise(() => undefined);

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

describe('useAppFonts on the web', () => {
  it('asks for the first faces as the kit loads and draws at once when they are in by the first render', async () => {
    const { mod, asked, renderHook, act } = pageWith(async () => []);
    expect(asked).toEqual(expect.arrayContaining(['16px n400', '16px n700', '16px g600']));
    expect(asked.some((f) => f.includes('m500'))).toBe(false);
    await act(async () => undefined);
    const { result } = renderHook(() => mod.useAppFonts());
    expect(result.current).toBe(true);
  });

  it("waits while the tab bar's face is on its way, and draws when it arrives", async () => {
    let arrive!: () => void;
    const late = new Promise<void>((r) => (arrive = r));
    const { mod, renderHook, act } = pageWith((f) => (f.includes('g600') ? late : Promise.resolve([])));
    const { result } = renderHook(() => mod.useAppFonts());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    await act(async () => arrive());
    expect(result.current).toBe(true);
  });

  it("does not wait for the Signals screen's faces, which are drawn in their fallbacks till they come", async () => {
    const { mod, asked, renderHook, act } = pageWith((f) => (f.includes('g600') ? Promise.resolve([]) : LATE(f)));
    expect(asked).toEqual(expect.arrayContaining(['16px n400', '16px n600', '16px g700']));
    await act(async () => undefined);
    const { result } = renderHook(() => mod.useAppFonts());
    expect(result.current).toBe(true);
  });

  it.each<[string, Load]>([
    ['never arrives', LATE],
    ['fails', async () => Promise.reject(new Error('NetworkError'))],
  ])("draws with the fallbacks when the tab bar's face %s, after 700 ms at most", async (_, load) => {
    // On the test's own clock, so a busy machine cannot move the wait past its limit.
    jest.useFakeTimers();
    const { mod, renderHook, act } = pageWith(load);
    const { result } = renderHook(() => mod.useAppFonts());
    await act(async () => jest.advanceTimersByTime(699));
    if (load === LATE) expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('fetches the other faces a second after the first screen is up', async () => {
    jest.useFakeTimers();
    const { mod, asked, renderHook, act } = pageWith(async () => []);
    const { result } = renderHook(() => mod.useAppFonts());
    await act(async () => undefined);
    expect(result.current).toBe(true);
    expect(asked.some((f) => f.includes('m500'))).toBe(false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(asked).toEqual(expect.arrayContaining(['16px m500', '16px m600']));
  });
});
