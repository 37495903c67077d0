/*
 * Signs the demo viewer in through the page and follows two waiting celebrations from dialog to
 * acknowledgement. While the dialogs are checked on screen, listeners set up by `watch` record the
 * requests behind them, and the recorded ids and order are compared at the end. The tests share
 * one flow and must run in this order: the reload test finds nothing pending because the first one
 * acknowledged both events.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { assertAccessible } from './accessibility';
import { keepShot, useFlow } from './harness';

// Celebrations: the demo viewer has a rank-up and an achievement waiting on the service.

const DEMO = 'demo@vantello.app';
/** The shell checks every 30 seconds; a sign-in is seen at the next check. */
const NEXT_CHECK_MS = 40_000;

interface Traffic {
  /** The ids of the events the service offered, null for "nothing pending", in order (as they arrive). */
  offered: Array<Promise<number | null>>;
  /**
   * Filled when the request is sent, before the service has answered it.
   */
  acknowledged: number[];
  /** Both kinds of request in the order they were sent. */
  order: string[];
}

/**
 * Listeners see only what happens after they are attached, so call this before the navigation to
 * be recorded. The returned arrays keep growing while the test runs.
 */
function watch(page: Page): Traffic {
  const traffic: Traffic = { offered: [], acknowledged: [], order: [] };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('action=celebration_next')) traffic.order.push('next');
    if (url.includes('action=celebration_ack')) {
      traffic.order.push('ack');
      traffic.acknowledged.push(JSON.parse(request.postData() ?? '{}').id);
    }
  });
  page.on('response', (response: Response) => {
    if (!response.url().includes('action=celebration_next')) return;
    // The promise is pushed at once, unawaited, so the order is that of the responses even if a
    // later body is parsed first. An unreadable body counts as null instead of rejecting.
    traffic.offered.push(
      response.json().then(
        (body) => (typeof body.event?.id === 'number' ? body.event.id : null),
        () => null,
      ),
    );
  });
  return traffic;
}

/**
 * Call it before the click that acknowledges: a response that came earlier is not seen. A failed
 * acknowledgement does not match, so the wait then times out.
 */
const acknowledged = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('action=celebration_ack') && response.ok());

describe('celebrations', () => {
  const flow = useFlow();

  it('shows a signed-in user "RANK UP!" then "ACHIEVEMENT UNLOCKED!", each once, acknowledged on "Awesome"', async () => {
    const { page } = flow.phone;
    await page.goto(flow.service.url);
    // Storage belongs to the origin, so the page must be loaded once before it can be cleared; the
    // second load starts the app without it.
    await page.evaluate(() => localStorage.clear());
    const traffic = watch(page);
    await page.goto(flow.service.url);
    await page.getByTestId('app-ready').waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-signin').click();
    await page.getByTestId('google-account-chooser').waitFor();
    assert.deepEqual(traffic.order, [], 'signed out, nothing is asked');
    await page.getByTestId(`google-account-${DEMO}`).click();

    const dialog = page.getByTestId('celebration-dialog');
    await dialog.waitFor({ timeout: NEXT_CHECK_MS });
    assert.equal(await page.getByTestId('celebration-heading').textContent(), 'RANK UP!');
    assert.equal(await page.getByTestId('celebration-title').textContent(), 'New rank reached!');
    assert.ok(await page.getByTestId('celebration-picture').isVisible(), 'the packaged medallion');
    await keepShot(page, 'celebration-rank');
    await assertAccessible(page, 'a rank-up celebration');

    // Neither a tap outside nor Escape closes it, nor Back: twice, and the app stays too.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      // Gives a wrongly closing dialog time to go, since `isVisible` below looks once and does not
      // wait.
      await page.waitForTimeout(200);
    }
    assert.ok(await dialog.isVisible());
    const firstAck = acknowledged(page);
    await page.getByTestId('celebration-awesome').click();
    await firstAck;

    // Both celebrations use the same test ids, so only the heading's text tells that the second
    // has replaced the first.
    await page.getByTestId('celebration-heading').filter({ hasText: 'ACHIEVEMENT UNLOCKED!' }).waitFor();
    assert.ok(await page.getByTestId('celebration-picture').isVisible(), 'the packaged badge');
    await keepShot(page, 'celebration-badge');
    const secondAck = acknowledged(page);
    // Requiring two acknowledgements skips the check that brought the badge; only a reply arriving
    // after the second one was sent matches.
    const nothingLeft = page.waitForResponse(
      (response) => response.url().includes('action=celebration_next') && traffic.acknowledged.length === 2,
    );
    await page.getByTestId('celebration-awesome').click();
    await secondAck;
    await nothingLeft;
    await dialog.waitFor({ state: 'detached' });

    const offered = await Promise.all(traffic.offered);
    const [rankId, badgeId] = offered;
    assert.equal(typeof rankId, 'number');
    assert.equal(typeof badgeId, 'number');
    assert.notEqual(rankId, badgeId);
    assert.deepEqual(traffic.acknowledged, [rankId, badgeId]);
    // With ids 7 and 9 this expects 7, 9, null. Further timed checks may add more entries, so only
    // the first three replies and first five requests are compared.
    assert.deepEqual(offered.slice(0, 3), [rankId, badgeId, null]);
    assert.deepEqual(traffic.order.slice(0, 5), ['next', 'ack', 'next', 'ack', 'next']);
  });

  it('shows nothing again after a reload: the service has nothing pending', async () => {
    const { page } = flow.phone;
    // Armed before the reload, so that a quick first check is not missed.
    const firstCheck = page.waitForResponse((response) => response.url().includes('action=celebration_next'));
    await page.reload();
    const reply = await (await firstCheck).json();
    assert.equal(reply.event, null);
    assert.equal(await page.getByTestId('celebration-dialog').count(), 0);
  });
});
