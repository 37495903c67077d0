/*
 * Measures scroll offsets and element boxes of the Home list in one phone page while other screens
 * cover it, new posts arrive or the page reloads. `restingOffset` supplies settled offsets to
 * compare, `onScreen` picks controls that can be clicked without scrolling, and `assertShowsTop`
 * combines the settled offset with the boxes from `topOfFeed`. Each test begins with `freshStart`,
 * so none relies on the scroll position the one before it left. Posts from another member go
 * through a service session, so the page has to discover them itself.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { REPO_ROOT, signIn, useFlow } from './harness';
import { sessionOf } from './serviceSession';

// The loop a reader repeats all day keeps their place: scroll, open a post, come back, refresh,
// publish, reload; and Back closes what is open over the screen before anything else.

const PHOTO = path.join(REPO_ROOT, 'e2e', 'fixtures', 'compose-photo.jpg');

/** Publishes a photo post on the service as another member, as if from another phone. */
async function publishElsewhere(url: string, title: string): Promise<number> {
  return (await sessionOf(url, 'neighbour@example.com')).publish(title);
}

const scroller = (page: Page) => page.getByTestId('feed-list-fresh');

const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

async function scrollBy(page: Page, dy: number) {
  // The inner `dy` is a copy passed into the page, where the test's own variables do not exist.
  // Positive values scroll down.
  await scroller(page).evaluate((element, dy) => element.scrollBy(0, dy), dy);
}

