/*
 * Drives one phone page through three tests that run in order and share its state: the first
 * clears storage and signs in, the second relies on that sign-in and on the profile being shown,
 * the third signs out and picks another account. XP is read from two sides, the `xp-line` element
 * on the page and a service session of the same member, and the two are compared. In the last two
 * tests that session also earns the XP, so the page has to keep the old number until its trigger
 * comes and show the new one afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn, useFlow } from './harness';
import { sessionOf } from './serviceSession';

// The Profile tab keeps up with the XP the reader earns: after a comment on Home, after XP earned
// elsewhere while a full screen covered it, and after a celebration, all without a reload.

const LEA = 'lea.fischer@example.com';
const NEWCOMER = 'first.words@example.com';
/** The shell looks for celebrations every 30 seconds. */
const NEXT_CHECK_MS = 40_000;

function xpShown(page: Page): Promise<string | null> {
  return page.getByTestId('xp-line').textContent();
}

async function waitForXp(page: Page, xp: number): Promise<void> {
  // The whole text has to match, so `120 XP` does not pass for `20 XP`. A missing line counts as
  // not yet there, and the wait fails at its timeout.
  await page.waitForFunction((text) => document.querySelector('[data-testid="xp-line"]')?.textContent === text, `${xp} XP`);
}

/** Marks the document, so that a reload (which would show fresh numbers anyway) is noticed. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { notReloaded: true }));
  // The check runs in whichever document is loaded when it is called: after a reload the property
  // is undefined, and `=== true` turns that into false.
  return () => page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded === true);
}

describe('the profile, kept fresh', () => {
  const flow = useFlow();

  it('shows the XP a comment on Home earned when its tab is shown again', async () => {
    const { page } = flow.phone;
    await page.goto(flow.service.url);
    // Storage belongs to the origin, so the page must be loaded before it can be cleared; the
    // second load then starts the app with nothing stored.
    await page.evaluate(() => localStorage.clear());
    await page.goto(flow.service.url);
    await page.getByTestId('app-ready').waitFor();
    await signIn(page, LEA);
    const lea = await sessionOf(flow.service.url, LEA);
    const before = await lea.xp();
    assert.equal(await xpShown(page), `${before} XP`);
    const same = await markPage(page);

    await page.getByTestId('tab-home').click();
    const home = page.getByTestId('feed-fresh');
    const card = home.locator('[data-testid^="post-card-"]').first();
    // The test id carries the post's number: `post-card-57` gives 57, which then names the
    // comments button.
    const id = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
    await home.getByTestId(`comments-${id}`).click();
    const screen = page.getByTestId('post-screen');
    await screen.getByTestId('comment-input').fill('Worth every point');
    await screen.getByTestId('comment-send').click();
    await screen.getByText('Worth every point').waitFor();
    await screen.getByTestId('post-back').click();
    await screen.waitFor({ state: 'detached' });

    // Asking the service for the total keeps the test independent of how much XP a comment is
    // worth.
    const earned = await lea.xp();
    assert.ok(earned > before, `the comment earned XP (${before} → ${earned})`);
    await page.getByTestId('tab-profile').click();
    await waitForXp(page, earned);
    assert.ok(await same(), 'without a reload');
  });

  it('shows the XP earned elsewhere once the composer over it closes', async () => {
    const { page } = flow.phone;
    const lea = await sessionOf(flow.service.url, LEA);
    const shown = await xpShown(page);
    const before = await lea.xp();
    const posts = (await lea.call('feed')).posts as Array<{ id: number }>;
    await lea.comment(posts[1]!.id, 'From my other phone');
    const earned = await lea.xp();
    assert.ok(earned > before);
    // Compared at once, the text would look unchanged even with an update on its way, so the check
    // waits a moment first.
    await page.waitForTimeout(300);
    assert.equal(await xpShown(page), shown, 'nothing changes by itself');

    await page.getByTestId('tab-post').click();
    await page.getByTestId('create-post-screen').waitFor();
    await page.getByTestId('compose-close').click();
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    await waitForXp(page, earned);
  });

  it('shows the XP of the action a celebration was for, once it is acknowledged while the tab is shown', async () => {
    const { page } = flow.phone;
    // This test closes the dialog itself.
    await page.removeLocatorHandler(page.getByTestId('celebration-awesome'));
    const newcomer = await sessionOf(flow.service.url, NEWCOMER);
    await page.getByTestId('profile-signout').click();
    await page.getByTestId('profile-signin').click();
    await page.getByTestId('google-account-chooser').waitFor();
    await page.getByTestId(`google-account-${NEWCOMER}`).click();
    await page.getByTestId('progression-card').waitFor();
    const before = await newcomer.xp();
    // Until the newcomer's own total is shown, the line could still hold the previous member's XP.
    await waitForXp(page, before);

    // The first comment earns XP and the "First Comment" achievement, which the shell celebrates.
    const posts = (await newcomer.call('feed')).posts as Array<{ id: number }>;
    await newcomer.comment(posts[0]!.id, 'My very first words');
    const earned = await newcomer.xp();
    assert.ok(earned > before);
    await page.getByTestId('celebration-dialog').waitFor({ timeout: NEXT_CHECK_MS });
    assert.equal(await xpShown(page), `${before} XP`, 'nothing changed before the celebration');
    // The wait is set up before the click and awaited after it, because a response that came
    // before the wait began would be missed.
    const acknowledged = page.waitForResponse(
      (response) => response.url().includes('action=celebration_ack') && response.ok(),
    );
    await page.getByTestId('celebration-awesome').click();
    await acknowledged;
    await waitForXp(page, earned);
  });
});
