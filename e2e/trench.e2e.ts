// The Trenches tab in the web build against the local service: new launches arriving,
// the opened column, the filter key and its clearing, and the quick-buy key that opens the
// token page without placing an order. In English and in Chinese, with a clean console.
import type { Page, Route } from 'playwright-core';

import { type Opened, setupE2E, shot, unexpected } from './harness';

const e2e = setupE2E();

async function open(locale = 'en-US'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  await o.page.goto(`${e2e.svc.url}/trench`);
  return o;
}

const rows = (page: Page) => page.getByTestId('trench-row').filter({ visible: true });
/** The token of each row, read from its logo's address. */
const tokens = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((e) => {
      const src = e.querySelector('img')?.getAttribute('src') ?? '';
      return decodeURIComponent(/\/logo\/[a-z]+\/([^?]+)/.exec(src)?.[1] ?? '');
    }),
  );

type Held = { token: string; text: string };

/**
 * Every row the list holds, top to bottom, with its text. The list draws only the rows near
 * the screen, so it is scrolled through. The next poll is held at the network while it is,
 * so no reply moves the rows under the scan; the scan starts once that poll has gone out,
 * that is once the reply before it has landed.
 */
async function listed(page: Page): Promise<Held[]> {
  const list = page.getByTestId('trench-list').filter({ visible: true });
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  let asked = () => {};
  const held = new Promise<void>((r) => (asked = r));
  const hold = async (route: Route) => {
    asked();
    await released;
    await route.continue().catch(() => {});
  };
  await page.route(/\/trench\?/, hold);
  try {
    await held;
    await page.waitForTimeout(150);
    const seen = new Map<string, string>();
    for (let y = 0; ; ) {
      await list.evaluate((el, top) => (el.scrollTop = top), y);
      // The list draws the rows it brings in over a few frames, later on a busy machine:
      // each stop is read until two readings agree and every row read is laid out (a row
      // the list holds but has not laid out reads as one run of text, without its breaks).
      let last = '';
      for (let tries = 0; tries < 25; tries++) {
        await page.waitForTimeout(120);
        const drawn = await rows(page).evaluateAll((els) =>
          els.map((e) => {
            const src = e.querySelector('img')?.getAttribute('src') ?? '';
            return { token: decodeURIComponent(/\/logo\/[a-z]+\/([^?]+)/.exec(src)?.[1] ?? ''), text: (e as HTMLElement).innerText };
          }),
        );
        for (const h of drawn) if (h.token && h.text.includes('\n') && !seen.has(h.token)) seen.set(h.token, h.text);
        const now = drawn.map((h) => h.token).join(' ');
        const laidOut = drawn.every((h) => h.token && h.text.includes('\n'));
        if (laidOut && now === last) break;
        last = now;
      }
      const { top, max, step } = await list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight, step: el.clientHeight * 0.75 }));
      if (top >= max) break;
      y = Math.min(max, top + step);
    }
    await list.evaluate((el) => (el.scrollTop = 0));
    return [...seen].map(([token, text]) => ({ token, text }));
  } finally {
    await page.unroute(/\/trench\?/, hold);
    release();
  }
}

