/*
 * Checks the feeds, the saved list, the post screen and the photo viewer by measuring what the
 * browser has really drawn. Most tests begin with `freshStart`, so that a reading place stored
 * earlier does not decide where the feed opens. The helpers at the top read cards, players and
 * positions out of the page. Tests about arriving pictures hold the image requests back, measure,
 * release them and measure again. Their routes have to be set before the page is loaded, and each
 * test that adds a route removes it at its end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './accessibility';
import { useFlow } from './harness';

// The Home and Trending feeds of the demo community in a phone-sized Chromium.

/** The ids of the cards the page has built, in list order. */
async function cardIds(page: Page, feed = 'fresh'): Promise<number[]> {
  // The inner function runs in the browser and cannot see the test's variables, so `feed` is
  // passed in as its argument. `feed-card-17` gives 17.
  return page.evaluate(
    (feed) =>
      [...document.querySelectorAll(`[data-testid="feed-${feed}"] [data-testid^="feed-card-"]`)].map((card) =>
        Number(card.getAttribute('data-testid')!.slice('feed-card-'.length)),
      ),
    feed,
  );
}

/** The feed's scrolling element. */
function scroller(page: Page, feed = 'fresh') {
  return page.getByTestId(`feed-list-${feed}`);
}

/**
 * Scrolls by script, which raises no wheel event; the test about the resting mouse uses the real
 * wheel for that reason. The browser stops the movement at the ends of the list.
 */
async function scrollBy(page: Page, dy: number, feed = 'fresh') {
  await scroller(page, feed).evaluate((element, dy) => element.scrollBy(0, dy), dy);
}

async function scrollTop(page: Page, feed = 'fresh'): Promise<number> {
  return scroller(page, feed).evaluate((element) => element.scrollTop);
}

/** State of every video element on the page: its post, whether it plays, whether it is muted. */
async function videos(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="feed-video-"]')].flatMap((view) => {
      // A view without a video element, such as one that shows only its thumbnail, is left out of
      // the result altogether, so callers must allow for a clip they do not find.
      const video = view.querySelector('video');
      if (!video) return [];
      // A player counts as muted by either means, its `muted` flag or a volume of 0.
      return [{ id: Number(view.getAttribute('data-testid')!.slice('feed-video-'.length)), playing: !video.paused, muted: video.muted || video.volume === 0 }];
    }),
  );
}

/** The newest photo post of the demo community, as the service has it. */
async function photoPost(url: string): Promise<{ post: { id: number; media_url: string } }> {
  const reply = await (await fetch(`${url}/api/mobile.php?action=feed&feed=fresh&page=1`)).json();
  const posts = reply.posts as Array<{ id: number; media_url: string; format: string }>;
  // Anything that is neither mp4 nor webm counts as a photo. The format is lowered first, so `MP4`
  // is a clip too.
  const post = posts.find((candidate) => !['mp4', 'webm'].includes(candidate.format.toLowerCase()));
  assert.ok(post, 'the first page holds a photo');
  return { post };
}

/** A JPEG of the given size, drawn by the page's browser. */
async function largePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawn on a canvas in the page and carried back as base64 text, because `evaluate` can return
  // only values that can be serialised, not a Blob.
  const data = await page.evaluate(
    ([width, height]) => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width, height });
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1d4f6e');
      gradient.addColorStop(1, '#e0a050');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // A data URL starts with its type; cutting that prefix off leaves the bare base64 that
      // `Buffer.from` decodes below.
      return canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}

/** Where the photo viewer's picture is drawn once its zoom has come to rest. */
async function settledPhoto(page: Page): Promise<{ width: number; right: number }> {
  const image = page.getByTestId('photo-image');
  await image.waitFor();
  // A width of -1 matches no real reading, so at least two readings are taken before the photo can
  // count as settled.
  let last = { width: -1, right: 0 };
  for (let i = 0; i < 60; i++) {
    const drawn = await image.evaluate((element) => {
      const { width, right } = element.getBoundingClientRect();
      return { width, right };
    });
    // At rest means two readings 100 ms apart that agree to a hundredth of a pixel. A width of 0,
    // as before the picture has a size, is refused however often it repeats. After 60 readings,
    // about six seconds, the helper gives up.
    if (drawn.width > 0 && Math.abs(drawn.width - last.width) < 0.01 && Math.abs(drawn.right - last.right) < 0.01) return drawn;
    last = drawn;
    await page.waitForTimeout(100);
  }
  throw new Error(`the photo's zoom did not come to rest (last ${JSON.stringify(last)})`);
}

