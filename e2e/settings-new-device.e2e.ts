// A risky trade-settings change from a device that signed in after the account's first:
// saved but waiting, shown with the hours left, and cancelled.
import { gotoRoute, shot, signIn, unexpected, setupE2E } from './harness';

const e2e = setupE2E({ NEW_DEVICE_HOURS: '24' });

test('a higher slippage from a new device waits, and the wait can be cancelled', async () => {
  // The account's first device.
  const first = await e2e.open('/login', { locale: 'en-US' });
  await signIn(first.page);

  const { page, problems } = await e2e.open('/login', { locale: 'en-US', viewport: { width: 412, height: 915 } });
  await signIn(page);
  await gotoRoute(page, '/trade-settings');
  await page.getByRole('button', { name: '15%', exact: true }).click();
  await page.getByText(/takes effect after the waiting period/).waitFor({ timeout: 15000 });
  await page.getByText(/about 24h left/).waitFor();
  // The choice in force is still the old one.
  expect(await page.getByRole('button', { name: '3%', exact: true }).getAttribute('aria-pressed')).toBe('true');
  await shot(page, 'trade-settings-pending-en');

  await page.getByRole('button', { name: 'Cancel pending change', exact: true }).click();
  await page.getByText(/about 24h left/).waitFor({ state: 'detached', timeout: 15000 });
  await page.getByText('Saved', { exact: true }).waitFor();
  expect(unexpected(problems)).toEqual([]);
});
