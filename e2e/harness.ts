// Browser tests drive the exported web build, served by the local service, in Debian's
// headless Chromium. Each test file gets its own service on a free port and a throwaway
// database.
//
// A test file starts with `const e2e = setupE2E()` at its top level (or in a describe):
// that starts the service and the browser once for the file, and closes every page
// opened through `e2e.open` after each test. Then `signIn(page)`, `gotoRoute(page, path)`,
// `unexpected(problems)` (the console stays clean) and `axeFindings(page)` (no serious or
// critical accessibility finding) are the shared steps. Every route of the app is listed
// once in e2e/routes.ts, where the accessibility pass picks it up.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULTS } from '../server/core/config';
import { STR } from '../lib/texts/strings';
import { startService as start, type Service } from '../test/service';

export type { Service };

const ROOT = path.resolve(__dirname, '..');

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  // WEB_DIR picks another build (one helper's own export) over the shared dist/.
  const web = path.resolve(ROOT, env.WEB_DIR ?? process.env.WEB_DIR ?? 'dist');
  if (!fs.existsSync(path.join(web, 'index.html'))) throw new Error(`Build the web app first (npm run build:web); no index.html in ${web}`);
  return start({ ...env, WEB_DIR: web });
}

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROMIUM_PATH');
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

export type Problem = { text: string; url: string };
export type Opened = { ctx: BrowserContext; page: Page; problems: Problem[] };
export type OpenOpts = { locale?: string; viewport?: { width: number; height: number } };

/**
 * A page whose console errors and warnings are collected with the address they came from;
 * tests assert that `unexpected` finds none. The page starts blank when no address is given,
 * so a test can add its own listeners before the app loads.
 */
export async function openPage(browser: Browser, url = 'about:blank', opts: OpenOpts = {}): Promise<Opened> {
  const ctx = await browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await ctx.newPage();
  const problems = watchConsole(page);
  if (url !== 'about:blank') await page.goto(url);
  return { ctx, page, problems };
}

/** The console errors and warnings of a page, with the address each came from. */
function watchConsole(page: Page): Problem[] {
  const problems: Problem[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') {
      problems.push({ text: `${msg.type()}: ${msg.text()}`, url: msg.location().url });
    }
  });
  page.on('pageerror', (err) => problems.push({ text: `pageerror: ${err.message}`, url: '' }));
  return problems;
}

/** A browser profile kept on disk, on which each `start` is a new browser process. */
export type Profile = {
  /**
   * Starts a browser on the profile (closing the one before, if it runs) and gives its
   * page, still blank, so a test can watch it from the app's very first request. This is
   * what a phone's cold start is; a reload in a running browser keeps too much warm.
   */
  start(): Promise<Opened>;
  /** Closes the running browser and deletes the profile. */
  drop(): Promise<void>;
};