/** Fingers on the phone's screen: each gesture puts them down at its first points, moves them through the rest, and lifts them. */
async function touchScreen(page: Page) {
  // Playwright's own touchscreen only taps with one finger, so drags and pinches are sent as raw
  // touch events over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its index in the step. Each step must therefore list the fingers in the same
  // order, or they would seem to change places in the middle of a gesture.
  const points = (step: ReadonlyArray<{ x: number; y: number }>) => step.map((point, id) => ({ ...point, id }));
  return {
    async move(steps: ReadonlyArray<ReadonlyArray<{ x: number; y: number }>>) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]!) });
      for (const step of steps.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) });
        // About one frame at 60 Hz, so that the page sees a movement and not a single jump.
        await page.waitForTimeout(16);
      }
      // The protocol wants an empty list of points at the end: all fingers are lifted together.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** Holds every picture of a post until `release`; a request of a page since left is let go quietly. */
async function holdPictures(page: Page): Promise<{ release: () => void; held: RegExp }> {
  // Replaced at once on the next line, since a promise runs its executor synchronously; the caller
  // gets the real resolver and not this placeholder.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = /\/media\//;
  await page.route(held, async (route) => {
    // Only images wait. Clips are let through, even if they come from the same path.
    if (route.request().resourceType() === 'image') await released;
    await route.continue().catch(() => undefined);
  });
  return { release, held };
}

/** The first photo of the feed, drawn: the list prepares the cards below the screen once it has moved. */
async function firstPhoto(page: Page) {
  await scrollBy(page, 1);
  const photo = page.locator('[data-testid="feed-fresh"] [data-testid^="post-image-"]').first();
  // Attached is enough here; callers that need the photo visible wait for that themselves.
  await photo.waitFor({ state: 'attached' });
  return photo;
}

/** Replies to `action` (the feed's, or the saved posts') as a service that does not tell the pictures' sizes sends them. */
async function withoutSizes(page: Page, action = 'feed'): Promise<RegExp> {
  // Matches the whole value of the parameter: with `posts`, the address `?action=posts&page=1`
  // matches and `?action=posts_x` does not. The pattern is returned so that the caller can remove
  // the route with it.
  const feed = new RegExp(`[?&]action=${action}(&|$)`);
  await page.route(feed, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { posts?: Record<string, unknown>[] };
    // The reply is the service's own with four members taken out. One that holds no `posts` passes
    // through with nothing deleted.
    for (const post of body.posts ?? []) for (const member of ['media_width', 'media_height', 'thumbnail_width', 'thumbnail_height']) delete post[member];
    await route.fulfill({ response: reply, json: body });
  });
  return feed;
}

