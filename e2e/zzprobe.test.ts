/*
 * Signs in on the phone page, opens the report dialog from the first card in the fresh feed and
 * picks the "other" reason. It then logs the focused element 16 times, waiting 80 ms after each
 * sample. No focus value is asserted; the printed timeline is the result.
 */
import { describe, it } from 'node:test';
import { useFlow, signIn } from './harness';

describe('probe', () => {
  const flow = useFlow();
  it('focus', async () => {
    const { page } = flow.phone;
    flow.phone.expectError(/./);
    await page.goto(flow.service.url);
    await signIn(page);
    await page.getByTestId('tab-home').click();
    const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
    await card.waitFor();
    // Strips the prefix, so post-card-42 gives 42, which then finds that same post's options
    // button.
    const id = (await card.getAttribute('data-testid'))!.slice('post-card-'.length);
    await page.getByTestId(`post-options-${id}`).click();
    await page.getByTestId('post-menu-report').click();
    await page.getByText('Why are you reporting this?').waitFor();
    const t0 = Date.now();
    await page.getByTestId('report-reason-other').click();
    for (let i = 0; i < 16; i++) {
      const f = await page.evaluate(() => { const a = document.activeElement as HTMLElement; return `${a?.tagName} ${a?.getAttribute('data-testid')}`; });
      console.log(Date.now() - t0, f);
      await page.waitForTimeout(80);
    }
  });
});
