/*
 * Sends touch events over a CDP session to one phone page and checks what the lists do with them.
 * `drag` is the base gesture, `pull` aims it at a list, and `lift` ends one that was left held, so
 * a test can read the disc's phase in mid-gesture. `mira` changes data on the service directly,
 * behind the page's back. The `before` hook creates the CDP session and `mira` once; the first two
 * tests start from cleared storage, while Trending, Saved and Profile carry on from the page as
 * the previous test left it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { keepShot, signIn, useFlow } from './harness';
import { sessionOf, type ServiceSession } from './serviceSession';

// Pull-to-refresh in a phone-sized Chromium, with a finger: Home, Trending, Saved and Profile each
// show what changed on the service after a pull from their top, and only then.

const MIRA = 'mira.okafor@example.com';
const LEA = 'lea.fischer@example.com';

/** The pull's disc inside `scope`: idle, pulling, refreshing, returning or finishing; null without one. */
async function discPhase(scope: Locator): Promise<string | null> {
  const disc = scope.getByTestId('pull-refresh');
  // The count comes first because `getAttribute` would wait for a missing disc until its timeout
  // instead of giving null.
  return (await disc.count()) === 0 ? null : disc.getAttribute('data-phase');
}

async function waitForPhase(scope: Locator, phase: string): Promise<void> {
  // `and` makes one element satisfy both locators, so the disc itself must carry the phase. The
  // default wait is for a visible element, which a disc at rest need not be, hence `attached`.
  await scope.getByTestId('pull-refresh').and(scope.page().locator(`[data-phase="${phase}"]`)).waitFor({ state: 'attached' });
}

/**
 * A finger put down at (x, y) and moved `dy` units down (up when negative), through Chromium's own
 * touch input, then lifted unless `release` is false.
 */
async function drag(cdp: CDPSession, x: number, y: number, dy: number, { release = true, steps = 16 } = {}) {
  const touch = (type: 'touchStart' | 'touchMove', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: at }] });
  await touch('touchStart', y);
  // Counting from 1 up to `steps` makes the last move land exactly on `y + dy`: with 260 and 16
  // steps the finger advances 16.25 units at a time.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (dy * i) / steps);
    // Spreads the moves over at least 256 ms (16 steps of 16 ms), so the page sees a gradual drag
    // and not a single jump.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // With `release` false the finger stays down, and the caller has to call `lift` before starting
  // another gesture.
  if (release) await lift(cdp);
}

/**
 * The protocol wants an empty `touchPoints` on a touch end, so no position is given.
 */
const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** A pull from well inside `target` (below any bar drawn over it), far enough to refresh. */
async function pull(cdp: CDPSession, target: Locator, options: { release?: boolean } = {}) {
  const box = await target.boundingBox();
  assert.ok(box, 'the list is on screen');
  // For a list at (0, 0) that is 400 wide, the finger goes from (200, 140) to (200, 400).
  await drag(cdp, box.x + box.width / 2, box.y + 140, 260, options);
}

function scrollTop(list: Locator): Promise<number> {
  return list.evaluate((element) => element.scrollTop);
}

/**
 * Compares the parsed parameter, so an action that merely contains the word `feed` is not counted.
 */
const isFeed = (request: Request) => new URL(request.url()).searchParams.get('action') === 'feed';

async function freshStart(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first().waitFor();
}

async function firstCardId(scope: Locator): Promise<number> {
  const testId = await scope.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid');
  return Number(testId!.slice('post-card-'.length));
}

