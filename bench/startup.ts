// Start-up benchmark: the app beside a blank expo-router app of the same versions, built
// and served the same way, measured side by side (`npm run bench:startup -- --baseline DIR`).
//
// It exports both web builds (and both Android exports), serves each web build with the
// local service (so both get the same compression and caching), and prints what a phone
// user sees, in headless Chromium at 412x915:
//   - start-up: "tab bar visible" (a tab of the tab bar is laid out on screen) and the first
//     contentful paint, with the bytes and requests before it, over interleaved cold starts
//     in a fresh browser context each, on three profiles: 40 ms / 9 Mbps down / 3 Mbps up
//     with the CPU at 1x and at 4x, and slow 3G (150 ms / 1.6 Mbps / 750 kbps, CPU 4x);
//   - the first and the second visit of every tab (press to content, CPU 4x, loopback);
//   - the renderer's task time per minute on the Trenches tab and on a token page while
//     they poll, and the blank app idle (CPU 4x);
//   - the first receipt step after the final press of an order (CPU 4x, 10 orders);
//   - the rows a Trenches poll redraws when only the clock moved (the render benchmark);
//   - JS heap after GC, the scripts' and fonts' bytes, Android asset and bundle bytes;
//   - every target, met or not (the exit code says so too).
// Medians with their spread (min–max) over the rounds.
//
// Settings: --baseline DIR (or PERF_BASELINE): a copy of the blank app with its packages
// installed (see the README); --runs N (7, the default; fewer make a trial run); --out DIR for the builds
// (default a fresh temporary folder); --no-build to reuse the builds already in --out;
// --only a,b (start,tabs,tasks,receipt,rows,android) to run some parts alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { createSim } from '../server/sim';
import { startService, type Service } from '../test/service';

const ROOT = path.resolve(__dirname, '..');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const baselineDir = arg('baseline') ?? process.env.PERF_BASELINE;
// Fewer than 7 rounds make a trial run, whose targets never count as met.
const RUNS = Math.max(1, Number(arg('runs') ?? 7));
const TRIAL = RUNS < 7;
const OUT = arg('out') ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-bench-'));
const BUILD = !process.argv.includes('--no-build');
const ONLY = new Set((arg('only') ?? 'start,tabs,tasks,receipt,rows,android').split(','));
const part = (p: string) => ONLY.has(p);

type Build = { name: 'app' | 'blank'; dir: string; android: string };
const APP: Build = { name: 'app', dir: path.join(OUT, 'app'), android: path.join(OUT, 'app-android') };
const BLANK: Build = { name: 'blank', dir: path.join(OUT, 'blank'), android: path.join(OUT, 'blank-android') };

function exportTo(cwd: string, platform: 'web' | 'android', outDir: string, maps: boolean) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, ...(maps ? ['--source-maps'] : [])];
  execFileSync('npx', args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
  // The app's web build is finished as `npm run build:web` finishes it.
  if (platform === 'web' && cwd === ROOT) execFileSync('npx', ['tsx', 'scripts/web-preload.ts', outDir], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

// ---------------------------------------------------------------------------- figures

type Spread = { med: number; min: number; max: number; n: number };

function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  const med = s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  return { med, min: s[0] ?? NaN, max: s[s.length - 1] ?? NaN, n: s.length };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const msOf = (s: Spread) => (Number.isFinite(s.med) ? `${Math.round(s.med)} ms [${Math.round(s.min)}–${Math.round(s.max)}]` : '—');
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '—');

// -------------------------------------------------------------------------------- bytes

function get(url: string, encoding: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts)));
      })
      .on('error', reject);
  });
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

type Bytes = { jsRaw: number; jsGzip: number; jsBr: number; fonts: number; fontFiles: number; build: number };

