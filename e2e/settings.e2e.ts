// The Me tab's settings screens in the web build against the local service: a slippage
// choice kept over a reload, auto-buy switched and a copy wallet added and deleted through
// the confirmation, pushes muted for an hour, the invite link copied, and each screen opened
// signed out offering the sign-in.
import { gotoRoute, shot, unexpected } from './harness';
import { chip, e2e, openSignedIn } from './settings-kit';

// The demo account is left at 10% in this file's service, so a test added below cannot count on 3%
// being chosen.
test('a slippage choice is saved as a job and still chosen after a reload', async () => {
  const { page, problems } = await openSignedIn('/trade-settings');
  await page.getByRole('heading', { name: 'Trade settings' }).waitFor();
  await chip(page, '3%').waitFor();
  // Makes sure the choice starts elsewhere, so that 10% is a real change.
  expect(await chip(page, '3%').getAttribute('aria-pressed')).toBe('true');
  await shot(page, 'trade-settings-en');
  await chip(page, '10%').click();
  // The reload must wait for this, or it could cut the save short and bring back the old choice.
  await page.getByText('Saved', { exact: true }).waitFor({ timeout: 15000 });
  expect(await chip(page, '10%').getAttribute('aria-pressed')).toBe('true');

  await page.reload();
  await chip(page, '10%').waitFor();
  // The 10% key can be drawn before the saved choice is loaded, so its pressed state is polled
  // first; the 3% key is then read once, without waiting.
  await page.waitForFunction(() => document.querySelector('[aria-label="10%"][aria-pressed="true"]') !== null);
  expect(await chip(page, '3%').getAttribute('aria-pressed')).toBe('false');
  expect(unexpected(problems)).toEqual([]);
});

test('auto-buy switched off and on, a copy wallet added and deleted through the confirmation', async () => {
  const { page, problems } = await openSignedIn('/auto');
  await page.getByText('Signal auto-buy', { exact: true }).waitFor();
  await page.getByText('3 buys · 1 open', { exact: true }).waitFor();
  await page.getByText('Whale 7 · SOL', { exact: true }).waitFor();
  await shot(page, 'auto-en');

  // Picked by position: auto-buy must stay the first switch on the page, and the page query below
  // relies on the same order.
  const sw = page.getByRole('switch').first();
  await sw.click();
  await page.getByText('Saved', { exact: true }).waitFor();
  expect(await sw.isChecked()).toBe(false);
  await sw.click();
  // "Saved" may still be showing from the first click and would prove nothing here, so the
  // switch's own state is polled.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[role="switch"]')?.checked === true);

  const addr = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  // The spaces around the address are deliberate: the form must accept a sloppy paste.
  await page.getByTestId('copy-address').fill(`  ${addr} `);
  await page.getByTestId('copy-label').fill('Test whale');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Test whale · SOL', { exact: true }).waitFor();
  // nth counts from zero, so this needs at least two "Notify only" texts on the page.
  await page.getByText('Notify only').nth(1).waitFor();
  expect(await page.getByTestId('copy-address').inputValue()).toBe('');

  // Registered before the click because Playwright dismisses a dialog nobody listens for, which
  // would cancel the deletion.
  page.once('dialog', (d) => void d.accept());
  const rows = page.getByRole('button', { name: 'Delete', exact: true });
  // The fourth Delete key must belong to the new wallet. A change in the rows listed before it
  // shifts this index, and the wait below would then time out because another row was deleted.
  await rows.nth(3).click();
  await page.getByText('Test whale · SOL', { exact: true }).waitFor({ state: 'detached' });
  expect(unexpected(problems)).toEqual([]);
});

test('pushes muted for an hour', async () => {
  const { page, problems } = await openSignedIn('/push-settings');
  await page.getByText('Mute for 1 hour', { exact: true }).waitFor();
  await page.getByText('Pause pushes for an hour', { exact: true }).waitFor();
  await shot(page, 'push-settings-en');
  await page.getByRole('switch').nth(1).click();
  await page.getByText('Muted', { exact: true }).waitFor({ timeout: 15000 });
  // Every source, chain and tier stays listed, on or off.
  await page.getByText('My custom channels', { exact: true }).waitFor();
  // Counts the key whether or not it is pressed. count() does not wait, so the wait above gives
  // the list time to draw.
  expect(await chip(page, 'ARC').count()).toBe(1);
  expect(unexpected(problems)).toEqual([]);
});

test('the invite link copied', async () => {
  const o = await openSignedIn('/invite');
  // Granted for the service's origin before the Copy click, because the test later reads the
  // clipboard from inside the page, which the browser would otherwise refuse or ask about.
  await o.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.url('') });
  const { page, problems } = o;
  const link = page.getByTestId('invite-link');
  await link.waitFor();
  // Anchored at the end only, so the host in front of the path is left open.
  expect(await link.textContent()).toMatch(/\/download\/\?ref=DEMO42$/);
  await page.getByText('3 people invited', { exact: true }).waitFor();
  await page.getByText('1.5 SOL', { exact: true }).waitFor();
  await shot(page, 'invite-en');
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await page.getByText('Copied', { exact: true }).waitFor();
  // The "Copied" text alone does not show what was written, so the clipboard itself is compared
  // with the link's ending.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/download\/\?ref=DEMO42$/);
  expect(unexpected(problems)).toEqual([]);
});

test('opened signed out, each settings screen offers the sign-in', async () => {
  const { page, problems } = await e2e.open('/auto', { locale: 'en-US' });
  for (const path of ['/auto', '/trade-settings', '/push-settings', '/invite']) {
    await gotoRoute(page, path);
    await page.getByRole('button', { name: 'Log in / sign up', exact: true }).filter({ visible: true }).first().waitFor();
  }
  // The loop ends on /invite, so it is that screen's key that is followed to the login; on the
  // other three its presence is enough.
  await page.getByRole('button', { name: 'Log in / sign up', exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL(/\/login$/);
  expect(unexpected(problems)).toEqual([]);
});
