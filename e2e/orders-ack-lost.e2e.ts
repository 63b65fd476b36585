// Orders in the web build against the local service: the lost acknowledgement that leaves
// only "Resend the same order" (kept over a reload) and fills once on the re-send.
import { shot, unexpected } from './harness';
import { ACK_LOST, PROVOKED, sim, signedIn, openSheet, serviceView, visible } from './orders-kit';

test('a lost acknowledgement leaves "Result unknown" and only the re-send, over a reload; the re-send fills once', async () => {
  const o = await signedIn();
  const { page } = o;
  const token = sim.listedToken('sol', 13);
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
  await shot(page, 'order-unknown-en');

  // The attempt survives a reload; whatever amount is picked, only it can be sent.
  await page.reload();
  await visible(page, 'dock-buy').click();
  await page.getByRole('button', { name: 'Resend the same order' }).filter({ visible: true }).waitFor();
  await visible(page, 'sheet-note').filter({ hasText: /^The last order's result is unknown/ }).waitFor();
  await page.getByRole('button', { name: '0.5 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'Fill confirmed' }).waitFor({ timeout: 15000 });

  expect(sent.map((s) => s.status)).toEqual([503, 200]);
  expect(sent[1].idem).toBe(sent[0].idem);
  const jobId = JSON.parse(sent[1].body).job_id;
  const view = await serviceView();
  expect((await view(`/order/${jobId}`)).order.status).toBe('filled');
  const positions = ((await view('/positions')).rows as { token: string; cost_usd: number }[]).filter((p) => p.token === token);
  expect(positions).toHaveLength(1);
  const fx = (await view('/meta')).fx.sol as number;
  // One fill of the amount, not two: its cost is 0.99 of the amount at the coin's price.
  expect(positions[0].cost_usd / (Number(ACK_LOST) * 0.99 * fx)).toBeGreaterThan(0.9);
  expect(positions[0].cost_usd / (Number(ACK_LOST) * 0.99 * fx)).toBeLessThan(1.1);
  expect(unexpected(o.problems, PROVOKED)).toEqual([]);
});
