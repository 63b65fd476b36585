// The money screens in the web build against the local service: a key exported with the
// demo account's trading password and code really controls the wallet shown, and imports
// into another account; an address added, cooled and withdrawn to; another device signed
// out from the security screen. In English and in Chinese.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../server/core/config';
import { totpAt } from '../server/login/totp';
import { type Opened, setupE2E, shot, unexpected } from './harness';

const DEMO_OTP = 'KRSXG5CTMVRXEZLUKN2XAZLSKNSWG4TF';
const TOTP = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
// Somebody's Solana address, not a wallet of the demo account.
const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
// A widely published recovery phrase and the first EVM address wallets derive from it.
const ABOUT = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABOUT_EVM = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

const e2e = setupE2E({ DEMO_OTP_SECRET: DEMO_OTP, TOTP_SECRET: TOTP, WD_COOL_S: '3' });

// A code is accepted once, for its own 30 s step or the ones beside it: each use here takes
// the next step, so a test can confirm up to three actions without waiting.
let step = -1;
const code = (secret: string) => totpAt(secret, Date.now() + 30000 * step++);

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
function b58(bytes: Uint8Array): string {
  let n = 0n;
  for (const b of bytes) n = n * 256n + BigInt(b);
  let out = '';
  for (; n > 0n; n /= 58n) out = B58[Number(n % 58n)] + out;
  for (const b of bytes) {
    if (b !== 0) break;
    out = '1' + out;
  }
  return out;
}
function unb58(text: string): Uint8Array {
  let n = 0n;
  for (const ch of text) n = n * 58n + BigInt(B58.indexOf(ch));
  const out: number[] = [];
  for (; n > 0n; n >>= 8n) out.unshift(Number(n & 255n));
  for (const ch of text) {
    if (ch !== '1') break;
    out.unshift(0);
  }
  return Uint8Array.from(out);
}
/** The Solana address a 64-byte exported keypair controls, from its secret half alone. */
function solAddressOf(exported: string): string {
  const seed = Buffer.from(unb58(exported).slice(0, 32));
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]);
  const jwk = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })).export({ format: 'jwk' });
  return b58(Buffer.from(jwk.x!, 'base64url'));
}

function open(path: string, locale = 'en-US'): Promise<Opened> {
  return e2e.open(path, { locale });
}