/** The scripts the page names itself. */
function pageScripts(b: Build): string[] {
  const html = fs.readFileSync(path.join(b.dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/** Bytes as the service sends them: the scripts loaded first, the fonts, the build. */
async function bytesOf(b: Build, origin: string, scripts: string[]): Promise<Bytes> {
  let jsRaw = 0;
  let jsGzip = 0;
  let jsBr = 0;
  for (const s of scripts) {
    jsRaw += (await get(origin + s, 'identity')).length;
    jsGzip += (await get(origin + s, 'gzip')).length;
    jsBr += (await get(origin + s, 'br')).length;
  }
  const files = walk(b.dir).filter((f) => !f.endsWith('.map'));
  const fontFiles = files.filter((f) => /\.(woff2?|ttf|otf)$/i.test(f));
  const size = (fs_: string[]) => fs_.reduce((n, f) => n + fs.statSync(f).size, 0);
  return { jsRaw, jsGzip, jsBr, fonts: size(fontFiles), fontFiles: fontFiles.length, build: size(files) };
}

/** An Android export as it goes into the app: the bundle and the assets its manifest lists. */
function androidBytes(dir: string): { hbc: number; assets: number; fonts: number; files: number } {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const a = meta.fileMetadata.android;
  const size = (p: string) => fs.statSync(path.join(dir, p)).size;
  return {
    hbc: size(a.bundle),
    assets: a.assets.reduce((n, x) => n + size(x.path), 0),
    fonts: a.assets.filter((x) => /^(ttf|otf)$/.test(x.ext)).reduce((n, x) => n + size(x.path), 0),
    files: a.assets.length,
  };
}

// ----------------------------------------------------------------------------- browser

type Net = { latency: number; down: number; up: number };
type Profile = { key: string; label: string; cpu: number; net: Net | null };
const FAST: Net = { latency: 40, down: 9_000_000, up: 3_000_000 };
const SLOW3G: Net = { latency: 150, down: 1_600_000, up: 750_000 };
const PROFILES: Profile[] = [
  { key: 'fast1', label: '40 ms / 9 / 3 Mbps, CPU 1x', cpu: 1, net: FAST },
  { key: 'fast4', label: '40 ms / 9 / 3 Mbps, CPU 4x', cpu: 4, net: FAST },
  { key: 'slow3g', label: 'slow 3G 150 ms / 1.6 Mbps, CPU 4x', cpu: 4, net: SLOW3G },
];

async function context(browser: Browser, p: { cpu: number; net: Net | null }, locale = 'en-US'): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  if (p.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.net.latency,
      downloadThroughput: p.net.down / 8,
      uploadThroughput: p.net.up / 8,
    });
  }
  return { ctx, page, cdp };
}

// Records when a tab of the tab bar is first laid out on screen with its label, checked
// on every change of the page and timed at the frame that shows it.
const PROBE = `
  (() => {
    const seen = () => [...document.querySelectorAll('[role="tab"]')].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom <= innerHeight && r.top >= 0 && el.textContent.trim() !== '';
    });
    const mo = new MutationObserver(() => {
      if (window.__tabBarAt != null || !seen()) return;
      window.__tabBarAt = -1;
      mo.disconnect();
      requestAnimationFrame(() => { window.__tabBarAt = performance.now(); });
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  })();
`;

type Start = { ms: number; fcp: number; bytes: number; requests: number; scripts: string[] };

async function waitTabBar(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tabBarAt?: number }).__tabBarAt;
      return t != null && t > 0 ? t : null;
    },
    null,
    { timeout: 90_000, polling: 50 },
  );
  return Number(await at.jsonValue());
}

/** One cold start: tab bar visible, first contentful paint, what was loaded before it. */
async function startUp(browser: Browser, url: string, p: Profile): Promise<Start> {
  const { ctx, page } = await context(browser, p);
  try {
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitTabBar(page);
    const got = await page.waitForFunction(
      () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (fcp == null) return null;
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < fcp);
        return {
          fcp,
          bytes: (nav?.transferSize ?? 0) + res.reduce((n, e) => n + e.transferSize, 0),
          requests: 1 + res.length,
        };
      },
      null,
      { timeout: 30_000, polling: 50 },
    );
    const f = (await got.jsonValue()) as { fcp: number; bytes: number; requests: number };
    const scripts = await page.evaluate(
      (by) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= by && /\.js(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    return { ms, ...f, scripts };
  } finally {
    await ctx.close();
  }
}

