// Browser tests drive the exported web build, served by the local service, in Debian's
// headless Chromium. Each test file gets its own service on a free port and a throwaway
// database.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startService as start, type Service } from '../test/service';

export type { Service };

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  // WEB_DIR picks another build (one helper's own export) over the shared dist/.
  const web = env.WEB_DIR ?? process.env.WEB_DIR ?? path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(web, 'index.html'))) throw new Error('Build the web app first (npm run build:web)');
  return start({ WEB_DIR: web, ...env });
}

const ROOT = path.resolve(__dirname, '..');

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

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Problem = { text: string; url: string };
export type Opened = { ctx: BrowserContext; page: Page; problems: Problem[] };

/**
 * A page whose console errors and warnings are collected with the address they came from;
 * tests assert that `unexpected` finds none. The page starts blank when no address is given,
 * so a test can add its own listeners before the app loads.
 */
export async function openPage(browser: Browser, url = 'about:blank', opts: { locale?: string } = {}): Promise<Opened> {
  const ctx = await browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await ctx.newPage();
  const problems: Problem[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') {
      problems.push({ text: `${msg.type()}: ${msg.text()}`, url: msg.location().url });
    }
  });
  page.on('pageerror', (err) => problems.push({ text: `pageerror: ${err.message}`, url: '' }));
  if (url !== 'about:blank') await page.goto(url);
  return { ctx, page, problems };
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
