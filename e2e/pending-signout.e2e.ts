// An order whose acknowledgement was lost survives signing out: after Log out and Log in as
// the same account the sheet offers only "Resend the same order", the re-send goes under the
// first key and fills, and the service holds one order, not two.
import type { Page } from 'playwright-core';

import { createSim } from '../server/sim';
import { TestDevice } from '../server/testing/device';
import { DEMO, setupE2E, shot, signIn, unexpected } from './harness';

const e2e = setupE2E();
const sim = createSim(1);
const ACK_LOST = '0.000108';
// The 503 of the lost acknowledgement is provoked on purpose.
const PROVOKED = [/\/app\/api\/order$/];

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function openSheet(page: Page, token: string) {
  await page.goto(`${e2e.svc.url}/token/sol/${token}`);
  await visible(page, 'dock-buy').click();
  await visible(page, 'sheet-go').waitFor();
}

/** The same account from outside the browser, to read what the service holds. */
async function serviceView() {
  const dev = await TestDevice.create();
  const r = await fetch(`${e2e.svc.url}/app/api/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: DEMO.email, password: DEMO.password }),
  });
  const { token } = (await r.json()) as { token: string };
  return async (path: string) => (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
}

test('a lost acknowledgement, Log out and Log in: only the re-send is offered, it fills, and the service holds one order', async () => {
  const o = await e2e.open('/login');
  const { page } = o;
  await signIn(page);
  const token = sim.listedToken('sol', 21);
  const sent: { idem: string; status: number; body: string }[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith('/app/api/order') || res.request().method() !== 'POST') return;
    sent.push({ idem: JSON.parse(res.request().postData() ?? '{}').idem, status: res.status(), body: await res.text() });
  });

  await openSheet(page, token);
  await visible(page, 'custom-amount').fill(ACK_LOST);
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: /^Result unknown/ }).waitFor();
  await page.getByRole('button', { name: 'Resend the same order' }).filter({ visible: true }).waitFor();

  await page.goto(`${e2e.svc.url}/me`);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByText('Guest', { exact: true }).waitFor();
  await signIn(page);

  await openSheet(page, token);
  await page.getByRole('button', { name: 'Resend the same order' }).filter({ visible: true }).waitFor();
  await visible(page, 'sheet-note').filter({ hasText: /^The last order's result is unknown/ }).waitFor();
  await shot(page, 'order-resend-after-signout-en');
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'Fill confirmed' }).waitFor({ timeout: 15000 });

  expect(sent.map((s) => s.status)).toEqual([503, 200]);
  expect(sent[1].idem).toBe(sent[0].idem);
  const view = await serviceView();
  const jobId = JSON.parse(sent[1].body).job_id;
  expect((await view(`/order/${jobId}`)).order.status).toBe('filled');
  // The token has seeded history of its own: the buys of this amount are this test's.
  type Row = { token?: string; side?: string; amount_native?: number };
  const orders = (await view('/orders')) as { recent?: Row[]; limit?: Row[] };
  const mine = [...(orders.recent ?? []), ...(orders.limit ?? [])].filter((r) => r.token === token && r.side === 'buy' && r.amount_native === Number(ACK_LOST));
  expect(mine).toHaveLength(1);
  expect(unexpected(o.problems, PROVOKED)).toEqual([]);
});