// ------------------------------------------------------------------------------ tabs

const TABS = ['trench', 'trade', 'assets', 'me'] as const;
const TAB_INDEX: Record<(typeof TABS)[number], number> = { trench: 1, trade: 2, assets: 3, me: 4 };
// What "content" is on each tab of the app: its first row or card, with no skeleton left
// in the scene. The blank app's tabs show one text each.
const APP_CONTENT: Record<(typeof TABS)[number], string> = {
  trench: '[data-testid="trench-row"]',
  trade: '[data-testid="market-row"]',
  assets: '[data-testid="total-usd"]',
  me: '[data-testid="me-profile"]',
};

// In-page watchers are plain script texts: the runner's compiler would wrap functions
// passed from here in helpers the page does not have.
const WATCH_VISIT = `(s) => {
  window.__pressAt = undefined;
  window.__visitMs = undefined;
  const shows = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().width > 0;
  const scene = (el) => el.closest('[data-testid="tab-scene"]') || document.body;
  const found = () => {
    if (s.startsWith('text:')) {
      const text = s.slice(5);
      return [...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && el.textContent === text && !el.closest('[role="tablist"],[role="tab"]') && shows(el));
    }
    return [...document.querySelectorAll(s)].some((el) => shows(el) && !scene(el).querySelector('[data-testid^="skel-"]'));
  };
  document.addEventListener('click', (e) => { window.__pressAt = e.timeStamp; }, { capture: true, once: true });
  window.__visit = new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || window.__pressAt == null || !found()) return;
      done = true;
      mo.disconnect();
      requestAnimationFrame(() => resolve(window.__visitMs = performance.now() - window.__pressAt));
    };
    const mo = new MutationObserver(check);
    mo.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.addEventListener('click', () => setTimeout(check, 0), { once: true });
  });
}`;

const WATCH_RECEIPT = `() => {
  window.__rcpt = new Promise((resolve) => {
    let at = -1;
    const shown = () => [...document.querySelectorAll('[data-testid="receipt"]')].some((el) => el.checkVisibility());
    const mo = new MutationObserver(() => {
      if (at < 0 || !shown()) return;
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - at));
    });
    document.addEventListener('pointerdown', (e) => {
      at = e.timeStamp;
      mo.observe(document, { childList: true, subtree: true, attributes: true });
    }, { capture: true, once: true });
  });
}`;

/** Tab `index` of the tab bar at the bottom of the screen (screens have tabs of their own). */
async function barTab(page: Page, index: number) {
  const tabs = page.locator('[role="tab"]');
  const bar = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const box = await tabs.nth(i).boundingBox();
    if (box && box.y > 915 - 140) bar.push(tabs.nth(i));
  }
  if (!bar[index]) throw new Error(`no tab ${index} in the tab bar`);
  return bar[index];
}

/**
 * Presses tab `index` and resolves with the time from the press to the frame that shows
 * the content matched by `sel` (a selector, or `text:...` for a text of the blank app).
 */
async function visit(page: Page, index: number, sel: string): Promise<number> {
  await page.evaluate(`(${WATCH_VISIT})(${JSON.stringify(sel)})`);
  await barTab(page, index).then((t) => t.click());
  const took = await page.waitForFunction(
    () => (window as unknown as { __visitMs?: number }).__visitMs ?? null,
    null,
    { timeout: 30_000, polling: 100 },
  ).catch(() => null);
  if (!took) throw new Error(`tab ${index} never showed ${sel}`);
  return Number(await took.jsonValue());
}

const DEMO = { email: 'demo@vexlin.example', password: 'vexlin-demo' };

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
}

const idle = (page: Page, ms: number) => page.waitForTimeout(ms);

type Visits = Record<string, { first: number[]; second: number[] }>;

