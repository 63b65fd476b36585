// The Assets tab in the web build against the local service: the Paper switch shows the
// paper account's review, in English and Chinese, and switches back to the live lists.
import { shot, unexpected } from './harness';
import { assetsTab, open, signIn, text, visible } from './assets-kit';

test('the Paper switch shows the paper review, in English and Chinese', async () => {
  for (const zh of [false, true]) {
    const o = await open('about:blank', zh ? 'zh-CN' : 'en-US');
    await signIn(o, zh);
    const page = await assetsTab(o);
    await visible(page, 'mode-paper').click();
    await visible(page, 'paper-review').waitFor();
    await visible(page, 'paper-total').filter({ hasText: /^[+\u2212]\$/ }).waitFor();
    expect(await visible(page, 'wallet-tile').count()).toBe(0);
    await visible(page, 'paper-row').first().waitFor();
    await shot(page, `assets-paper-hold-${zh ? 'zh' : 'en'}`);
    await page.getByRole('tab', { name: zh ? '历史' : 'History', exact: true }).click();
    await visible(page, 'paper-row').first().waitFor();
    await text(page, zh ? '归零' : 'Rugged').first().waitFor();
    await shot(page, `assets-paper-hist-${zh ? 'zh' : 'en'}`);
    if (zh) {
      await visible(page, 'mode-live').click();
      await visible(page, 'history-row').first().waitFor();
      await shot(page, 'assets-hist-zh');
      await page.getByRole('tab', { name: '持仓', exact: true }).click();
      await visible(page, 'position-row').first().waitFor();
      await shot(page, 'assets-hold-zh');
    }
    expect(unexpected(o.problems)).toEqual([]);
  }
});