export function persistentProfile(opts: OpenOpts = {}): Profile {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-profile-'));
  let running: BrowserContext | null = null;
  const close = async () => {
    await running?.close().catch(() => undefined);
    running = null;
  };
  return {
    async start() {
      await close();
      const ctx = await chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        headless: true,
        args: BROWSER_ARGS,
        locale: opts.locale ?? 'en-US',
        viewport: opts.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      running = ctx;
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      return { ctx, page, problems: watchConsole(page) };
    },
    async drop() {
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * What the page logged, less the failed replies a test provoked on purpose: the browser
 * logs every reply of 400 or more as a failed resource (a wrong password is a 401 by design).
 */
export function unexpected(problems: Problem[], provoked: RegExp[] = []): string[] {
  return problems
    .filter((p) => !(p.text.includes('Failed to load resource') && provoked.some((re) => re.test(p.url))))
    .map((p) => `${p.text}${p.url ? ` (${p.url})` : ''}`);
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'shots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

// ---------------------------------------------------------------------------------------
// One setup per file

export type E2E = {
  /** The service of this file (set once the file's `beforeAll` has run). */
  readonly svc: Service;
  readonly browser: Browser;
  /** The service's address of an app path ("/me" → "http://127.0.0.1:PORT/me"). */
  url(p?: string): string;
  /** A fresh browser context at the app path (blank when none), closed after the test. */
  open(p?: string, opts?: OpenOpts): Promise<Opened>;
};

/**
 * The service (with `env` for its settings) and the browser for the test file that calls
 * it, started once before its tests and stopped after them; pages opened with `open` are
 * closed after each test.
 */
export function setupE2E(env: Record<string, string> = {}): E2E {
  let svc: Service | undefined;
  let browser: Browser | undefined;
  const opened: Opened[] = [];

  beforeAll(async () => {
    [svc, browser] = await Promise.all([startService(env), launch()]);
  });
  afterEach(async () => {
    for (const o of opened.splice(0)) await o.ctx.close().catch(() => undefined);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  const need = <T>(v: T | undefined, what: string): T => {
    if (!v) throw new Error(`${what} is not up yet: use it inside a test or hook`);
    return v;
  };
  const ctx: E2E = {
    get svc() {
      return need(svc, 'the service');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    url: (p = '/') => need(svc, 'the service').url + p,
    open: async (p, opts) => {
      const o = await openPage(need(browser, 'the browser'), p ? ctx.url(p) : 'about:blank', opts);
      opened.push(o);
      return o;
    },
  };
  return ctx;
}

// ---------------------------------------------------------------------------------------
// Shared steps

/** The seeded demo account (the service's defaults, which every test service keeps). */
export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword } as const;

/** The app's own text of a key in the page's language, as the login form shows it. */
async function textsOf(page: Page) {
  const lang = await page.evaluate(() => navigator.language);
  return lang.toLowerCase().startsWith('zh') ? STR.zh : STR.en;
}

/**
 * Signs in through the login screen with the demo account (or the one given) and waits
 * until the screen has closed. `otp` is typed when the account asks for a one-time code.
 */
export async function signIn(
  page: Page,
  who: { email?: string; password?: string; otp?: () => string } = {},
): Promise<void> {
  const s = await textsOf(page);
  const origin = new URL(page.url()).origin;
  if (new URL(page.url()).pathname !== '/login') await page.goto(`${origin}/login`);
  await page.getByPlaceholder(s.lgEmail, { exact: true }).fill(who.email ?? DEMO.email);
  await page.getByPlaceholder(s.lgPw, { exact: true }).fill(who.password ?? DEMO.password);
  await page.getByRole('button', { name: s.lgGo, exact: true }).click();
  if (who.otp) {
    const code = page.getByPlaceholder(s.lgOtp, { exact: true });
    await code.waitFor();
    await code.fill(who.otp());
    await page.getByRole('button', { name: s.lgGo, exact: true }).click();
  }
  await page.waitForURL((u) => u.pathname !== '/login');
}

/** How long no request may be open before the page counts as settled. */
const QUIET_MS = 200;

/**
 * Counts the page's open requests from now on; `settled` resolves once none has been open
 * for `QUIET_MS`, or after `capMs` all the same (a screen that polls fast may never rest).
 */
function requestsOf(page: Page) {
  let open = 0;
  let changed = Date.now();
  const start = () => {
    open++;
    changed = Date.now();
  };
  const end = () => {
    open = Math.max(0, open - 1);
    changed = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async settled(capMs: number): Promise<void> {
      const until = Date.now() + capMs;
      while (Date.now() < until && (open > 0 || Date.now() - changed < QUIET_MS)) await new Promise((r) => setTimeout(r, 20));
    },
    stop() {
      page.off('request', start);
      page.off('requestfinished', end);
      page.off('requestfailed', end);
    },
  };
}

/**
 * Opens an app path on the page's service and waits until the app has drawn it and its
 * first requests have settled (a screen that polls fast may keep the network busy; the
 * wait then ends after a few seconds all the same).
 */
export async function gotoRoute(page: Page, p: string, base?: string): Promise<void> {
  const origin = base ?? new URL(page.url()).origin;
  const requests = requestsOf(page);
  try {
    await page.goto(origin + p);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await requests.settled(4000);
  } finally {
    requests.stop();
  }
  // One more frame pair, so what the last replies changed is drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// ---------------------------------------------------------------------------------------
// Accessibility

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2 A and AA rules, and the impacts a screen may not have. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa'] as const;
const BLOCKING = new Set(['serious', 'critical']);

type AxeNode = { target: unknown[]; html: string; why: string };
type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };

/**
 * Runs axe-core over the page as it stands and returns its serious and critical findings,
 * one line per finding with the elements it names (empty when there are none). The script
 * is evaluated through the debugging protocol rather than added as a script element, so a
 * strict Content-Security-Policy of the service does not keep it out.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  // In-page code is given as text: the test files are transpiled, and an async function
  // would reach the page with helpers it does not have.
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  // The trailing void keeps the script's last value (the axe object) from being sent back.
  if (!loaded) await page.evaluate(`${AXE_SOURCE}\n;void 0`);
  const violations = await page.evaluate<AxeResult[]>(`(async () => {
    const res = await window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] });
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, why: n.failureSummary || '' })) }));
  })()`);
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map(nodeLine).join('\n')}`);
}

/** One element of a finding: where it is, what it reads, and why it fails (the first reason). */
function nodeLine(n: AxeNode): string {
  const text = n.html.replace(/<[^>]*>/g, '').trim().slice(0, 40);
  const why = n.why.split('\n').map((l) => l.trim()).filter((l) => l && !/^Fix (any|all)/.test(l))[0] ?? '';
  return `    ${n.target.join(' ')}${text ? ` "${text}"` : ''}: ${why}`;
}