/** One round of visits: a cold start on the first tab, each tab once, then each again. */
async function tabRound(browser: Browser, b: Build, origin: string, out: Visits, heap: number[]) {
  const { ctx, page, cdp } = await context(browser, { cpu: 4, net: null });
  try {
    if (b.name === 'app') await signIn(page, origin);
    await page.addInitScript(PROBE);
    await page.goto(origin + '/');
    await waitTabBar(page);
    // The user looks at the first screen for a moment before pressing a tab.
    await idle(page, 2500);
    if (heap.length < RUNS) {
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
    }
    const sel = (t: (typeof TABS)[number]) => (b.name === 'app' ? APP_CONTENT[t] : `text:${t === 'trench' ? 'Trench' : t[0].toUpperCase() + t.slice(1)}`);
    for (const t of TABS) {
      out[t] ??= { first: [], second: [] };
      out[t].first.push(await visit(page, TAB_INDEX[t], sel(t)));
      await idle(page, 600);
    }
    for (const t of TABS) {
      await (await barTab(page, 0)).click();
      await idle(page, 400);
      out[t].second.push(await visit(page, TAB_INDEX[t], sel(t)));
      await idle(page, 300);
    }
  } finally {
    await ctx.close();
  }
}

// ----------------------------------------------------------------------------- tasks

/** The renderer's task time per minute on a page, over a window of `ms`, CPU 4x. */
async function taskTime(browser: Browser, url: string, ready: string | null, ms: number): Promise<number> {
  const { ctx, page, cdp } = await context(browser, { cpu: 4, net: null });
  try {
    await page.goto(url);
    if (ready) await page.locator(ready).first().waitFor({ timeout: 30_000 });
    await idle(page, 3000);
    await cdp.send('Performance.enable');
    const read = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const a = await read();
    await idle(page, ms);
    const z = await read();
    return ((z - a) * 1000 * 60_000) / ms;
  } finally {
    await ctx.close();
  }
}

// --------------------------------------------------------------------------- receipt

/** Press to the frame that shows the receipt's first step, for `n` orders, CPU 4x. */
async function receiptSteps(browser: Browser, origin: string, n: number): Promise<number[]> {
  const sim = createSim(1);
  const out: number[] = [];
  const { ctx, page } = await context(browser, { cpu: 4, net: null });
  try {
    await signIn(page, origin);
    for (let i = 0; i < n; i++) {
      await page.goto(`${origin}/token/sol/${sim.listedToken('sol', 20 + i)}`);
      await page.getByTestId('dock-buy').filter({ visible: true }).click();
      const go = page.getByTestId('sheet-go').filter({ visible: true });
      await go.waitFor();
      await page.getByRole('button', { name: '0.1 SOL', exact: true }).filter({ visible: true }).click();
      await idle(page, 400);
      await page.evaluate(`(${WATCH_RECEIPT})()`);
      await go.click();
      out.push(await page.evaluate(() => (window as unknown as { __rcpt: Promise<number> }).__rcpt));
      // The order runs to its end before the next page is opened.
      await page.getByTestId('receipt-msg').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    }
  } finally {
    await ctx.close();
  }
  return out;
}

// ------------------------------------------------------------------------------ rows

/** The render benchmark's count of rows a poll redraws when only the reply's clock moved. */
function rowsRedrawn(): number {
  const out = execFileSync('npx', ['jest', '-c', 'bench/jest.config.js', 'bench/trench.bench.tsx'], {
    cwd: ROOT,
    env: EXPO_ENV,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const m = /rows redrawn by a poll where only the clock moved\s+(\d+)/.exec(out);
  return m ? Number(m[1]) : NaN;
}

// ---------------------------------------------------------------------- source-map split

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated bytes of the script per source file, from the source map's segments. */
function bytesPerSource(js: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = js.split('\n');
  const out = new Map<string, number>();
  let src = 0;
  map.mappings.split(';').forEach((line, li) => {
    const text = lines[li] ?? '';
    let col = 0;
    const segs: [number, number][] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const vals: number[] = [];
      let v = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = B64.indexOf(ch);
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(v & 1 ? -(v >>> 1) : v >>> 1);
          v = 0;
          shift = 0;
        }
      }
      col += vals[0];
      if (vals.length > 1) src += vals[1];
      segs.push([col, vals.length > 1 ? src : -1]);
    }
    segs.forEach(([c, s], i) => {
      const end = i + 1 < segs.length ? segs[i + 1][0] : text.length;
      const name = s >= 0 ? map.sources[s] : '(generated)';
      out.set(name, (out.get(name) ?? 0) + Buffer.byteLength(text.slice(c, end)));
    });
  });
  return out;
}