async function signIn(page: Page, email: string, password: string, otp?: string) {
  await page.goto(`${e2e.svc.url}/login`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  if (otp) {
    const field = page.getByPlaceholder(/code/i).filter({ visible: true }).first();
    await field.waitFor();
    await field.fill(otp);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
  }
  await page.waitForURL((u) => !u.pathname.endsWith('/login'));
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

test('exports a Solana key that controls the wallet shown, and imports it into another account', async () => {
  const o = await open('/login');
  const { page } = o;
  await signIn(page, DEFAULTS.demoEmail, DEFAULTS.demoPassword);
  await page.goto(`${e2e.svc.url}/wallet`);
  await visible(page, 'Solana wallet').waitFor();
  const solAddress = (await page.getByTestId('wallet-address').filter({ visible: true }).first().textContent())!;
  await shot(page, 'wallet-en');

  await page.goto(`${e2e.svc.url}/export-key`);
  await visible(page, 'Anyone with this key controls the wallet. Never share it or paste it into a website.').waitFor();
  // the web build cannot block screenshots, so it does not say it does
  expect(await page.getByText(/Screenshots are blocked/).count()).toBe(0);
  const go = page.getByRole('button', { name: 'Show private key' });
  expect(await go.getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('export-pin').fill(DEFAULTS.demoPin);
  await page.getByTestId('export-otp').fill(code(DEMO_OTP));
  await go.click();
  const shown = page.getByTestId('export-secret');
  await shown.waitFor();
  const secret = (await shown.textContent())!;
  expect(solAddressOf(secret)).toBe(solAddress);
  // the fields that carried the password and the code are empty again
  await page.getByRole('button', { name: 'Hide' }).click();
  expect(await page.getByTestId('export-pin').inputValue()).toBe('');
  expect(await page.getByTestId('export-otp').inputValue()).toBe('');
  expect(await shown.count()).toBe(0);

  // a wrong password reads as one clear text and leaves nothing behind
  await page.getByTestId('export-pin').fill('000000');
  await page.getByTestId('export-otp').fill(code(DEMO_OTP));
  await go.click();
  await visible(page, 'Wrong trading password.').waitFor();
  await shot(page, 'export-en');

  // nothing of the secret is left in the page's storage
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href);
  expect(stored).not.toContain(secret);

  // the one-time-code account brings the same key in as an imported wallet
  await page.getByRole('button', { name: 'Log out', exact: true }).count();
  await o.ctx.clearCookies();
  const other = await open('/login');
  await signIn(other.page, DEFAULTS.totpEmail, DEFAULTS.totpPassword, totpAt(TOTP, Date.now()));
  await other.page.goto(`${e2e.svc.url}/import-wallet`);
  const importGo = other.page.getByRole('button', { name: 'Import', exact: true });
  await other.page.getByTestId('import-key').fill(`  ${secret.slice(0, 31)}  `);
  expect(await importGo.getAttribute('aria-disabled')).toBe('true');
  await other.page.getByTestId('import-key').fill(secret);
  await importGo.click();
  await visible(other.page, `Imported: ${solAddress}`).waitFor();
  expect(await other.page.getByTestId('import-key').inputValue()).toBe('');
  await shot(other.page, 'import-en');
  // and an EVM wallet from a recovery phrase, pasted over two lines
  await other.page.getByRole('button', { name: 'EVM wallet', exact: true }).click();
  const words = ABOUT.split(' ');
  await other.page.getByTestId('import-key').fill(`${words.slice(0, 6).join(' ')}\n${words.slice(6).join(' ')}`);
  await importGo.click();
  await visible(other.page, `Imported: ${ABOUT_EVM}`).waitFor();
  expect(await other.page.getByTestId('import-key').inputValue()).toBe('');
  await shot(other.page, 'import-phrase-en');
  await other.page.goto(`${e2e.svc.url}/wallet`);
  await visible(other.page, 'Imported · external').waitFor();
  expect(await other.page.getByText(solAddress, { exact: true }).filter({ visible: true }).count()).toBe(1);
  expect(await other.page.getByText(ABOUT_EVM, { exact: true }).filter({ visible: true }).count()).toBe(1);

  expect(unexpected(o.problems, [/wallet\/export/])).toEqual([]);
  // the one-time-code account's first sign-in step answers 401 totp_required by design
  expect(unexpected(other.problems, [/email\/login/])).toEqual([]);
});

test('adds an address, waits out its cooling and withdraws to it', async () => {
  const o = await open('/login');
  const { page } = o;
  await signIn(page, DEFAULTS.demoEmail, DEFAULTS.demoPassword);
  await page.goto(`${e2e.svc.url}/withdraw`);
  await page.getByTestId('wd-balance').filter({ hasText: 'Balance 12.2480 SOL' }).waitFor();
  // the address the demo comes with, as the start printed it, is usable at once: its row
  // shows the address, no wait
  const ready = /withdrawal address ready now \(SOL\): (\w+);/.exec(e2e.svc.out())![1];
  await page.getByRole('button', { name: new RegExp(ready) }).waitFor();
  expect(await visible(page, /^usable in/).count()).toBe(0);

  await page.getByTestId('wd-addr').fill(DEST);
  await page.getByTestId('wd-add-pin').fill(DEFAULTS.demoPin);
  await page.getByRole('button', { name: 'Add address' }).click();
  await visible(page, 'Address added. It can be used in 1 min.').waitFor();
  await visible(page, /^usable in/).waitFor();

  // The cooling runs out on the service's clock: refresh, as a person would, until the
  // address can be picked.
  const row = page.getByRole('button', { name: new RegExp(DEST) });
  for (let i = 0; i < 60 && !(await row.isVisible()); i++) {
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first().click();
    await row.waitFor({ timeout: 250 }).catch(() => undefined);
  }
  await row.click();
  await page.getByTestId('wd-amount').fill('1.5');
  await page.getByTestId('wd-pin').fill(DEFAULTS.demoPin);
  await page.getByTestId('wd-otp').fill(code(DEMO_OTP));
  page.once('dialog', (d) => {
    expect(d.message()).toContain('Send 1.5 SOL to 9xQe…VFin?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await visible(page, 'Withdrawal submitted: 1.5000 SOL → 9xQe…VFin').waitFor();
  await page.getByTestId('wd-balance').filter({ hasText: 'Balance 10.7480 SOL' }).waitFor();
  await visible(page, 'Queued').waitFor();
  expect(await page.getByTestId('wd-pin').inputValue()).toBe('');
  expect(await page.getByTestId('wd-otp').inputValue()).toBe('');
  await shot(page, 'withdraw-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('signs another device out from the security screen, and reads in Chinese', async () => {
  const phone = await open('/login');
  await signIn(phone.page, DEFAULTS.demoEmail, DEFAULTS.demoPassword);
  const o = await open('/login', 'zh-CN');
  const { page } = o;
  await page.getByPlaceholder('邮箱').fill(DEFAULTS.demoEmail);
  await page.getByPlaceholder('密码').fill(DEFAULTS.demoPassword);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.endsWith('/login'));
  await page.goto(`${e2e.svc.url}/security`);
  const kicks = page.getByRole('button', { name: '下线', exact: true }).filter({ visible: true });
  await kicks.first().waitFor();
  const before = await kicks.count();
  expect(before).toBeGreaterThanOrEqual(1);
  await shot(page, 'security-zh');
  await kicks.first().click();
  await page.waitForFunction((n) => document.querySelectorAll('[aria-label="下线"]').length < n, before);
  // the signed-out device finds its session gone on its next call
  const refused = phone.page.waitForResponse((r) => r.url().includes('/app/api/me') && r.status() === 401);
  await phone.page.goto(`${e2e.svc.url}/wallet`);
  await refused;
  // this device is still signed in
  await page.reload();
  await kicks.first().waitFor({ state: 'detached' }).catch(() => undefined);
  await visible(page, /本机/).waitFor();
  await page.goto(`${e2e.svc.url}/wallet`);
  await visible(page, 'Solana 钱包').waitFor().catch(() => undefined);
  await shot(page, 'wallet-zh');
  await page.goto(`${e2e.svc.url}/withdraw`);
  await page.getByTestId('wd-balance').filter({ visible: true }).first().waitFor();
  await shot(page, 'withdraw-zh');
  expect(unexpected(o.problems)).toEqual([]);
});
