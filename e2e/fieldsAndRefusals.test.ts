/*
 * Drives the web app in a phone-sized Chromium, always through the address of a proxy set up for
 * the flow's service, so that a chosen action can be made to answer with a refusal. The tests
 * share one page and must run in order: the first signs in, and the later ones comment, vote and
 * publish with that session. Browser storage belongs to an origin, so a page opened at the
 * service's own address would not see what was stored at the proxy's.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { shortMessage, useFaultProxy } from './faults';
import { REPO_ROOT, signIn, useFlow } from './harness';

// Typing where the app says you can: the "Other" reason keeps its field's focus, the comment field
// takes 1000 characters as a reader counts them. And a refusal that brings no words of its own
// reads the same neutral text wherever it happens.

const PHOTO = path.join(REPO_ROOT, 'e2e', 'fixtures', 'compose-photo.jpg');

/**
 * Cuts the id out of the card's test id: "post-card-12" gives 12. The wait covers a feed still
 * loading, as callers come straight from a navigation.
 */
async function firstCardId(page: Page): Promise<number> {
  const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
  await card.waitFor();
  return Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
}

describe('fields and refusals', () => {
  // `flow` is handed on whole because its getters throw until the `before` hook has run; read
  // `flow.phone` and `flow.service` inside tests only.
  const flow = useFlow();
  const faults = useFaultProxy(flow);

  it('the "Other" reason keeps its field focused: what is typed goes in, and a space does not close it', async () => {
    const { page } = flow.phone;
    await page.goto(faults.proxy.url);
    await signIn(page);
    await page.getByTestId('tab-home').click();
    const id = await firstCardId(page);
    await page.getByTestId(`post-options-${id}`).click();
    await page.getByTestId('post-menu-report').click();
    await page.getByTestId('report-reason-other').click();
    const field = page.getByTestId('report-other-input');
    await field.waitFor();
    // Past the moment the sheet underneath has gone and handed its focus back.
    await page.waitForTimeout(1200);
    // Checked before typing because `keyboard.type` sends keys to whatever has the focus, whereas
    // `fill` would focus the field itself and hide a lost focus.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'report-other-input');
    await page.keyboard.type('spam link in the title');
    assert.equal(await field.inputValue(), 'spam link in the title');
    assert.equal(await page.getByTestId('dialog').count(), 1, 'the dialog is still open');
    assert.equal(await page.getByTestId('report-other-counter').textContent(), '22/1000');
    await page.getByTestId('report-other-cancel').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
  });

  it('the comment field takes 1000 emoji, and the service the comment', async () => {
    const { page } = flow.phone;
    await page.goto(faults.proxy.url);
    const id = await firstCardId(page);
    await page.getByTestId(`post-title-${id}`).click();
    const input = page.getByTestId('comment-input');
    // One 😀 is two UTF-16 units, so a limit counted in units would keep 500 of them, not 1000.
    await input.fill('😀'.repeat(1200));
    assert.equal(await input.inputValue(), '😀'.repeat(1000));
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-0').filter({ hasText: '😀😀😀' }).waitFor();
    assert.equal(await input.inputValue(), '');
  });

  it('a refusal without words reads "Request failed." on the post screen, the card and the composer', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    flow.phone.expectError(/status of 400/);
    const silent = { kind: 'reply', status: 400, body: JSON.stringify({ ok: false, error: '' }) } as const;
    proxy.fail('comment', silent);
    await page.goto(faults.proxy.url);
    await page.getByTestId(`post-title-${await firstCardId(page)}`).click();
    await page.getByTestId('comment-input').fill('Will it go?');
    await page.getByTestId('comment-send').click();
    await shortMessage(page, 'Request failed.');
    await page.getByTestId('post-back').click();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });

    proxy.fail('vote', silent);
    await page.getByTestId(`vote-up-${await firstCardId(page)}`).click();
    await shortMessage(page, 'Request failed.');

    proxy.fail('create_post', silent);
    await page.getByTestId('tab-post').click();
    await page.getByTestId('compose-media').click({ position: { x: 24, y: 24 } });
    // Listening starts before the click; awaited only afterwards, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-choice-image').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('compose-title').fill('Will it go?');
    await page.getByTestId('compose-publish-bar').click();
    await shortMessage(page, 'Request failed.');
    proxy.clear();
  });
});