/** A source's group: its package, or the app's top folder. */
function groupOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source.replace(/.*\/node_modules\//, 'node_modules/'));
  if (m) return m[1];
  const s = source.replace(/^\/+/, '');
  return s.includes('/') ? `(app) ${s.split('/')[0]}/` : '(runtime and glue)';
}

function breakdown(b: Build, scripts: string[]): string[] {
  const groups = new Map<string, number>();
  for (const s of scripts) {
    const file = path.join(b.dir, s);
    if (!fs.existsSync(file + '.map')) return [`(no source map for ${s})`];
    const per = bytesPerSource(fs.readFileSync(file, 'utf8'), JSON.parse(fs.readFileSync(file + '.map', 'utf8')));
    for (const [src, n] of per) groups.set(groupOf(src), (groups.get(groupOf(src)) ?? 0) + n);
  }
  const total = [...groups.values()].reduce((a, n) => a + n, 0);
  const rows = [...groups].sort((a, b) => b[1] - a[1]);
  const top = rows.slice(0, 14).map(([g, n]) => `  ${g.padEnd(42)} ${kb(n).padStart(9)}  ${((100 * n) / total).toFixed(1).padStart(5)} %`);
  const rest = rows.slice(14).reduce((a, [, n]) => a + n, 0);
  return [...top, `  ${`(${Math.max(0, rows.length - 14)} more)`.padEnd(42)} ${kb(rest).padStart(9)}  ${((100 * rest) / total).toFixed(1).padStart(5)} %`];
}

// ------------------------------------------------------------------------------ main