/** Waits until the list has stopped moving (pictures arriving, offsets mended) and returns its offset. */
async function restingOffset(page: Page): Promise<number> {
  let last = await scrollTop(page);
  // Needs four readings in a row equal to the one before, about 240 ms for a list at rest; a
  // change sets `still` back to 0. From 1990, the readings 2000, 2000, 2000, 2000, 2000 give 0, 1,
  // 2, 3, 4 and end the loop. After 60 readings, some 3.6 seconds, it gives up and returns the
  // latest offset even if the list still moves.
  for (let still = 0, i = 0; still < 4 && i < 60; i++) {
    await page.waitForTimeout(60);
    const now = await scrollTop(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

async function freshStart(page: Page, url: string) {
  await page.goto(url);
  // The post that a reload resumes at is kept in localStorage, so clearing it also takes away the
  // place left by an earlier test.
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
}

/** The first control in Home whose test id starts with `prefix` and that lies wholly on screen. */
async function onScreen(page: Page, prefix: string): Promise<Locator> {
  // Playwright scrolls a control into view before clicking it, which would move the very offset
  // under test, so the tests click what is already in view. With a list from 0 to 800, a control
  // from 130 to 180 qualifies, while one from 100 to 150 or from 760 to 790 does not.
  const testId = await page.evaluate((prefix) => {
    const list = document.querySelector('[data-testid="feed-list-fresh"]')!.getBoundingClientRect();
    const found = [...document.querySelectorAll(`[data-testid="feed-fresh"] [data-testid^="${prefix}"]`)].find((element) => {
      const box = element.getBoundingClientRect();
      // Clear of the floating bar at the top and of the edges.
      return box.height > 0 && box.top >= list.top + 120 && box.bottom <= list.bottom - 20;
    });
    // An element cannot be returned from the page as a plain value, so its test id is, and a
    // locator is built from that.
    return found?.getAttribute('data-testid') ?? null;
  }, prefix);
  assert.ok(testId, `a ${prefix}… control is on screen`);
  return page.getByTestId(testId);
}

/** Where the heading and the card of `postId` are, against the list's box. */
async function topOfFeed(page: Page, postId: number) {
  // The boxes are read in a single call, so they belong to the same layout; separate calls could
  // have a scroll between them.
  return page.evaluate((postId) => {
    const list = document.querySelector('[data-testid="feed-list-fresh"]')!.getBoundingClientRect();
    const heading = document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')!.getBoundingClientRect();
    const card = document.querySelector(`[data-testid="feed-fresh"] [data-testid="feed-card-${postId}"]`)?.getBoundingClientRect();
    return {
      headingOnScreen: heading.top >= list.top && heading.bottom <= list.bottom,
      cardTop: card ? card.top - list.top : null,
      listHeight: list.height,
    };
  }, postId);
}

async function assertShowsTop(page: Page, postId: number, what: string) {
  // The card has to be there first: the old list may already be at offset 0, and the next check
  // would pass before the refresh arrived.
  await page.getByTestId(`feed-card-${postId}`).waitFor();
  assert.ok(Math.abs(await restingOffset(page)) <= 1, `${what}: the list is at its top`);
  const top = await topOfFeed(page, postId);
  assert.ok(top.headingOnScreen, `${what}: the heading is on screen`);
  // In a list 800 high the card's top must lie from 0 up to, but not including, 400.
  assert.ok(top.cardTop !== null && top.cardTop >= 0 && top.cardTop < top.listHeight / 2, `${what}: the newest post is at the top (${top.cardTop})`);
}

describe("the reader's place", () => {
  const flow = useFlow();

  it('is the same after a post, a photo and the composer close, by their arrows and by Back', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    await signIn(page);
    await page.getByTestId('tab-home').click();
    await scrollBy(page, 2000);
    const place = await restingOffset(page);
    assert.ok(place > 1500, `the feed scrolled (${place})`);

    // Rows hold a label, a way in and a way out. The openers call `onScreen` when they run, not
    // when the table is built, so the control is looked up again at the restored place.
    const cases: Array<[string, () => Promise<void>, () => Promise<void>]> = [
      ['a title, and the arrow', async () => (await onScreen(page, 'post-title-')).click(), () => page.getByTestId('post-back').click()],
      ['a picture, and Back', async () => (await onScreen(page, 'post-image-')).click(), async () => void (await page.goBack())],
      ['Context, and the arrow', async () => (await onScreen(page, 'context-')).click(), () => page.getByTestId('post-back').click()],
    ];
    for (const [what, open, close] of cases) {
      await open();
      await page.getByTestId('post-screen').waitFor();
      await close();
      await page.getByTestId('post-screen').waitFor({ state: 'detached' });
      // Compared with the `place` taken before the loop, not with the previous round, so small
      // shifts cannot add up unnoticed. One unit of tolerance allows for rounding.
      assert.ok(Math.abs((await restingOffset(page)) - place) <= 1, `${what}: back at ${place}, not ${await scrollTop(page)}`);
    }

    // A photo opened over the post screen, and both closed again.
    await (await onScreen(page, 'post-image-')).click();
    const enlarge = page.locator('[data-testid="post-screen"] [data-testid^="enlarge-"]');
    await enlarge.click();
    await page.getByTestId('photo-screen').waitFor();
    await page.getByTestId('photo-back').click();
    await page.getByTestId('photo-screen').waitFor({ state: 'detached' });
    // The photo was closed by its arrow. Had that left a history entry behind, this Back would use
    // it up and the post screen would stay.
    await page.goBack();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
    assert.ok(Math.abs((await restingOffset(page)) - place) <= 1, 'after the photo viewer');

    for (const close of [() => page.getByTestId('compose-close').click(), async () => void (await page.goBack())]) {
      await page.getByTestId('tab-post').click();
      await page.getByTestId('create-post-screen').waitFor();
      await close();
      await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
      assert.ok(Math.abs((await restingOffset(page)) - place) <= 1, 'after the composer');
    }
  });

  it('shows the heading and the newest post at the top after Refresh, the pill and a publish', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    const refreshed = await publishElsewhere(flow.service.url, 'Harbour at dawn');
    await page.getByTestId('feed-refresh').click();
    await assertShowsTop(page, refreshed, 'Refresh');

    const announced = await publishElsewhere(flow.service.url, 'Harbour at noon');
    // The app comes back to the foreground: Home asks for new posts at once.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The click waits for the pill to appear, and so for the app to have found the new post.
    await page.getByTestId('new-posts-pill').click();
    await assertShowsTop(page, announced, 'the pill');

    await signIn(page);
    await page.getByTestId('tab-post').click();
    await page.getByTestId('compose-media').click({ position: { x: 24, y: 24 } });
    // The wait for the chooser starts before the click that opens it, since the event would be
    // lost if nobody were listening yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-choice-image').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('compose-image').waitFor();
    await page.getByTestId('compose-title').fill('My own harbour');
    await page.getByTestId('compose-category-Animals').click();
    const published = page.waitForResponse((response) => response.url().includes('action=create_post'));
    await page.getByTestId('compose-publish').click();
    // This post is made through the page, so its id has to come from the service's answer to the
    // publish request.
    const { post } = (await (await published).json()) as { post: { id: number } };
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    await assertShowsTop(page, post.id, 'a publish');
  });

  it('takes Back to close an open sheet, dialog or menu, and nothing else', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    // History: Home, Saved, Home.
    await page.getByTestId('tab-saved').click();
    await page.getByTestId('saved-screen').waitFor();
    // Leaves Saved directly behind Home in the history, so a Back that went past an open layer
    // would show Saved and fail the checks below.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('feed-fresh').waitFor({ state: 'visible' });
    const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
    const id = (await card.getAttribute('data-testid'))!.slice('post-card-'.length);

    // The last item is the test id of something inside the layer: its presence means open, its
    // absence closed.
    const layers: Array<[string, () => Promise<void>, string]> = [
      ['the share sheet', () => page.getByTestId(`share-${id}`).click(), 'share-whatsapp'],
      ['the post options', () => page.getByTestId(`post-options-${id}`).click(), 'post-menu-report'],
      ['the feed menu', () => page.getByTestId('feed-menu-button').click(), 'feed-menu'],
      [
        'the report dialog',
        async () => {
          // The dialog is reached through the options menu, yet a single Back must close it; an
          // entry left over from the menu would upset the final Back of this test.
          await page.getByTestId(`post-options-${id}`).click();
          await page.getByTestId('post-menu-report').click();
          await page.getByTestId('report-reason-other').click();
        },
        'report-other-input',
      ],
    ];
    for (const [what, open, inside] of layers) {
      await open();
      await page.getByTestId(inside).waitFor();
      await page.goBack();
      await page.getByTestId(inside).waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('feed-fresh').isVisible(), `${what}: Home stays`);
      assert.ok(await page.getByTestId('saved-screen').isHidden(), `${what}: the tab stays`);
    }
    // The tab history is as it was: Back now shows Saved.
    await page.goBack();
    // Saved appears after one Back provided that the layers above left no entries of their own in
    // the history.
    await page.getByTestId('saved-screen').waitFor({ state: 'visible' });
  });

  it('resumes at the remembered post on a reload, with the posts above it a scroll away', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    await scrollBy(page, 3000);
    await page.waitForTimeout(800);
    // With nothing stored `getItem` gives null and `Number(null)` is 0, so the check for a
    // positive number also catches a missing entry.
    const remembered = Number(await page.evaluate(() => localStorage.getItem('vantello_home_resume_post')));
    assert.ok(remembered > 0, 'a reached post is remembered');
    // The two awaits run one after the other, so `newer[1]` is the later post and the one expected
    // at the top.
    const newer = [await publishElsewhere(flow.service.url, 'Quay at dusk'), await publishElsewhere(flow.service.url, 'Quay at night')];

    await page.reload();
    await page.getByTestId(`feed-card-${remembered}`).waitFor();
    // Called for the wait alone: the two boxes below should be taken once the list has settled.
    await restingOffset(page);
    const box = await page.getByTestId(`feed-card-${remembered}`).boundingBox();
    const list = await scroller(page).boundingBox();
    // Overlap is enough: with a list from 0 to 800, a card from -300 to 50 counts as on screen.
    assert.ok(box && list && box.y < list.y + list.height && box.y + box.height > list.y, 'the remembered post is on screen');

    // Ids are gathered over the whole way up, so a card counts even if it is no longer in the
    // document at the end.
    const seen = new Set<number>();
    // The bound of 80 rounds makes a post that never turns up end in the assertion below and not
    // in an endless loop.
    for (let i = 0; i < 80; i++) {
      const ids = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="feed-fresh"] [data-testid^="feed-card-"]')].map((card) =>
          Number(card.getAttribute('data-testid')!.slice('feed-card-'.length)),
        ),
      );
      ids.forEach((postId) => seen.add(postId));
      // Offset 0 alone is not enough, because newer posts may still be added above; the loop goes
      // on until the newest has been seen as well.
      if ((await scrollTop(page)) === 0 && seen.has(newer[1]!)) break;
      await scrollBy(page, -500);
      await page.waitForTimeout(120);
    }
    // Counts down from the newest id to the remembered one, both included: 105 and 102 give a
    // length of 4 and the ids 105, 104, 103, 102. It presumes that the ids in this range have no
    // gaps and that their posts are in the feed.
    const expected = Array.from({ length: newer[1]! - remembered + 1 }, (_, i) => newer[1]! - i);
    assert.deepEqual(
      expected.filter((postId) => !seen.has(postId)),
      [],
      'every post above the remembered one is reached by scrolling up',
    );
    await assertShowsTop(page, newer[1]!, 'scrolled up to the top');
  });
});
