import { describe, it } from 'node:test';
import { startFaultProxy } from './faultProxy';
import { useFlow, signIn } from './harness';

describe('probe', () => {
  const flow = useFlow();
  it('retry', async () => {
    const { page } = flow.phone;
    flow.phone.expectError(/./);
    const proxy = await startFaultProxy(flow.service.url);
    await page.goto(proxy.url);
    await signIn(page);
    await page.getByTestId('tab-home').click();
    const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
    await card.waitFor();
    const id = (await card.getAttribute('data-testid'))!.slice('post-card-'.length);
    for (const [kind, after] of [['drop', true], ['drop', false], ['reset', false], ['hang', true]] as const) {
      proxy.resetCounts();
      proxy.fail('vote', { kind } as any, { afterService: after });
      await page.getByTestId(`vote-up-${id}`).click();
      const msg = page.getByTestId('short-message');
      if (kind === 'hang') { await page.waitForTimeout(1000); proxy.clear('vote'); }
      await msg.waitFor();
      console.log(kind, after, 'sent', proxy.sent('vote'), 'reached', proxy.reached('vote'), await msg.textContent());
      proxy.clear('vote');
      await page.waitForTimeout(4200);
    }
    await proxy.close();
  });
});