async function main() {
  if (BUILD) {
    if (!baselineDir || !fs.existsSync(path.join(baselineDir, 'node_modules'))) {
      console.error('Give the blank app with --baseline DIR (or PERF_BASELINE): a copy with its packages installed (README, "Start-up benchmark").');
      process.exit(2);
    }
    console.log(`exporting into ${OUT}`);
    exportTo(ROOT, 'web', APP.dir, true);
    exportTo(path.resolve(baselineDir), 'web', BLANK.dir, false);
    if (part('android')) {
      exportTo(ROOT, 'android', APP.android, false);
      exportTo(path.resolve(baselineDir), 'android', BLANK.android, false);
    }
  }

  const services: Service[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const lines: string[] = [];
  const row = (label: string, a: string, b: string, r: string) => lines.push(`  ${label.padEnd(50)} ${a.padStart(22)} ${b.padStart(22)} ${r.padStart(6)}`);
  const targets: [string, string, boolean][] = [];
  const target = (name: string, figure: string, ok: boolean) => targets.push([name, figure, ok]);
  try {
    const origin: Record<Build['name'], string> = { app: '', blank: '' };
    for (const b of [APP, BLANK]) {
      const s = await startService({ WEB_DIR: b.dir });
      services.push(s);
      origin[b.name] = s.url;
    }
    // Packs each file once first, as any first visit after a build would.
    for (const b of [APP, BLANK]) await bytesOf(b, origin[b.name], pageScripts(b));

    lines.push('', `Benchmark: ${RUNS} interleaved rounds, Chromium 412x915; medians [min–max]`);
    row('', 'app', 'blank app', 'ratio');

    if (part('start')) {
      const starts: Record<string, Start[]> = {};
      for (const p of PROFILES) for (const b of [APP, BLANK]) starts[`${p.key}/${b.name}`] = [];
      // One discarded warm-up each (it also tells which scripts the first screen loads),
      // then the rounds, interleaved, alternating who goes first.
      const first: Record<Build['name'], string[]> = { app: [], blank: [] };
      for (const b of [APP, BLANK]) first[b.name] = (await startUp(browser, origin[b.name] + '/', PROFILES[0])).scripts;
      const bytes = { app: await bytesOf(APP, origin.app, first.app), blank: await bytesOf(BLANK, origin.blank, first.blank) };
      for (let i = 0; i < RUNS; i++) {
        for (const p of PROFILES) {
          const order = i % 2 ? [BLANK, APP] : [APP, BLANK];
          for (const b of order) starts[`${p.key}/${b.name}`].push(await startUp(browser, origin[b.name] + '/', p));
        }
        process.stdout.write(`start-up round ${i + 1}/${RUNS}\r`);
      }
      const of = (p: string, b: string, f: (s: Start) => number) => spread(starts[`${p}/${b}`].map(f));
      row(`JS loaded first (${first.app.length} and ${first.blank.length} files), brotli`, kb(bytes.app.jsBr), kb(bytes.blank.jsBr), ratio(bytes.app.jsBr, bytes.blank.jsBr));
      row('JS loaded first, raw', kb(bytes.app.jsRaw), kb(bytes.blank.jsRaw), ratio(bytes.app.jsRaw, bytes.blank.jsRaw));
      row(`fonts in the web build (${bytes.app.fontFiles} files)`, kb(bytes.app.fonts), kb(bytes.blank.fonts), '—');
      for (const p of PROFILES) {
        const a = of(p.key, 'app', (s) => s.ms);
        const z = of(p.key, 'blank', (s) => s.ms);
        row(`tab bar visible, ${p.label}`, msOf(a), msOf(z), ratio(a.med, z.med));
        const limit = p.key === 'slow3g' ? 1.25 : 1.2;
        target(`tab bar visible, ${p.label}: at most ${limit}x the blank app`, ratio(a.med, z.med) + 'x', a.med <= limit * z.med);
      }
      for (const p of PROFILES) {
        const a = of(p.key, 'app', (s) => s.fcp);
        const z = of(p.key, 'blank', (s) => s.fcp);
        row(`first contentful paint, ${p.label}`, msOf(a), msOf(z), ratio(a.med, z.med));
      }
      const slowA = of('slow3g', 'app', (s) => s.fcp);
      const slowZ = of('slow3g', 'blank', (s) => s.fcp);
      target('first contentful paint, slow 3G: ahead of the blank app', ratio(slowA.med, slowZ.med) + 'x', slowA.med <= slowZ.med);
      const bA = of('fast1', 'app', (s) => s.bytes);
      const bZ = of('fast1', 'blank', (s) => s.bytes);
      const rA = of('fast1', 'app', (s) => s.requests);
      const rZ = of('fast1', 'blank', (s) => s.requests);
      row('bytes before the first contentful paint', `${kb(bA.med)} in ${rA.med}`, `${kb(bZ.med)} in ${rZ.med}`, ratio(bA.med, bZ.med));
      lines.push('', 'Start-up rounds, tab bar visible (ms):');
      for (const [k, v] of Object.entries(starts)) lines.push(`  ${k.padEnd(14)} ${v.map((x) => Math.round(x.ms)).join(' ')}`);
      lines.push('', "Where the bytes of the app's first scripts go (raw, from the source maps):", ...breakdown(APP, first.app));
      lines.push('');
    }

    if (part('tabs')) {
      const visits: Record<Build['name'], Visits> = { app: {}, blank: {} };
      const heap: Record<Build['name'], number[]> = { app: [], blank: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const b of i % 2 ? [BLANK, APP] : [APP, BLANK]) await tabRound(browser, b, origin[b.name], visits[b.name], heap[b.name]);
        process.stdout.write(`tab round ${i + 1}/${RUNS}\r`);
      }
      for (const t of TABS) {
        const a1 = spread(visits.app[t].first);
        const a2 = spread(visits.app[t].second);
        const z1 = spread(visits.blank[t].first);
        const z2 = spread(visits.blank[t].second);
        row(`first visit of ${t}, CPU 4x (press to content)`, msOf(a1), msOf(z1), ratio(a1.med, z1.med));
        row(`second visit of ${t}`, msOf(a2), msOf(z2), ratio(a2.med, z2.med));
        target(`first visit of ${t}: at most 2x its second visit`, `${Math.round(a1.med)} / ${Math.round(a2.med)} ms`, a1.med <= 2 * a2.med);
      }
      const hA = spread(heap.app);
      const hZ = spread(heap.blank);
      row('JS heap after GC, first screen', mb(hA.med), mb(hZ.med), ratio(hA.med, hZ.med));
      lines.push('');
    }

    if (part('tasks')) {
      // Whole periods of every poll measured: the Trenches' 2 s, the token page's 6 s and its
      // candles' 15 s. A 12 s window caught a candle reload in some rounds and not in others,
      // so the token page's minute hung on each round's timing.
      const WINDOW = 30_000;
      const token = createSim(1).listedToken('sol', 12);
      const trench: number[] = [];
      const tokenPage: number[] = [];
      const idleBlank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const jobs: [number[], () => Promise<number>][] = [
          [trench, () => taskTime(browser, origin.app + '/trench', '[data-testid="trench-row"]', WINDOW)],
          [tokenPage, () => taskTime(browser, `${origin.app}/token/sol/${token}`, '[data-testid="dock-buy"]', WINDOW)],
          [idleBlank, () => taskTime(browser, origin.blank + '/', '[role="tab"]', WINDOW)],
        ];
        for (const [into, job] of i % 2 ? jobs.reverse() : jobs) into.push(await job());
        process.stdout.write(`task-time round ${i + 1}/${RUNS}\r`);
      }
      const tr = spread(trench);
      const tp = spread(tokenPage);
      const ib = spread(idleBlank);
      row('task time per minute, Trenches polling, 4x', msOf(tr), `idle ${msOf(ib)}`, '—');
      row('task time per minute, token page polling, 4x', msOf(tp), '', '—');
      target('Trenches task time per minute: at most 1.5x the token page', ratio(tr.med, tp.med) + 'x', tr.med <= 1.5 * tp.med);
      lines.push('');
    }

    if (part('receipt')) {
      const steps = await receiptSteps(browser, origin.app, 10);
      const s = spread(steps);
      row('first receipt step after the press, 4x', msOf(s), '', '—');
      lines.push(`  the 10 orders (ms): ${steps.map((x) => Math.round(x)).join(' ')}`);
      target('first receipt step, CPU 4x: within 100 ms in every one of 10 orders', `${steps.filter((x) => x <= 100).length} of ${steps.length}`, steps.length === 10 && steps.every((x) => x <= 100));
      lines.push('');
    }

    if (part('rows')) {
      const n = rowsRedrawn();
      row('rows redrawn by a poll where only time moved', String(n), '', '—');
      target('rows redrawn by a poll where only time moved: 0', String(n), n === 0);
    }

    if (part('android') && fs.existsSync(APP.android) && fs.existsSync(BLANK.android)) {
      const a = androidBytes(APP.android);
      const z = androidBytes(BLANK.android);
      row(`Android assets (${a.files} and ${z.files} files)`, mb(a.assets), mb(z.assets), ratio(a.assets, z.assets));
      row('Android fonts among them', mb(a.fonts), mb(z.fonts), '—');
      row('Android .hbc', mb(a.hbc), mb(z.hbc), ratio(a.hbc, z.hbc));
      target('Android assets: at most 1.5x the blank app', ratio(a.assets, z.assets) + 'x', a.assets <= 1.5 * z.assets);
      target('Android .hbc: at most 1.4x the blank app', ratio(a.hbc, z.hbc) + 'x', a.hbc <= 1.4 * z.hbc);
    }

    lines.push('', TRIAL ? `Targets (a trial of ${RUNS} rounds: none counts as met):` : 'Targets:');
    if (TRIAL) for (const t of targets) t[2] = false;
    for (const [t, fig, ok] of targets) lines.push(`  ${ok ? 'met    ' : 'MISSED '} ${t} (${fig})`);
    console.log(lines.join('\n'));
    process.exitCode = targets.every(([, , ok]) => ok) ? 0 : 1;
  } finally {
    await browser.close();
    for (const s of services) await s.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
