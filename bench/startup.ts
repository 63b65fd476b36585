// Start-up benchmark: the app beside a blank expo-router app of the same versions, built
// and served the same way, measured side by side (`npm run bench:startup -- --baseline DIR`).
//
// It exports both web builds, serves each with the local service (so both get the same
// compression and caching), and prints:
//   - bytes: the script loaded first (raw, gzip, brotli), the font files, the whole build;
//   - start-up: "tab bar visible" (a tab of the tab bar is laid out on screen), medians of
//     interleaved runs in a fresh browser context each, Chromium at 412x915 with the CPU
//     slowed 4x, on loopback and on a throttled network (40 ms latency, 9 Mbps);
//   - where the app's script bytes go, from its source map;
//   - the targets, met or not.
//
// Settings: --baseline DIR (or PERF_BASELINE): a copy of the blank app with its packages
// installed (see the README); --runs N (default 7); --out DIR for the builds (default a
// fresh temporary folder); --no-build to reuse the builds already in --out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { startService, type Service } from '../test/service';

const ROOT = path.resolve(__dirname, '..');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const baselineDir = arg('baseline') ?? process.env.PERF_BASELINE;
const RUNS = Number(arg('runs') ?? 7);
const OUT = arg('out') ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-bench-'));
const BUILD = !process.argv.includes('--no-build');

type Build = { name: 'app' | 'blank'; dir: string };
const APP: Build = { name: 'app', dir: path.join(OUT, 'app') };
const BLANK: Build = { name: 'blank', dir: path.join(OUT, 'blank') };

function exportWeb(cwd: string, outDir: string, maps: boolean) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(maps ? ['--source-maps'] : [])];
  execFileSync('npx', args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
}

// ---------------------------------------------------------------------------------- bytes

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

// ------------------------------------------------------------------------------- start-up

type Profile = { name: string; net: null | { latency: number; bps: number } };
const PROFILES: Profile[] = [
  { name: 'loopback', net: null },
  { name: 'throttled', net: { latency: 40, bps: 9_000_000 } },
];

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

type Start = { ms: number; scripts: string[] };