/** Each mounted card's place in a list (Home's unless told), by post, top to bottom. */
function cardPlaces(page: Page, listId = 'feed-list-fresh') {
  return page.evaluate((testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`)!;
    // Places are measured from the top of the list's content, so scrolling does not change them.
    // With the list at 100 and scrolled by 1 200 the origin is -1 100, and a card at 300 on the
    // screen has its top at 1 400.
    const origin = list.getBoundingClientRect().top - list.scrollTop;
    return [...list.querySelectorAll('[data-testid^="post-card-"]')]
      .map((card) => {
        const box = card.getBoundingClientRect();
        return { id: card.getAttribute('data-testid')!, top: box.top - origin, bottom: box.bottom - origin };
      })
      .sort((a, b) => a.top - b.top);
  }, listId);
}

type Places = Awaited<ReturnType<typeof cardPlaces>>;

/** Some card took its picture's proportions once it arrived, and the cards below made room: none overlaps the next. */
function assertMadeRoom(before: Places, after: Places) {
  const height = (card: { top: number; bottom: number }) => card.bottom - card.top;
  assert.ok(
    after.some((card) => {
      const was = before.find((old) => old.id === card.id);
      // Only a card present in both measurements can be compared. More than 4 px is asked for, so
      // that rounding does not pass for a new shape.
      return was !== undefined && Math.abs(height(was) - height(card)) > 4;
    }),
    `a card took its picture's proportions: ${JSON.stringify({ before, after })}`,
  );
  for (let i = 1; i < after.length; i++) {
    const [above, below] = [after[i - 1]!, after[i]!];
    // The places are sorted by their tops, so neighbours in the array are neighbours on the
    // screen. Gaps are allowed, and an overlap of up to 1 px is taken as rounding.
    assert.ok(below.top >= above.bottom - 1, `${below.id} starts before ${above.id} ends: ${JSON.stringify(after)}`);
  }
}

async function allPicturesIn(page: Page, screen = 'feed-fresh') {
  // Waits for photos and clip thumbnails alike. `complete` is also true of a picture that failed
  // to load, and with no picture in the screen the wait ends at once, because `every` holds for an
  // empty list.
  await page.waitForFunction(
    (testId) =>
      [...document.querySelectorAll(`[data-testid="${testId}"] :is([data-testid^="post-picture-"], [data-testid^="video-thumbnail-"][data-testid$="-picture"])`)].every(
        (image) => (image as HTMLImageElement).complete,
      ),
    screen,
  );
}

/**
 * Loads the page twice: storage belongs to an origin, so it can be cleared only once the app's
 * page is open, and only the second load starts without the stored values.
 */
async function freshStart(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
}

describe('the Home feed', () => {
  const flow = useFlow();

  it('pages past the first ten posts, without duplicates, to "You reached the end."', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    assert.equal(await page.getByTestId('feed-heading').textContent(), 'Fresh');
    await assertAccessible(page, 'Home');
    const seen = new Set<number>();
    // Two pixels of tolerance, because `scrollTop` can be a fraction and need not reach the exact
    // end.
    const atEnd = () =>
      scroller(page).evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 2);
    // Short steps of 400 px, since cards far from the screen are dropped again: a long jump could
    // pass over cards that are then never collected in `seen`.
    for (let i = 0; i < 300; i++) {
      const ids = await cardIds(page);
      assert.equal(new Set(ids).size, ids.length, 'no post is listed twice');
      ids.forEach((id) => seen.add(id));
      // Being at the end is not enough by itself: the list is also at its end for a moment while
      // the next page is still on its way. The closing text and the sixty ids settle it.
      if ((await atEnd()) && (await page.getByText('You reached the end.').isVisible()) && seen.size >= 60) break;
      await scrollBy(page, 400);
      await page.waitForTimeout(100);
    }
    assert.ok(await atEnd());
    assert.ok(await page.getByText('You reached the end.').isVisible());
    // Every post of the demo community, each once.
    assert.deepEqual([...seen].sort((a, b) => a - b), Array.from({ length: 60 }, (_, i) => i + 1));
    // The list keeps only the cards near the screen.
    assert.ok((await cardIds(page)).length < 30, 'cards far from the screen are not kept');
  });

  it('draws only the cards on screen until the reader moves the list, then prepares the ones below', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    // How many cards are drawn below the list's bottom edge (in the page; 0 waits on).
    const cardsBelow = () => {
      // A card counts as below when its top is at or past the list's bottom edge; one that is
      // partly visible does not.
      const bottom = document.querySelector('[data-testid="feed-list-fresh"]')!.getBoundingClientRect().bottom;
      return [...document.querySelectorAll('[data-testid="feed-fresh"] [data-testid^="feed-card-"]')].filter(
        (card) => card.getBoundingClientRect().top >= bottom,
      ).length;
    };
    // That something does not happen cannot be waited for, so cards built too early get 800 ms to
    // show up.
    await page.waitForTimeout(800);
    assert.equal(await page.evaluate(cardsBelow), 0, 'no card is drawn below the screen before the list moves');
    await scrollBy(page, 1);
    await page.waitForFunction(cardsBelow, undefined, { timeout: 5000 });
  });

  it('draws the first screen without moving anything: not the bars when the icon fonts arrive, not the loading spinner when the cards do', async () => {
    const { page } = flow.phone;
    // Runs before the page's own scripts on each load that follows. `freshStart` loads twice, and
    // each load has a new window, so the array read at the end belongs to the second load alone.
    await page.addInitScript(() => {
      const moved: string[] = [];
      (window as unknown as { shifts: string[] }).shifts = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { hadRecentInput?: boolean; sources?: Array<{ node?: Node | null }> }>) {
          // The browser marks shifts that closely follow a user's input; these are expected
          // movements and do not count.
          if (entry.hadRecentInput) continue;
          for (const source of entry.sources ?? []) {
            // The moved node can be a text node, which has no `closest`, so its parent element
            // stands in for it.
            const element = source.node instanceof Element ? source.node : source.node?.parentElement;
            const named = element?.closest('[data-testid], [role]');
            // Records a name for what moved, by test id, then role, then tag, so that a failed
            // comparison with the empty list says which element it was.
            moved.push(named?.getAttribute('data-testid') ?? named?.getAttribute('role') ?? element?.tagName ?? '?');
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await freshStart(page, flow.service.url);
    // Until the first clip plays, which takes its thumbnail's place.
    await page.waitForTimeout(2000);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts), []);
  });

  it('keeps its scroll position while another tab is shown, and Back walks the tabs', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    await scrollBy(page, 2400);
    await page.waitForTimeout(200);
    // The position is read back instead of assumed to be 2 400, since the later comparisons are
    // exact.
    const before = await scrollTop(page);
    assert.ok(before > 2000);

    await page.getByTestId('tab-trending').click();
    await page.getByTestId('feed-hot').locator('[data-testid^="feed-card-"]').first().waitFor();
    // Headings of hidden tabs can still be in the document, and Playwright refuses to read the
    // text of a locator that matches several elements.
    assert.equal(await page.getByTestId('feed-heading').filter({ visible: true }).textContent(), 'Trending');
    await assertAccessible(page, 'Trending');
    await page.getByTestId('tab-saved').click();
    await page.getByTestId('saved-screen').waitFor();
    await assertAccessible(page, 'Saved, with nothing saved');
    await page.getByTestId('tab-home').click();
    assert.equal(await scrollTop(page), before);

    // History: Home, Trending, Saved, Home. Back shows Saved, then Trending, then Home.
    await page.goBack();
    await page.getByTestId('saved-screen').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('feed-hot').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('feed-fresh').waitFor({ state: 'visible' });
    assert.equal(await scrollTop(page), before);
  });

  it('plays the clip that is wholly on screen at start, without a scroll', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    // The demo community's newest posts are clips; the pictures arriving above and below move them.
    const whole = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="feed-list-fresh"]')!.getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid^="feed-video-"]')].flatMap((view) => {
          const box = view.getBoundingClientRect();
          // Wholly on screen means that neither edge of the clip lies outside the list, so one cut
          // off by a single pixel is not included.
          return box.top >= list.top && box.bottom <= list.bottom ? [Number(view.getAttribute('data-testid')!.slice('feed-video-'.length))] : [];
        });
      });
    let playing: number[] = [];
    // Looks every 150 ms, for six seconds at most, and never scrolls: the clip has to start by
    // itself.
    for (let i = 0; i < 40 && playing.length === 0; i++) {
      await page.waitForTimeout(150);
      playing = (await videos(page)).filter((v) => v.playing).map((v) => v.id);
    }
    // Measured only after a clip plays, because pictures that arrive in the meantime move the
    // clips.
    const onScreen = await whole();
    assert.ok(onScreen.length > 0, 'a clip is wholly on screen at start');
    assert.equal(playing.length, 1, 'one clip plays');
    assert.ok(onScreen.includes(playing[0]!), `the playing clip ${playing[0]} is one wholly on screen (${onScreen})`);
  });

  it("shows the clip's play badge while the clip is stopped, within a frame or two of its player", async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    // The clip that plays in sight: a clip still loading plays unseen under its thumbnail and badge.
    const shown = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid^="feed-video-"]')].find((view) => {
          const video = view.querySelector('video');
          const id = view.getAttribute('data-testid')!.slice('feed-video-'.length);
          // All of these together mean a clip playing in sight: not paused, fully opaque and
          // without its badge. The first that qualifies gives its test id, and a missing one keeps
          // the wait going.
          return video && !video.paused && getComputedStyle(video).opacity === '1' && !document.querySelector(`[data-testid="video-play-badge-${id}"]`);
        })?.getAttribute('data-testid'),
      undefined,
      { timeout: 15_000 },
    );
    const playing = Number((await shown.jsonValue())!.slice('feed-video-'.length));
    // Milliseconds from the <video>'s own event until the badge agrees with it, watched without
    // waiting for frames; 5 000 when it never does.
    const delayAfter = (event: 'pause' | 'playing', badge: boolean) =>
      page.evaluate(
        ([id, event, badge]) =>
          new Promise<number>((resolve) => {
            // No named functions in here: the test's compiler would name them with a helper the page lacks.
            const video = document.querySelector(`[data-testid="feed-video-${id}"] video`)!;
            const badgeSelector = `[data-testid="video-play-badge-${id}"]`;
            const never = setTimeout(() => resolve(5000), 5000);
            // Set for a single event, so a later pause or start of the same clip cannot disturb a
            // measurement that has been made.
            video.addEventListener(
              event as string,
              () => {
                const at = performance.now();
                // A mutation observer is called right after the script that changed the document,
                // before the next frame, so the delay is not rounded up to frames.
                const watcher = new MutationObserver(() => {
                  if ((document.querySelector(badgeSelector) !== null) !== badge) return;
                  clearTimeout(never);
                  watcher.disconnect();
                  resolve(performance.now() - at);
                });
                // The app may have updated the badge before this listener runs. The answer is then
                // 0; an observer alone would wait for a change that has already happened.
                if ((document.querySelector(badgeSelector) !== null) === badge) {
                  clearTimeout(never);
                  resolve(0);
                } else watcher.observe(document.body, { childList: true, subtree: true });
              },
              { once: true },
            );
          }),
        [playing, event, badge] as const,
      );
    // A frame or two, with room for a busy machine.
    const PROMPT_MS = 100;
    // Started without `await`, so that the listener is in place before the click pauses the clip.
    // Awaiting it here would wait for an event that nothing causes, until the 5 000 ms run out.
    const paused = delayAfter('pause', true);
    await page.getByTestId(`feed-video-${playing}`).click();
    const pauseMs = await paused;
    assert.ok(pauseMs <= PROMPT_MS, `the badge shows ${pauseMs.toFixed(0)} ms after the pause`);
    // `playing` comes when frames really move again, whereas `play` would already come with the
    // request to start.
    const resumed = delayAfter('playing', false);
    await page.getByTestId(`feed-video-${playing}`).click();
    const playMs = await resumed;
    assert.ok(playMs <= PROMPT_MS, `the badge goes ${playMs.toFixed(0)} ms after the clip plays`);
  });

  it('plays one clip at a time, muted, while it is well on screen, and shares the mute button', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    let playing: Array<{ id: number; playing: boolean; muted: boolean }> = [];
    // Scrolls in steps of 150 px until a clip starts, with 80 steps at most; the pause after each
    // gives a player time to begin.
    for (let i = 0; i < 80 && playing.length === 0; i++) {
      await scrollBy(page, 150);
      await page.waitForTimeout(150);
      playing = (await videos(page)).filter((v) => v.playing);
    }
    assert.equal(playing.length, 1, 'exactly one clip plays');
    const clip = playing[0]!;
    assert.equal(clip.muted, true, 'clips start muted');

    await page.getByTestId(`video-mute-${clip.id}`).click();
    await page.waitForTimeout(200);
    const unmuted = (await videos(page)).find((v) => v.id === clip.id)!;
    assert.equal(unmuted.muted, false);
    // One mute state: every other player follows it.
    for (const other of await videos(page)) assert.equal(other.muted, false, `clip ${other.id} follows the shared mute`);
    // Pressed again to bring the shared state back to muted before the rest of the test.
    await page.getByTestId(`video-mute-${clip.id}`).click();

    // Scrolled well away, it pauses.
    await scrollBy(page, 1500);
    await page.waitForTimeout(400);
    const after = (await videos(page)).find((v) => v.id === clip.id);
    // Both outcomes are right: the player may have been removed from the page with its card, or
    // still be there and paused.
    assert.ok(!after || !after.playing, 'a clip scrolled away pauses');
    // Not exactly none, because another clip may have come into view and started.
    assert.ok((await videos(page)).filter((v) => v.playing).length <= 1);
  });

  it('scrolls under a resting mouse without reaching the cards, and a click lands once it rests or after a scroll not the wheel\'s', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    await page.evaluate(() => {
      const hovers = { count: 0 };
      (window as unknown as { hovers: typeof hovers }).hovers = hovers;
      // `mouseover` bubbles, so one listener on the document also hears of cards that are built
      // later while the list scrolls.
      document.addEventListener('mouseover', (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid^="post-card-"]')) hovers.count++;
      });
    });
    const box = (await scroller(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Placing the mouse on the list can itself hover a card, so the count up to here is subtracted
    // afterwards.
    const hoversBefore = await page.evaluate(() => (window as unknown as { hovers: { count: number } }).hovers.count);
    const start = await scrollTop(page);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(40);
    }
    // Twelve turns of 200 px ask for 2 400; more than 1 000 is enough to show that the wheel still
    // works, even if the scrolling lags behind.
    assert.ok((await scrollTop(page)) > start + 1000, 'the wheel still scrolls the list');
    const hovers = (await page.evaluate(() => (window as unknown as { hovers: { count: number } }).hovers.count)) - hoversBefore;
    assert.ok(hovers <= 1, `cards passing under the mouse are not hovered (${hovers} times)`);

    // Gives the wheel's scroll time to come to rest, so that the next scroll is clearly a separate
    // one.
    await page.waitForTimeout(300);
    // Brought into view by a scroll the wheel did not start, and clicked at once.
    const options = page.locator('[data-testid="feed-fresh"] [data-testid^="post-options-"]').first();
    await options.evaluate((button) => button.scrollIntoView({ block: 'center' }));
    const target = (await options.boundingBox())!;
    // Clicked at coordinates and not through the locator, whose own waits and retries would hide a
    // click that the list swallowed. If it is lost, the menu never opens and the wait below fails.
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await page.getByTestId('post-menu-report').waitFor();
  });

  it('fades in a picture that arrives on screen, and shows one that arrives off screen at once', async () => {
    const { page } = flow.phone;
    const { release, held } = await holdPictures(page);
    await freshStart(page, flow.service.url);
    // The first photo on screen, with the next cards drawn below it, off screen.
    const photo = await firstPhoto(page);
    await photo.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Time for the list to settle with further cards built below the screen; without them no
    // picture could arrive off screen.
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      const arrivals: Array<{ onScreen: boolean; fades: boolean; filter: string }> = [];
      (window as unknown as { arrivals: typeof arrivals }).arrivals = arrivals;
      const list = document.querySelector('[data-testid="feed-list-fresh"]')!;
      // A `load` event does not bubble, so the listener on the document is registered for the
      // capturing phase, with `true` as the last argument.
      document.addEventListener(
        'load',
        (event) => {
          const image = event.target;
          if (!(image instanceof HTMLImageElement) || !image.closest('[data-testid^="post-image-"]')) return;
          const box = image.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          // Any overlap with the list counts as on screen, even if only an edge of the picture
          // shows.
          const onScreen = box.bottom > view.top && box.top < view.bottom;
          // Once the card has redrawn for the arrival.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const style = getComputedStyle(image);
              // A duration of `0s` is parsed to 0 and means no fade; `0.3s` gives 0.3 and counts
              // as one.
              arrivals.push({ onScreen, fades: parseFloat(style.transitionDuration) > 0, filter: style.filter });
            }),
          );
        },
        true,
      );
    });
    release();
    // Waits until there is an arrival of each kind, otherwise the loops below could pass with one
    // of the two rules never tested.
    await page.waitForFunction(() => {
      const arrivals = (window as unknown as { arrivals: Array<{ onScreen: boolean }> }).arrivals;
      return arrivals.some((a) => a.onScreen) && arrivals.some((a) => !a.onScreen);
    });
    const arrivals = await page.evaluate(
      () => (window as unknown as { arrivals: Array<{ onScreen: boolean; fades: boolean; filter: string }> }).arrivals,
    );
    // Holds in both directions: a picture on screen must fade, and one off screen must not.
    for (const arrival of arrivals) assert.equal(arrival.fades, arrival.onScreen, JSON.stringify(arrivals));
    // Off screen, the picture is simply there.
    for (const arrival of arrivals) if (!arrival.onScreen) assert.equal(arrival.filter, 'none');
    await page.unroute(held);
  });

  it('moves the cards below a picture that arrives in a box of other proportions, so that none overlaps the next', async () => {
    const { page } = flow.phone;
    // Without the sizes, each picture's box waits in the loading proportions until it arrives.
    const feed = await withoutSizes(page);
    const { release, held } = await holdPictures(page);
    await freshStart(page, flow.service.url);
    await scrollBy(page, 1200);
    await page.waitForTimeout(600);
    // Taken while the pictures are held back, so these are the places with the loading boxes.
    const before = await cardPlaces(page);
    release();
    await allPicturesIn(page);
    // The pictures are complete, but the cards still have to be measured and placed again before
    // the second reading.
    await page.waitForTimeout(500);
    assertMadeRoom(before, await cardPlaces(page));
    await page.unroute(held);
    await page.unroute(feed);
  });

  it('moves the saved cards below a picture that arrives in a box of other proportions, so that none overlaps the next', async () => {
    const { page } = flow.phone;
    // Pictures unseen until the saved cards are drawn, from replies that do not tell their sizes.
    const feed = await withoutSizes(page);
    // The saved list has a request of its own, so it needs its own route; with the sizes left in,
    // its boxes would have the right shape from the start.
    const posts = await withoutSizes(page, 'posts');
    const { release, held } = await holdPictures(page);
    await freshStart(page, flow.service.url);
    const home = page.getByTestId('feed-fresh');
    const cards = home.locator('[data-testid^="post-card-"]');
    // The list prepares the cards below the screen once it has moved.
    await scrollBy(page, 1);
    await cards.nth(2).waitFor({ state: 'attached' });
    // All three ids are read before the first post is saved, so that menus and messages cannot
    // change which cards are meant.
    const ids = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).getAttribute('data-testid'))!.slice('post-card-'.length)));
    for (const id of ids) {
      await home.getByTestId(`post-options-${id}`).click();
      await page.getByTestId('post-menu-save').click();
      await page.getByText('Post saved.').waitFor();
    }
    await page.getByTestId('tab-saved').click();
    const saved = page.getByTestId('saved-screen');
    // Attached and not visible, since the later saved cards may lie below the screen.
    for (const id of ids) await saved.getByTestId(`post-card-${id}`).waitFor({ state: 'attached' });
    await page.waitForTimeout(600);
    const before = await cardPlaces(page, 'saved-list');
    release();
    await allPicturesIn(page, 'saved-screen');
    await page.waitForTimeout(500);
    assertMadeRoom(before, await cardPlaces(page, 'saved-list'));
    await page.unroute(held);
    await page.unroute(posts);
    await page.unroute(feed);
  });

  it('draws each picture\'s box in the proportions the feed tells before the picture arrives: nothing moves when it does', async () => {
    const { page } = flow.phone;
    const { release, held } = await holdPictures(page);
    await freshStart(page, flow.service.url);
    await scrollBy(page, 1200);
    // Until each held picture's box shows its spinner.
    await page.waitForFunction(() => {
      const boxes = [...document.querySelectorAll('[data-testid="feed-fresh"] [data-testid^="post-image-"]')];
      // The length is checked because `every` would also be true before any photo has been built.
      return boxes.length > 0 && boxes.every((box) => box.querySelector('[role="progressbar"]') !== null);
    });
    // Still loading, each photo's box already has the photo's own proportions.
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="feed-fresh"] [data-testid^="post-image-"]')].map((box) => ({
        loading: box.querySelector('[role="progressbar"]') !== null,
        ratio: box.clientWidth / box.clientHeight,
        picture: box.querySelector('img')!.getAttribute('src')!,
      })),
    );
    assert.ok(boxes.length > 0 && boxes.every((box) => box.loading), JSON.stringify(boxes));
    // Taken with the spinners still showing; the comparison at the end is exact, for the same
    // cards at the same places.
    const before = await cardPlaces(page);
    release();
    await allPicturesIn(page);
    await page.waitForTimeout(500);
    const drawn = await page.evaluate(
      (pictures) =>
        pictures.map((src) => {
          // The source read earlier finds the same picture again. Its natural size is that of the
          // file itself and does not depend on the box; a picture no longer in the document gives
          // null, which the next assertion reports.
          const image = document.querySelector<HTMLImageElement>(`[data-testid="feed-fresh"] img[src="${src}"]`);
          return image ? image.naturalWidth / image.naturalHeight : null;
        }),
      boxes.map((box) => box.picture),
    );
    assert.ok(drawn.every((ratio) => ratio !== null), `every picture still drawn: ${JSON.stringify(drawn)}`);
    boxes.forEach((box, i) => {
      // Whole pixels make the box slightly inexact: for a picture of 1.50 a box of 1.51 passes and
      // one of 1.53 fails.
      assert.ok(Math.abs(box.ratio - drawn[i]!) < 0.02, `${box.picture}: box ${box.ratio}, picture ${drawn[i]}`);
    });
    assert.deepEqual(await cardPlaces(page), before);
    await page.unroute(held);
  });

  it('opens a post from its card with its picture in its own box at once: no loading box, no jump', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    const photo = await firstPhoto(page);
    await photo.waitFor();
    const id = (await photo.getAttribute('data-testid'))!.slice('post-image-'.length);
    // Arrived and drawn in its own box.
    await page.waitForFunction(
      (box) => !box?.querySelector('[role="progressbar"]') && box?.querySelector('img')?.complete === true,
      await photo.elementHandle(),
    );
    // The shape of the box in the feed, which the post screen has to take over from its first
    // appearance.
    const ratio = await photo.evaluate((box) => box.clientWidth / box.clientHeight);
    await page.evaluate((postId) => {
      const seen: { ratios: number[]; loading: boolean } = { ratios: [], loading: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Set up before the tap and run after each batch of changes to the document, so a loading
      // box that shows only briefly is recorded too. Looking once the screen is open would miss
      // it.
      new MutationObserver(() => {
        const box = document.querySelector<HTMLElement>(`[data-testid="post-screen"] [data-testid="post-image-${postId}"]`);
        if (!box) return;
        if (box.querySelector('[role="progressbar"]')) seen.loading = true;
        // A box that has no height yet would give an infinite ratio, so it is left out.
        if (box.clientHeight > 0) seen.ratios.push(box.clientWidth / box.clientHeight);
      }).observe(document.body, { childList: true, subtree: true });
    }, id);
    await page.getByTestId(`post-title-${id}`).first().click();
    await page.locator(`[data-testid="post-screen"] [data-testid="post-image-${id}"]`).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: { ratios: number[]; loading: boolean } }).seen);
    assert.equal(seen.loading, false);
    assert.ok(seen.ratios.length > 0 && seen.ratios.every((r) => Math.abs(r - ratio) < 0.02), `${ratio} then ${JSON.stringify(seen.ratios)}`);
  });

  it('opens a photo full screen from the post screen, and Back closes it', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    const photo = await firstPhoto(page);
    await photo.waitFor();
    const id = (await photo.getAttribute('data-testid'))!.slice('post-image-'.length);
    await page.getByTestId(`feed-card-${id}`).click();
    await page.getByTestId('post-screen').waitFor();
    assert.match(page.url(), new RegExp(`/post/${id}$`));
    await assertAccessible(page, 'the post screen of a photo');
    await page.getByTestId(`enlarge-${id}`).click();
    await page.getByTestId('photo-screen').waitFor();
    await assertAccessible(page, 'the photo viewer');
    // The viewer and the post screen each have their own step in the history: the first Back
    // leaves the post open underneath, the second returns to the feed and its address.
    await page.goBack();
    await page.getByTestId('photo-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('post-screen').isVisible());
    await page.goBack();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('feed-fresh').isVisible());
    assert.doesNotMatch(page.url(), /\/post\//);
  });

  /** Opens the viewer on a photo post whose picture is 4000 × 2500 (drawn by the browser; the service's own are smaller). */
  async function openLargePhoto(page: Page) {
    const { post } = await photoPost(flow.service.url);
    await page.goto(flow.service.url);
    const large = await largePhoto(page, 4000, 2500);
    // Resolved against the service, so the post's media address may be relative or absolute. Only
    // the path is compared below, which makes the route match whatever query follows it.
    const media = new URL(post.media_url, flow.service.url).pathname;
    await page.route((url) => url.pathname === media, (route) => route.fulfill({ body: large, contentType: 'image/jpeg' }));
    await page.goto(`${flow.service.url}/post/${post.id}`);
    await page.getByTestId(`enlarge-${post.id}`).click();
    const area = (await page.getByTestId('photo-area').boundingBox())!;
    // The photo is 1.6 times as wide as it is high, and the tighter side of the area limits it. In
    // an area of 400 × 800 the width is the smaller of 400 and 1 280, so 400.
    const contained = Math.min(area.width, (area.height * 4000) / 2500);
    assert.ok(Math.abs((await settledPhoto(page)).width - contained) < 1, 'the photo opens contained');
    return { area, contained };
  }

  it('zooms a large photo by double taps from contained to covering to its own pixel size, and back', async () => {
    const { page } = flow.phone;
    const { area, contained } = await openLargePhoto(page);
    // Scales relative to the contained photo. In an area of 400 × 800 it is drawn 400 × 250:
    // covering needs the larger of 1 and 3.2, its own pixels need 4 000 / 400 = 10, and the last
    // tap returns to 1.
    const steps = [Math.max(area.width / contained, area.height / (contained / 1.6)), 4000 / contained, 1];
    for (const step of steps) {
      await page.getByTestId('photo-area').dblclick();
      const scale = (await settledPhoto(page)).width / contained;
      // The tolerance is one per cent of the expected scale, so it grows with it: 0.1 at a scale
      // of 10.
      assert.ok(Math.abs(scale - step) < 0.01 * step, `a double tap zooms to ${step.toFixed(2)}×, not ${scale.toFixed(2)}×`);
    }
    await page.unrouteAll();
  });

  it('pinches a photo below contained and beyond its own size, where it stays, and a drag pans it up to its edges', async () => {
    const { page } = flow.phone;
    const { area, contained } = await openLargePhoto(page);
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const fingers = await touchScreen(page);
    // Two fingers on a level line move evenly about the centre in ten moves, and their distance
    // goes from `from` to `to`. `pinch(300, 60)` starts them 150 px from the centre and ends 30 px
    // from it.
    const pinch = (from: number, to: number) =>
      fingers.move(
        Array.from({ length: 11 }, (_, i) => {
          const half = (from + ((to - from) * i) / 10) / 2;
          return [{ x: centre.x - half, y: centre.y }, { x: centre.x + half, y: centre.y }];
        }),
      );

    await pinch(300, 60);
    const small = (await settledPhoto(page)).width / contained;
    // The fingers close from 300 to 60 px, a fifth; 0.4 leaves room for movement spent before the
    // gesture is recognised.
    assert.ok(small < 0.4, `pinched in to ${small.toFixed(2)}×, and it stayed there`);
    // One spread opens the fingers ninefold at most. Several are made because the photo starts far
    // below its contained size and has to pass 4 000 / contained, which is 10 in an area 400 px
    // wide.
    for (let i = 0; i < 4; i++) await pinch(40, 360);
    const large = (await settledPhoto(page)).width / contained;
    assert.ok(large > 4000 / contained, `pinched out to ${large.toFixed(2)}×, beyond the picture's own size, and it stayed there`);

    // From a pinched scale a double tap goes back to contained; the next one covers the area.
    await page.getByTestId('photo-area').dblclick();
    assert.ok(Math.abs((await settledPhoto(page)).width - contained) < 1, 'a double tap after a pinch shows the photo contained');
    await page.getByTestId('photo-area').dblclick();
    const covering = await settledPhoto(page);
    // Makes sure that there is something to pan; without this overhang the edge could sit at the
    // right place with no drag at all.
    assert.ok(covering.right > area.x + area.width + 100, 'the covering photo reaches past the right edge');
    // Dragged far to the left, the picture's right edge stops at the area's.
    await fingers.move(Array.from({ length: 21 }, (_, i) => [{ x: centre.x + 150 - i * 30, y: centre.y }]));
    const dragged = await settledPhoto(page);
    assert.ok(Math.abs(dragged.right - (area.x + area.width)) < 1, `the right edge at ${dragged.right}, the area's at ${area.x + area.width}`);
    await page.unrouteAll();
  });

  it('starts the next visit from the post reached last', async () => {
    const { page } = flow.phone;
    await freshStart(page, flow.service.url);
    await scrollBy(page, 3000);
    await page.waitForTimeout(800);
    // A missing entry is null, which `Number` turns into 0, so the check below fails when nothing
    // was stored.
    const stored = Number(await page.evaluate(() => localStorage.getItem('vantello_home_resume_post')));
    assert.ok(stored > 0, 'the reached post is stored');
    assert.ok((await cardIds(page)).includes(stored));
    // Listened for before the reload, because the feed's first request goes out while the page is
    // still loading.
    const firstPage = page.waitForRequest((request) => request.url().includes('action=feed'));
    // A plain reload and not `freshStart`, which would clear the stored post that this visit has
    // to start from.
    await page.reload();
    assert.equal(new URL((await firstPage).url()).searchParams.get('anchor_id'), String(stored));
    await page.getByTestId(`feed-card-${stored}`).waitFor();
  });
});
