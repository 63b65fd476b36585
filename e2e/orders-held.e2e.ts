// Orders in the web build against the local service: a buy of coin that another device's
// open order already holds is refused with its reason, in English and Chinese.
import { shot, unexpected } from './harness';
import { sim, signedIn, openSheet, otherDevice, visible } from './orders-kit';

test.each([
  ['en-US', 'Not accepted · not enough balance in the wallet; what open orders hold is not spendable'],
  ['zh-CN', '钱包余额不足；未完成订单占用的金额不可再用'],
])('a buy of coin another order already holds is refused with its reason (%s)', async (locale, text) => {
  const o = await signedIn(locale);
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 16));
  // Meanwhile another device places a limit buy that holds all but 0.5 SOL of the wallet.
  const other = await otherDevice();
  const sol = ((await other.get('/balances')).rows as { chain: string; balance: number }[]).find((b) => b.chain === 'sol')!.balance;
  const held = Math.floor((sol - 0.5) * 1e4) / 1e4;
  const idem = `e2ehold${locale.slice(0, 2)}${Date.now().toString(36)}`;
  const placed = await other.post('/order', { kind: 'limit', side: 'buy', target: '+900%', hours: 1, chain: 'sol', token: sim.listedToken('sol', 17), amount: held, idem });
  expect(placed.status).toBe(200);
  try {
    await visible(page, 'custom-amount').fill('1');
    await visible(page, 'sheet-go').click();
    await visible(page, 'receipt-msg').filter({ hasText: text }).waitFor({ timeout: 15000 });
    await shot(page, `order-held-${locale.slice(0, 2)}`);
  } finally {
    // The limit order is placed by the bot within a few seconds; cancelling it gives the coin back.
    for (let i = 0; i < 40; i++) {
      const open = ((await other.get('/orders')).limit as { lo_id: number; token: string; status: string }[]).find((x) => x.token === sim.listedToken('sol', 17) && x.status === 'open');
      if (open && (await other.post('/order/cancel', { lo_id: open.lo_id })).status === 200) break;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  expect(unexpected(o.problems, [/\/app\/api\/order$/])).toEqual([]);
});