/** One cold start: when the tab bar showed, and the scripts loaded by then (their paths). */
async function startUp(browser: Browser, url: string, p: Profile): Promise<Start> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(PROBE);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (p.net) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: p.net.latency,
        downloadThroughput: p.net.bps / 8,
        uploadThroughput: p.net.bps / 8,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(() => {
      const t = (window as unknown as { __tabBarAt?: number }).__tabBarAt;
      return t != null && t > 0 ? t : null;
    }, null, { timeout: 60_000, polling: 50 });
    const ms = Number(await at.jsonValue());
    const scripts = await page.evaluate(
      (by) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= by && /\.js(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    return { ms, scripts };
  } finally {
    await ctx.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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
  const top = rows.slice(0, 18).map(([g, n]) => `  ${g.padEnd(42)} ${kb(n).padStart(9)}  ${((100 * n) / total).toFixed(1).padStart(5)} %`);
  const rest = rows.slice(18).reduce((a, [, n]) => a + n, 0);
  return [...top, `  ${`(${rows.length - 18} more)`.padEnd(42)} ${kb(rest).padStart(9)}  ${((100 * rest) / total).toFixed(1).padStart(5)} %`];
}

// ----------------------------------------------------------------------------------- main

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');

async function main() {
  if (BUILD) {
    if (!baselineDir || !fs.existsSync(path.join(baselineDir, 'node_modules'))) {
      console.error('Give the blank app with --baseline DIR (or PERF_BASELINE): a copy with its packages installed (README, "Start-up benchmark").');
      process.exit(2);
    }
    console.log(`exporting into ${OUT}`);
    exportWeb(ROOT, APP.dir, true);
    exportWeb(path.resolve(baselineDir), BLANK.dir, false);
  }

  const services: Service[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const origin: Record<Build['name'], string> = { app: '', blank: '' };
    for (const b of [APP, BLANK]) {
      const s = await startService({ WEB_DIR: b.dir });
      services.push(s);
      origin[b.name] = s.url;
    }
    // Packs each file once first, as any first visit after a build would.
    for (const b of [APP, BLANK]) await bytesOf(b, origin[b.name], pageScripts(b));

    const times: Record<string, number[]> = {};
    for (const p of PROFILES) for (const b of [APP, BLANK]) times[`${p.name}/${b.name}`] = [];
    // One discarded warm-up each (it tells which scripts the first screen loads: the page's
    // own and the route chunks it asks for), then the runs, interleaved, alternating who
    // goes first.
    const first: Record<Build['name'], string[]> = { app: [], blank: [] };
    for (const b of [APP, BLANK]) first[b.name] = (await startUp(browser, origin[b.name] + '/', PROFILES[0])).scripts;
    const bytes = { app: await bytesOf(APP, origin.app, first.app), blank: await bytesOf(BLANK, origin.blank, first.blank) };
    for (let i = 0; i < RUNS; i++) {
      for (const p of PROFILES) {
        const order = i % 2 ? [BLANK, APP] : [APP, BLANK];
        for (const b of order) times[`${p.name}/${b.name}`].push((await startUp(browser, origin[b.name] + '/', p)).ms);
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
    }

    const med = (p: string, b: string) => median(times[`${p}/${b}`]);
    const row = (label: string, a: string, b: string, r: string) => `  ${label.padEnd(34)} ${a.padStart(11)} ${b.padStart(11)} ${r.padStart(7)}`;
    const lines = [
      '',
      `Start-up benchmark: ${RUNS} interleaved runs per build and network, Chromium 412x915, CPU 4x slower`,
      row('', 'app', 'blank app', 'ratio'),
      row(`JS loaded first (${first.app.length} and ${first.blank.length} files), raw`, kb(bytes.app.jsRaw), kb(bytes.blank.jsRaw), ratio(bytes.app.jsRaw, bytes.blank.jsRaw)),
      row('JS loaded first, gzip', kb(bytes.app.jsGzip), kb(bytes.blank.jsGzip), ratio(bytes.app.jsGzip, bytes.blank.jsGzip)),
      row('JS loaded first, brotli (as sent)', kb(bytes.app.jsBr), kb(bytes.blank.jsBr), ratio(bytes.app.jsBr, bytes.blank.jsBr)),
      row(`fonts in the web build (${bytes.app.fontFiles} files)`, kb(bytes.app.fonts), kb(bytes.blank.fonts), '—'),
      row('whole web build (no source maps)', kb(bytes.app.build), kb(bytes.blank.build), ratio(bytes.app.build, bytes.blank.build)),
      ...PROFILES.map((p) =>
        row(
          `tab bar visible, ${p.name === 'loopback' ? 'loopback' : '40 ms and 9 Mbps'}`,
          `${Math.round(med(p.name, 'app'))} ms`,
          `${Math.round(med(p.name, 'blank'))} ms`,
          ratio(med(p.name, 'app'), med(p.name, 'blank')),
        ),
      ),
      '',
      'Runs (ms):',
      ...Object.entries(times).map(([k, v]) => `  ${k.padEnd(16)} ${v.map((x) => Math.round(x)).join(' ')}`),
      '',
      "Where the bytes of the app's first scripts go (raw, from the source maps):",
      ...breakdown(APP, first.app),
      '',
      'Targets:',
    ];
    const targets: [string, boolean][] = [
      ['tab bar visible, throttled, at most 1.3x', med('throttled', 'app') <= 1.3 * med('throttled', 'blank')],
      ['tab bar visible, loopback, at most 1.2x', med('loopback', 'app') <= 1.2 * med('loopback', 'blank')],
      ['fonts in the web build at most 400 KB', bytes.app.fonts <= 400 * 1024],
      ['JS loaded first, gzip, at most 1.5x', bytes.app.jsGzip <= 1.5 * bytes.blank.jsGzip],
    ];
    for (const [t, ok] of targets) lines.push(`  ${ok ? 'met    ' : 'MISSED '} ${t}`);
    console.log(lines.join('\n'));
    process.exitCode = targets.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await browser.close();
    for (const s of services) await s.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
