// What the order browser tests (the orders-*.e2e.ts files) share: the service and browser of
// the test file that imports this (set up by its hooks), the simulation's tokens, signing
// in, the trade sheet, and the demo account seen from outside the browser. The tests are
// cut into files of their own so the test workers run them side by side; each file has a
// service of its own, so no test leans on what another left behind.
import type { Page } from 'playwright-core';

import { createSim } from '../server/sim';
import { TestDevice } from '../server/testing/device';
import { type Opened, setupE2E } from './harness';

export const e2e = setupE2E();
export const sim = createSim(1);
export const ACK_LOST = '0.000108';

export const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
// Refusals the tests provoke on purpose (the 503 of a lost acknowledgement).
export const PROVOKED = [/\/app\/api\/order$/];

export async function signedIn(locale = 'en-US', email = 'demo@vexlin.example'): Promise<Opened> {
  const o = await e2e.open(undefined, { locale });
  const { page } = o;
  await page.goto(`${e2e.svc.url}/login`);
  const zh = locale.startsWith('zh');
  await page.getByPlaceholder(zh ? '邮箱' : 'Email').fill(email);
  await page.getByPlaceholder(zh ? '密码' : 'Password').fill('vexlin-demo');
  await page.getByRole('button', { name: zh ? '登录' : 'Log in', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
  return o;
}

export async function openSheet(page: Page, token: string, side: 'buy' | 'sell' = 'buy') {
  await page.goto(`${e2e.svc.url}/token/sol/${token}`);
  await visible(page, `dock-${side}`).click();
  await visible(page, 'sheet-go').waitFor();
}

/** The same account from outside the browser, to look at what the service holds. */
export async function serviceView() {
  const dev = await TestDevice.create();
  const r = await fetch(`${e2e.svc.url}/app/api/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: 'demo@vexlin.example', password: 'vexlin-demo' }),
  });
  const { token } = (await r.json()) as { token: string };
  return async (path: string) => (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
}

/** Another device of the demo account, writing to the service itself. */
export async function otherDevice() {
  const dev = await TestDevice.create();
  const r = await fetch(`${e2e.svc.url}/app/api/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'app', device_pub: dev.pub, email: 'demo@vexlin.example', password: 'vexlin-demo' }),
  });
  const { token, session } = (await r.json()) as { token: string; session: string };
  const get = async (path: string) => (await fetch(`${e2e.svc.url}/app/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
  const post = async (path: string, body: unknown) => {
    const text = JSON.stringify(body);
    const sig = await dev.writeHeaders('POST', `/app/api${path}`, text, session);
    const res = await fetch(`${e2e.svc.url}/app/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...sig }, body: text });
    return { status: res.status, body: await res.json() };
  };
  return { get, post };
}
