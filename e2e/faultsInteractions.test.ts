/*
 * Sends a vote, a comment and a report through each case of the shared fault table, all on one
 * page that the tests hand on to each other. In each case the write first meets the fault and the
 * screen must stay as it was; then the fault is cleared, the write is made again, and the proxy's
 * count tells how many writes there were. The vote test has to run first: it installs the clock,
 * loads the app through the proxy and signs in, and the other two start from there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertReadable, expectBrokenRequests, FAULTS, shortMessage, underFault, useFaultProxy } from './faults';
import { signIn, useFlow } from './harness';

// Vote, comment and report under a bad network, signed in: each fault reads well, what was typed
// stays, and once the fault is gone the same write works; the service has it once, however often
// the browser resent it and however fast the user tapped.

async function firstCardId(page: Page): Promise<number> {
  const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
  await card.waitFor();
  // The id is whatever follows the prefix: `post-card-42` gives 42.
  return Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
}

const score = async (page: Page, id: number) => Number(await page.getByTestId(`score-${id}`).textContent());

describe('writes under a bad network', () => {
  const flow = useFlow();
  const faults = useFaultProxy(flow);

  it('a vote', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    // Has to come before the page is loaded, or the app's timers would not run on the clock that
    // `underFault` moves on. For a vote with no answer that is 8 000 + 500 ms.
    await page.clock.install();
    // Sheets and dialogs that come and go without their motion: these flows are about the writes.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(proxy.url);
    await signIn(page);
    await page.getByTestId('tab-home').click();
    const id = await firstCardId(page);
    const up = page.getByTestId(`vote-up-${id}`);
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      // Counting starts here and is not reset before the second attempt, so the single write
      // asserted below covers the failed attempt and the repeated one together.
      proxy.resetCounts();
      // Read afresh in each case, because the case before has moved the score by one.
      const before = await score(page, id);
      await underFault(page, proxy, 'vote', fault, () => up.click());
      await shortMessage(page, fault.text);
      assert.equal(await score(page, id), before, `${fault.name}: the score stays as it was`);
      assert.ok(await up.isEnabled(), `${fault.name}: the arrows work again`);
      await assertReadable(page);

      proxy.clear('vote');
      // Tapped twice at once: one vote.
      await up.dblclick();
      // Cast or withdrawn, once: never twice, whatever became of the first attempt.
      await page.waitForFunction(
        ([testId, was]) => Number(document.querySelector(`[data-testid="${testId}"]`)?.textContent) !== was,
        [`score-${id}`, before] as const,
      );
      // Both directions pass: 10 to 11 and 11 to 10 each differ by 1, while a double vote from 10
      // to 12 fails.
      assert.equal(Math.abs((await score(page, id)) - before), 1, fault.name);
      assert.equal(proxy.writes('vote'), 1, `${fault.name}: the service had one vote`);
      flow.phone.checkErrors();
    }
  });

  it('a comment', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    const id = await firstCardId(page);
    await page.getByTestId(`post-title-${id}`).click();
    await page.getByTestId('post-screen').waitFor();
    const input = page.getByTestId('comment-input');
    const count = async () => Number(await page.getByTestId('comment-count').textContent());
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      proxy.resetCounts();
      // The text differs in each case, so the copies of each comment can be told apart on the
      // service at the end.
      const text = `Under “${fault.name}” 😀`;
      await input.fill(text);
      const before = await count();
      await underFault(page, proxy, 'comment', fault, () => page.getByTestId('comment-send').click());
      await shortMessage(page, fault.text);
      assert.equal(await input.inputValue(), text, `${fault.name}: the comment stays in the field`);
      assert.equal(await count(), before);
      await assertReadable(page);

      proxy.clear('comment');
      // Nothing is typed again: this sends the text that the failed attempt left in the field.
      await page.getByTestId('comment-send').dblclick();
      await page.getByTestId('comment-0').filter({ hasText: text }).waitFor();
      assert.equal(await input.inputValue(), '');
      assert.equal(await count(), before + 1);
      assert.equal(proxy.writes('comment'), 1, `${fault.name}: the service had one comment`);
      flow.phone.checkErrors();
    }
    // Asked of the service itself, past the proxy. The ten comments of this test fit in one page
    // of 30.
    const post = await (await fetch(`${flow.service.url}/api/mobile.php?action=comments&post_id=${id}&page=1&limit=30`)).json();
    for (const fault of FAULTS) {
      const copies = post.comments.filter((comment: { text: string }) => comment.text === `Under “${fault.name}” 😀`);
      assert.equal(copies.length, 1, `${fault.name}: one comment on the service`);
    }
    // Back to the feed, where the report test looks for its card.
    await page.getByTestId('post-back').click();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
  });

  it('a report', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    const id = await firstCardId(page);
    const report = async () => {
      await page.getByTestId(`post-options-${id}`).click();
      await page.getByTestId('post-menu-report').click();
      await page.getByTestId('report-reason-nudity').click();
    };
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      proxy.resetCounts();
      // In the wrong-shape case `underFault` sends the table's own reply for `report` instead of
      // the common body.
      await underFault(page, proxy, 'report', fault, report);
      await shortMessage(page, fault.text);
      await assertReadable(page);
      proxy.clear('report');
      await report();
      await shortMessage(page, 'Report sent. Thank you.');
      assert.equal(proxy.writes('report'), 1, `${fault.name}: the service had one report`);
      flow.phone.checkErrors();
    }
  });
});