async function until<T>(get: () => Promise<T> | T, test: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (test(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('new launches are listed and a new one appears within a few seconds; opened rows show their opening age', async () => {
  const o = await open();
  const { page } = o;
  await rows(page).nth(5).waitFor();
  // The list holds 40 rows, though it draws only those near the screen.
  expect(await rows(page).count()).toBeLessThan(40);
  expect((await listed(page)).length).toBe(40);
  const first = await until(() => tokens(page), (t) => t[0] !== '');
  await page.getByText('New tokens live · every ~2 s').filter({ visible: true }).waitFor();
  await page.getByText('Quick buy 0.1 SOL').filter({ visible: true }).waitFor();
  await shot(page, 'trench-new-en');

  // Solana launches every 3 s: the list gains a new head and the old one moves down.
  const later = await until(() => tokens(page), (t) => t[0] !== first[0], 9000);
  expect(later[0]).not.toBe(first[0]);
  expect(later.indexOf(first[0])).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Opened' }).filter({ visible: true }).click();
  const reply = await fetch(`${e2e.svc.url}/app/api/trench?chain=sol`).then((r) => r.json());
  const newest = reply.cols.grad[0];
  expect(newest.grad_ts).toBeGreaterThan(newest.birth);
  await rows(page).first().getByText(/^Opened \d+(s|m|h)$/).waitFor();
  const ages = await rows(page).getByText(/^Opened \d+(s|m|h)$/).allTextContents();
  expect(ages.length).toBe(await rows(page).count());
  await shot(page, 'trench-opened-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test("a reply's figures replace what a row showed: market cap, holders, volume, age, curve and its read-out", async () => {
  const o = await open();
  const { page } = o;
  // Two replies for the same three launches, the second with every figure moved.
  const NOW = 1_800_000_000;
  const launch = (i: number, mc: number, holders: number, vol: number, prog: number) => ({
    token: `Tok${i}${'x'.repeat(40)}`,
    symbol: `ROW${i}`,
    birth: NOW - 10 * (i + 1),
    mc_usd: mc,
    holders,
    vol_usd: vol,
    prog,
    dev_pct: 0.05,
  });
  const reply = (now: number, k: number) => ({
    chain: 'sol',
    now,
    unit: 'SOL',
    cols: { new: [0, 1, 2].map((i) => launch(i, 5000 * k + i, 10 * k + i, 1000 * k, 0.1 * k + i / 100)), soon: [], grad: [] },
  });
  let second = false;
  await page.route(/\/trench\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(second ? reply(NOW + 50, 3) : reply(NOW, 1)) }));
  const row = rows(page).filter({ hasText: 'ROW1' });
  await row.getByText('Opened 20s').waitFor();
  await row.getByText('$5.0K').waitFor();
  const read = () =>
    row.evaluate((el) => ({
      text: (el as HTMLElement).innerText.replace(/\s+/g, ' '),
      fill: el.querySelector<HTMLElement>('[data-testid="curve-fill"]')?.style.width,
      now: el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
      bar: el.querySelector('[role="progressbar"]')?.getAttribute('aria-label'),
      strip: Array.from(el.querySelectorAll('[aria-label]'), (e) => e.getAttribute('aria-label')).find((l) => l?.startsWith('ROW1: ')),
    }));
  // The fill moves in steps of the bar's half points.
  const fillOf = async () => parseFloat((await read()).fill ?? '');
  expect(await read()).toMatchObject({ now: '11', bar: 'Curve 11%', strip: 'ROW1: Curve 11%, Dev 5%' });
  expect(await fillOf()).toBeCloseTo(11, 0);
  expect((await read()).text).toMatch(/MC \$5\.0K · Holders 11 · Vol \$1\.0K/);

  second = true;
  await row.getByText('Opened 70s').or(row.getByText('Opened 1m')).waitFor();
  await until(read, (v) => v.now === '31');
  const after = await read();
  expect(after).toMatchObject({ now: '31', bar: 'Curve 31%', strip: 'ROW1: Curve 31%, Dev 5%' });
  expect(await fillOf()).toBeCloseTo(31, 0);
  expect(after.text).toMatch(/MC \$15\.0K · Holders 31 · Vol \$3\.0K/);
  expect(after.text).not.toMatch(/\$5\.0K|Curve 11%/);
  // The made-up launches have no logos at the service.
  expect(unexpected(o.problems, [/\/logo\/sol\/Tok\d/])).toEqual([]);
});

type Geometry = { bar: number; foot: number; tops: number[]; last: number };
type Measured = Window & { __geometry: () => Geometry };

// The top of the tab bar, the foot of the list, and the drawn rows' tops and lowest bottom,
// as a function the page keeps (`__geometry`).
const GEOMETRY = `window.__geometry = () => {
  const shown = (e) => e.checkVisibility();
  const bars = [...document.querySelectorAll('[role="tablist"]')].filter(shown);
  const list = [...document.querySelectorAll('[data-testid="trench-list"]')].filter(shown)[0];
  const drawn = [...document.querySelectorAll('[data-testid="trench-row"]')].filter(shown).map((r) => r.getBoundingClientRect());
  return { bar: bars[bars.length - 1].getBoundingClientRect().top, foot: list.getBoundingClientRect().bottom, tops: drawn.map((r) => r.top), last: Math.max(...drawn.map((r) => r.bottom)) };
}`;

test('at rest no row is drawn wholly under the tab bar; while the list scrolls the rows under it are', async () => {
  const o = await open();
  const { page } = o;
  await rows(page).nth(4).waitFor();
  await page.evaluate(GEOMETRY);
  const geometry = () => page.evaluate(() => (window as unknown as Measured).__geometry());
  const list = page.getByTestId('trench-list').filter({ visible: true });
  // At rest the drawn rows end under the bar: none starts under it, and they reach it.
  const settled = (g: Geometry) => g.tops.every((t) => t < g.bar) && g.last >= g.bar;

  // Scrolled so that the row after the last drawn one starts just under the bar's top.
  const first = await until(geometry, settled);
  await list.evaluate((el, by) => (el.scrollTop += by), Math.max(0, first.last - first.bar - 5));
  const atRest = await until(geometry, (g) => settled(g) && g.last < g.foot, 4000);
  expect(settled(atRest)).toBe(true);
  expect(atRest.last).toBeLessThan(atRest.foot);

  // Two frames after a further small scroll, well within the list's time to settle, the
  // rows reach the list's foot.
  const moving = await list.evaluate(
    (el) =>
      new Promise<Geometry>((done) => {
        el.scrollTop += 2;
        requestAnimationFrame(() => requestAnimationFrame(() => done((window as unknown as Measured).__geometry())));
      }),
  );
  expect(moving.last).toBeGreaterThanOrEqual(moving.foot);
  // At rest again, the row under the bar is let go.
  expect(settled(await until(geometry, (g) => settled(g) && g.last < g.foot, 4000))).toBe(true);
  expect(unexpected(o.problems)).toEqual([]);
});

test('the filter key narrows the list, its chips show, and clearing restores it', async () => {
  const o = await open();
  const { page } = o;
  await rows(page).nth(5).waitFor();
  const all = (await listed(page)).length;
  await page.getByRole('button', { name: /^Only bought by KOL or smart money · Min\. holders 20$/ }).filter({ visible: true }).click();
  await page.getByTestId('filter-count').filter({ visible: true, hasText: '2' }).waitFor();
  await page.getByRole('button', { name: 'Min. holders 20' }).filter({ visible: true }).waitFor();
  const narrowed = await listed(page);
  expect(narrowed.length).toBeLessThan(all);
  // Every row left has KOL or smart buyers.
  for (const r of narrowed) expect(r.text).toMatch(/(^|\n)(KOL|Smart) \d+(\n|$)/);
  await shot(page, 'trench-filtered-en');

  await page.getByRole('button', { name: 'Clear filters', exact: true }).filter({ visible: true }).first().click();
  // The scan that saw the list whole again is the one checked (each scan takes seconds).
  expect(await until(() => listed(page).then((l) => l.length), (n) => n === all)).toBe(all);
  expect(await page.getByTestId('filter-count').filter({ visible: true }).count()).toBe(0);
  expect(unexpected(o.problems)).toEqual([]);
});

test('the quick-buy key opens the token page and sends no order', async () => {
  const o = await open();
  const { page } = o;
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' || /\/order/.test(r.url())) writes.push(`${r.method()} ${r.url()}`);
  });
  await rows(page).first().waitFor();
  const [token] = await until(() => tokens(page), (t) => t[0] !== '');
  await rows(page).first().getByTestId('quick-buy').click();
  await page.waitForURL(/\/token\/sol\/[1-9A-HJ-NP-Za-km-z]+$/);
  expect(decodeURIComponent(page.url().split('/').pop()!)).toBe(token);
  // The token page has drawn its figures: whatever the key set off has gone out by now.
  await page.getByTestId('token-mc').filter({ visible: true, hasText: /^\$\d/ }).waitFor();
  expect(writes).toEqual([]);
  expect(unexpected(o.problems, [/\/signals\?/])).toEqual([]);
});

test('reads in Chinese', async () => {
  const o = await open('zh-CN');
  const { page } = o;
  await rows(page).nth(5).waitFor();
  await page.getByText('新币实时更新 · 约每 2 秒').filter({ visible: true }).waitFor();
  await page.getByText('快捷买入 0.1 SOL').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: '即将打满' }).filter({ visible: true }).click();
  await rows(page).first().getByText(/^曲线 \d+%$/).waitFor();
  await shot(page, 'trench-soon-zh');
  expect(unexpected(o.problems)).toEqual([]);
});