describe('pull-to-refresh', () => {
  const flow = useFlow();
  let cdp: CDPSession;
  let mira: ServiceSession;

  before(async () => {
    // A CDP session made for a page sends its input to that page, so the later tests depend on the
    // flow keeping this same page.
    cdp = await flow.phone.context.newCDPSession(flow.phone.page);
    mira = await sessionOf(flow.service.url, MIRA);
  });

  it('on Home brings in a post published elsewhere; the disc follows the finger and spins until the refresh has finished', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    const home = page.getByTestId('feed-fresh');
    const list = page.getByTestId('feed-list-fresh');
    // Published after the feed was loaded; the count of 0 below confirms that the page does not
    // have the post before the pull.
    const id = await mira.publish('Fresh off the pull');
    assert.equal(await home.getByTestId(`post-card-${id}`).count(), 0);

    // A gate for the feed request. The promise's executor runs at once, so `release` is assigned
    // before the route can be hit, and while `held` is pending the refresh cannot finish and its
    // phase can be examined without a race.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const loads: string[] = [];
    await page.route(
      (url) => url.searchParams.get('action') === 'feed',
      async (route) => {
        // Recorded before the wait, so a held request already shows in `loads`.
        loads.push(route.request().url());
        await held;
        await route.continue();
      },
    );
    try {
      // The finger comes down on the first card's title: letting go after a pull opens nothing.
      const title = home.locator('[data-testid^="post-title-"]').first();
      const box = (await title.boundingBox())!;
      await drag(cdp, box.x + 40, box.y + box.height / 2, 260, { release: false });
      // Read while the finger is down but asserted after `lift`, so a wrong phase does not end the
      // test with the touch still active.
      const pulling = await discPhase(home);
      await keepShot(page, 'pull-to-refresh-mid');
      await lift(cdp);
      await page.waitForTimeout(400);
      assert.equal(loads.length, 1, 'the pull asks for the first page');
      assert.equal(pulling, 'pulling', 'the disc follows the finger');
      assert.equal(await discPhase(home), 'refreshing');
      await keepShot(page, 'pull-to-refresh-refreshing');

      // A second pull while the refresh runs does nothing, and the disc stays until it has finished.
      await pull(cdp, list);
      await page.waitForTimeout(300);
      // The route would have recorded a second request even while holding it, so a length of 1
      // shows that none was sent.
      assert.equal(loads.length, 1);
      assert.equal(await discPhase(home), 'refreshing');
      assert.equal(await page.getByTestId('post-screen').count(), 0, 'no post was opened');

      release();
      await home.getByTestId(`post-card-${id}`).waitFor();
      await waitForPhase(home, 'idle');
    } finally {
      // Needed when an assertion failed before the first `release()`: the held request must be let
      // go. On the normal path this second call does nothing, as the promise is already resolved.
      release();
      await page.unrouteAll();
    }
  });

  it('on Home refreshes nothing for a short pull, an upward drag or a pull while scrolled down, which scroll as before, and takes a pull again back at the top', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    const list = page.getByTestId('feed-list-fresh');
    const home = page.getByTestId('feed-fresh');
    const loads: string[] = [];
    // `&&` pushes feed requests alone, and `void` drops the resulting value, which the listener
    // has no use for.
    const onRequest = (request: Request) => void (isFeed(request) && loads.push(request.url()));
    page.on('request', onRequest);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;

    // 80 units against the 260 of `pull`: enough to draw the disc, too short to refresh. After the
    // lift the disc must go back to idle without a request.
    await drag(cdp, x, box.y + 140, 80, { release: false });
    const shortPull = await discPhase(home);
    await lift(cdp);
    assert.equal(shortPull, 'pulling');
    await waitForPhase(home, 'idle');

    // Starts 600 below the list's top and ends at 200, moving up, which scrolls the content down.
    await drag(cdp, x, box.y + 600, -400);
    await page.waitForTimeout(500);
    const scrolled = await scrollTop(list);
    assert.ok(scrolled > 200, `the finger scrolls the list down (${scrolled})`);

    // At 150 units this is longer than the 80 that drew the disc at the top, so an idle disc here
    // comes from the scroll position and not from a short distance.
    await drag(cdp, x, box.y + 200, 150, { release: false });
    const away = await discPhase(home);
    await lift(cdp);
    assert.equal(away, 'idle', 'no disc away from the top');
    await page.waitForTimeout(500);
    assert.ok((await scrollTop(list)) < scrolled, 'the finger scrolls the list back up');

    // A wheel event goes to what lies under the mouse pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(x, box.y + 400);
    const wheeled = await scrollTop(list);
    await page.mouse.wheel(0, 500);
    // The callback runs in the page and cannot see the test's variables, so the offset is handed
    // in as `before`. Moving more than 100 of the 500 units is proof enough that the wheel works.
    await page.waitForFunction((before) => {
      const element = document.querySelector('[data-testid="feed-list-fresh"]');
      return element !== null && element.scrollTop > before + 100;
    }, wheeled);

    // Scrolled back to its top, the list takes a pull again.
    await list.evaluate((element) => void (element.scrollTop = 0));
    // Scroll events are dispatched after the offset has been set, so the page gets time to notice
    // that it is at the top.
    await page.waitForTimeout(300);
    await drag(cdp, x, box.y + 140, 80, { release: false });
    const backAtTop = await discPhase(home);
    await lift(cdp);
    assert.equal(backAtTop, 'pulling', 'a pull from the top again draws the disc');
    await waitForPhase(home, 'idle');
    // The listener has been on since before the first drag, so this one check covers the short
    // pulls, both scrolling drags and the wheel.
    assert.deepEqual(loads, [], 'nothing was refreshed');
    page.off('request', onRequest);

    // A tap still opens a post.
    const title = home.locator('[data-testid^="post-title-"]').first();
    await title.scrollIntoViewIfNeeded();
    await title.click();
    await page.getByTestId('post-screen').waitFor();
    await page.goBack();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
  });

  it('on Trending brings the score a vote elsewhere gave its first post', async () => {
    const { page } = flow.phone;
    await page.getByTestId('tab-trending').click();
    const trending = page.getByTestId('feed-hot');
    await trending.locator('[data-testid^="post-card-"]').first().waitFor();
    const id = await firstCardId(trending);
    const before = await trending.getByTestId(`score-${id}`).textContent();
    const { score } = await mira.vote(id);
    // Without a changed score the final wait would succeed at once and prove no refresh.
    assert.notEqual(String(score), before);
    await page.waitForTimeout(300);
    assert.equal(await trending.getByTestId(`score-${id}`).textContent(), before, 'nothing changes by itself');
    await pull(cdp, page.getByTestId('feed-list-hot'));
    // The selector is limited to `feed-hot`, so the same post's score in another feed cannot
    // satisfy the wait.
    await page.waitForFunction(
      ([testId, text]) => document.querySelector(`[data-testid="feed-hot"] [data-testid="${testId}"]`)?.textContent === text,
      [`score-${id}`, String(score)] as const,
    );
  });

  it('on Saved loads the saved posts again', async () => {
    const { page } = flow.phone;
    await page.getByTestId('tab-home').click();
    const home = page.getByTestId('feed-fresh');
    const id = await firstCardId(home);
    await home.getByTestId(`post-options-${id}`).click();
    await page.getByTestId('post-menu-save').click();
    await page.getByText('Post saved.').waitFor();
    await page.getByTestId('tab-saved').click();
    const saved = page.getByTestId('saved-screen');
    await saved.getByTestId(`post-card-${id}`).waitFor();
    const before = await saved.getByTestId(`score-${id}`).textContent();
    const { score } = await mira.vote(id);
    assert.notEqual(String(score), before);

    const loads: string[] = [];
    // The saved list is fetched with the action `posts`, which `isFeed` would not match.
    const onRequest = (request: Request) =>
      void (new URL(request.url()).searchParams.get('action') === 'posts' && loads.push(request.url()));
    page.on('request', onRequest);
    await pull(cdp, page.getByTestId('saved-list'));
    await page.waitForFunction(
      ([testId, text]) => document.querySelector(`[data-testid="saved-screen"] [data-testid="${testId}"]`)?.textContent === text,
      [`score-${id}`, String(score)] as const,
    );
    page.off('request', onRequest);
    assert.equal(loads.length, 1, 'one reload');
  });

  it('on Profile shows the XP the service has now', async () => {
    const { page } = flow.phone;
    await signIn(page, LEA);
    const lea = await sessionOf(flow.service.url, LEA);
    const xpLine = page.getByTestId('xp-line');
    const before = await xpLine.textContent();
    // Page and service must agree at the start, or the later change could not be put down to the
    // pull.
    assert.equal(before, `${await lea.xp()} XP`);
    const feed = await lea.call('feed', undefined);
    const post = (feed.posts as Array<{ id: number }>)[0]!;
    await lea.comment(post.id, 'Seen from my other phone');
    const now = `${await lea.xp()} XP`;
    assert.notEqual(now, before);
    await page.waitForTimeout(300);
    assert.equal(await xpLine.textContent(), before, 'nothing changes by itself');

    // Held at full distance so that the phase and the picture can be taken; the new XP is awaited
    // after `lift`.
    await pull(cdp, page.getByTestId('profile-scroll'), { release: false });
    const pulling = await discPhase(page.getByTestId('profile-screen'));
    await keepShot(page, 'pull-to-refresh-profile');
    await lift(cdp);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="xp-line"]')?.textContent === text,
      now,
    );
    assert.equal(pulling, 'pulling');
  });
});
