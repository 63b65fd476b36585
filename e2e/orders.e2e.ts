// Orders in the web build against the local service: a quick buy followed through its four
// steps to the fill, a paper buy, a sell of a token not held, a limit order, and the receipt
// in Chinese.
import { shot, unexpected } from './harness';
import { sim, signedIn, openSheet, visible } from './orders-kit';

// The tests in this file share one service, so they trade listed tokens of different indexes (12,
// 17, 14, 15 and 16) and no order meets another test's order.
test('a quick buy goes through its four steps to "Fill confirmed" with its transaction', async () => {
  const o = await signedIn();
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 12));
  await page.getByRole('button', { name: '0.1 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  // The intermediate step has to be seen before the final message is looked for; waiting for the
  // fill alone would pass even if the receipt skipped it.
  await visible(page, 'receipt').getByText('Accepted').waitFor();
  await visible(page, 'receipt-msg').filter({ hasText: 'Fill confirmed' }).waitFor({ timeout: 15000 });
  // Six characters, an ellipsis and six more: "Tx 5hGk2P…9aQz1B" passes, while an empty line or a
  // full-length hash does not.
  await visible(page, 'receipt-tx').filter({ hasText: /^Tx \w{6}…\w{6}$/ }).waitFor();
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).waitFor();
  await shot(page, 'order-filled-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('the paper account buys on paper, and the receipt says so', async () => {
  const o = await signedIn('en-US', 'paper@vexlin.example');
  const { page } = o;
  const token = sim.listedToken('sol', 17);
  await openSheet(page, token);
  await page.getByRole('button', { name: '0.1 SOL', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  // A string in hasText matches as a substring, ignoring case. "Fill confirmed" does not contain
  // "Paper fill", so a live fill on this account would time out here.
  await visible(page, 'receipt-msg').filter({ hasText: 'Paper fill' }).waitFor({ timeout: 15000 });
  await shot(page, 'order-paper-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('a sell of a token not held says so; a limit buy is placed', async () => {
  const o = await signedIn();
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 14), 'sell');
  // The refusal must arrive as receipt text without a recorded problem, since the check at the end
  // passes no pattern of tolerated ones.
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: 'This wallet holds none of this token.' }).waitFor({ timeout: 15000 });

  // openSheet loads a new page, which drops the sell's receipt, and its side falls back to buy.
  await openSheet(page, sim.listedToken('sol', 15));
  await page.getByText('Limit', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'limit-target').fill('$50k');
  // The choice must come back in the result below: with another expiry the "open for 6h" text
  // would not match.
  await page.getByRole('button', { name: '6h', exact: true }).filter({ visible: true }).click();
  await visible(page, 'sheet-go').click();
  await visible(page, 'limit-result').filter({ hasText: 'Limit order placed. It stays open for 6h; see it under Assets → Orders.' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).waitFor();
  await shot(page, 'order-limit-en');
  expect(unexpected(o.problems)).toEqual([]);
});

test('in Chinese the receipt reads in Chinese', async () => {
  const o = await signedIn('zh-CN');
  const { page } = o;
  await openSheet(page, sim.listedToken('sol', 16));
  // No amount is picked, so the order goes out with what the sheet holds when it opens.
  await visible(page, 'sheet-go').click();
  await visible(page, 'receipt-msg').filter({ hasText: /成交/ }).waitFor({ timeout: 15000 });
  await shot(page, 'order-filled-zh');
  expect(unexpected(o.problems)).toEqual([]);
});
