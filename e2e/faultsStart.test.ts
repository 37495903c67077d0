import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertReadable, expectBrokenRequests, FAULTS, quiet, TIME_OUTS, underFault, useFaultProxy, waitUntil } from './faults';
import { DEMO_EMAIL, useFlow } from './harness';

// Under a bad network at start: the version check, the first page of the Home feed, the next page,
// and the sign-in exchange. Each fault shows its words, the app stays whole, and once the fault is
// gone the same operation works without a reload.

const cards = (page: Page) => page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]');

describe('the start under a bad network', () => {
  const flow = useFlow({ VANTELLO_AUTH_RATE_MAX: '1000' });
  const faults = useFaultProxy(flow);

  it('the version check and the first and next pages of the feed', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      const step = `${fault.name}:`;
      proxy.resetCounts();
      proxy.fail('app-version', fault.fault, fault.options);
      await underFault(page, proxy, 'feed', fault, async () => {
        // From the top of the feed each time: no remembered reading place.
        await page.goto(`${proxy.url}/dev/accounts`);
        await page.evaluate(() => localStorage.clear());
        await page.goto(proxy.url);
        if (fault.hangs) {
          // The start waits for the version check's time-out, then opens as usual.
          await waitUntil(() => proxy.sent('app-version') > 0, 'the version check');
          await page.clock.fastForward(TIME_OUTS['app-version']! + 500);
        }
        await page.getByTestId('app-ready').waitFor();
      });
      proxy.clear('app-version');
      const error = page.getByTestId('feed-error');
      await error.filter({ hasText: fault.text }).waitFor();
      assert.match(await error.innerText(), /Could not load the feed/, step);
      await assertReadable(page);

      proxy.clear('feed');
      await page.getByTestId('feed-retry').click();
      await cards(page).first().waitFor();
      const list = page.getByTestId('feed-list-fresh');

      await underFault(page, proxy, 'feed', fault, async () => {
        await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
      });
      const more = page.getByTestId('feed-more-error');
      await more.filter({ hasText: fault.text }).waitFor();
      await quiet(proxy, 'feed');
      await more.filter({ hasText: fault.text }).waitFor();
      assert.ok((await cards(page).count()) > 0, `${step} the first page stays`);
      await assertReadable(page);
      proxy.clear('feed');
      // Pressed where it is: a scroll to it would ask for the page by itself.
      const answer = page.waitForResponse((response) => response.url().includes('action=feed'));
      await page.getByTestId('feed-more-retry').evaluate((button) => (button as HTMLElement).click());
      const next: { posts: { id: number }[] } = await (await answer).json();
      // The page is there: reading on shows its first post.
      const first = page.getByTestId(`post-card-${next.posts[0]!.id}`);
      for (let tries = 0; (await first.count()) === 0; tries++) {
        assert.ok(tries < 20, `${step} the next page shows`);
        await list.evaluate((element) => element.scrollBy(0, 300));
        await page.waitForTimeout(100);
      }
      assert.equal(await more.count(), 0, `${step} the footer no longer shows the failure`);
      flow.phone.checkErrors();
    }
  });

  it('the sign-in exchange', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
    await page.getByTestId('tab-profile').click();
    const signIn = async () => {
      await page.getByTestId('profile-signin').click();
      await page.getByTestId(`google-account-${DEMO_EMAIL}`).click();
    };
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      proxy.resetCounts();
      await underFault(page, proxy, 'auth_google', fault, signIn);
      await page.getByTestId('profile-error').filter({ hasText: fault.signInText }).waitFor();
      assert.equal(await page.getByTestId('profile-error').textContent(), fault.signInText, fault.name);
      assert.ok(await page.getByTestId('profile-signin').isEnabled(), `${fault.name}: the button works again`);
      assert.ok(proxy.writes('auth_google') <= 1, `${fault.name}: the browser's resends made one exchange`);
      await assertReadable(page);

      proxy.clear('auth_google');
      await signIn();
      await page.getByTestId('progression-card').waitFor();
      assert.ok(proxy.writes('auth_google') <= 2, `${fault.name}: one exchange for each sign-in`);
      await page.getByTestId('profile-signout').click();
      await page.getByTestId('profile-signin').waitFor();
      flow.phone.checkErrors();
    }
  });
});

