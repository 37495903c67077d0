/*
 * Drives the web app in Chromium from opening its address to a ready app, first against a service
 * that accepts the build, then against one that asks for a newer one. Both groups get their
 * service and phone from useFlow. Two tests steer start-up by holding back the answer to the
 * version check: while it is held the app's start-up screen stays, so its layout can be measured
 * and early requests observed, and releasing it lets the app come up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { assertAccessible } from './accessibility';
import { useFlow } from './harness';

describe('start-up with an accepted build', () => {
  // A describe body runs while the tests are being registered, before hooks or tests, so service
  // and phone are read from flow inside the test bodies.
  const flow = useFlow();

  it('shows the pulsing start-up screen, then the app', async () => {
    const { service, phone } = flow;
    const { page } = phone;
    await page.goto(service.url);
    const startup = page.getByTestId('startup-screen');
    await startup.waitFor();
    assert.ok(await page.getByText('Loading your feed').isVisible());
    assert.ok(await page.getByText('Vantello', { exact: true }).isVisible());
    await page.getByTestId('app-ready').waitFor();
    // count() does not wait, so it has to follow the wait for app-ready. Zero means that the
    // screen has left the document, not merely that it is hidden.
    assert.equal(await startup.count(), 0);
  });

  it("draws the start-up screen from the page itself while the script is on its way, laid out as the app's own, which takes its place", async () => {
    const { service, phone } = flow;
    const { page } = phone;
    // Where the wordmark, the caption and the logo's centre are, and in which colours.
    const layout = (screen: string) =>
      page.evaluate((selector) => {
        // This callback runs in the browser and sees nothing of the test's scope, hence the
        // selector passed in as an argument.
        const root = document.querySelector(selector)!;
        const found: Record<string, { x: number; y: number; width: number; height: number; colour: string }> = {};
        for (const element of root.querySelectorAll('div')) {
          // Keeps the innermost divs that hold text; a wrapper would report its children's text a
          // second time.
          if (element.childElementCount > 0 || !element.textContent) continue;
          const box = element.getBoundingClientRect();
          found[element.textContent] = { x: box.x, y: box.y, width: box.width, height: box.height, colour: getComputedStyle(element).color };
        }
        const logo = root.querySelector('img')!.getBoundingClientRect();
        // The centre is compared rather than the box because scaling about the centre leaves it in
        // place: a 100-pixel logo at x 50 grown by 1.1 sits at x 45 with width 110, and its centre
        // is 100 both times.
        return { texts: found, logo: [logo.x + logo.width / 2, logo.y + logo.height / 2] };
      }, screen);
    type Layout = Awaited<ReturnType<typeof layout>>;
    // The app's logo breathes by scale, so its box lands on fractions of a pixel: a pixel either way is the same place.
    const assertSameLayout = (actual: Layout, expected: Layout) => {
      // Compares the order of the texts too, and makes sure that each lookup by text in the loop
      // below finds an entry.
      assert.deepEqual(Object.keys(actual.texts), Object.keys(expected.texts));
      const near = (a: number, b: number, what: string) => assert.ok(Math.abs(a - b) <= 1, `${what}: ${a} against ${b}`);
      for (const [text, box] of Object.entries(expected.texts)) {
        const other = actual.texts[text];
        assert.equal(other.colour, box.colour, `${text}'s colour`);
        for (const side of ['x', 'y', 'width', 'height'] as const) near(other[side], box[side], `${text}'s ${side}`);
      }
      near(actual.logo[0], expected.logo[0], "the logo's centre across");
      near(actual.logo[1], expected.logo[1], "the logo's centre down");
    };

    // No script: the page alone.
    await page.route('**/_expo/static/js/**', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    // With the bundles answered by empty scripts nothing mounts the app, so what is measured comes
    // from the HTML itself.
    await page.goto(service.url);
    const drawnByPage = await layout('[data-testid="page-startup-screen"]');
    // This layout is the yardstick for the app's own screen further down. Naming its texts here
    // keeps two empty layouts from counting as equal.
    assert.deepEqual(Object.keys(drawnByPage.texts), ['Vantello', 'Loading your feed']);
    // complete is also true for an image that failed to load; a natural width above 0 tells the
    // two apart.
    assert.equal(await page.locator('[data-testid="page-startup-screen"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true, 'the logo is drawn');

    // The real scripts have to load from here on, or the app's own start-up screen would never
    // appear.
    await page.unrouteAll();
    // The version check held, so that the app's start-up screen stays; then let go.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the route is set.
    // After it is called, later version checks pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app-version.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(service.url);
    await page.getByTestId('startup-screen').waitFor();
    try {
      assertSameLayout(await layout('[data-testid="startup-screen"]'), drawnByPage);
      assert.equal(await page.getByTestId('page-startup-screen').count(), 0);
    } finally {
      // In finally, so that a failed comparison does not leave the request held. Waiting for
      // app-ready lets that request go through before the routes come off.
      release();
      await page.getByTestId('app-ready').waitFor();
      await page.unrouteAll();
    }
  });

  it("asks for Home's first page while the start-up screen is up, once, and fetches the authors' pictures after the first cards' own", async () => {
    const { service, phone } = flow;
    const { page } = phone;
    const feeds: string[] = [];
    // Listens before the navigation, so that the earliest feed request is counted as well.
    page.on('request', (request) => request.url().includes('action=feed') && feeds.push(request.url()));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app-version.php', async (route) => {
      await held;
      await route.continue();
    });
    let firstPage: { posts: Array<{ id: number; format: string; media_url: string; thumbnail_url: string; author_avatar: string }> };
    try {
      await page.goto(service.url);
      const reply = await page.waitForResponse((response) => response.url().includes('action=feed&feed=fresh&page=1'));
      // The version answer is still held here, so the feed request cannot have waited for it.
      assert.ok(await page.getByTestId('startup-screen').isVisible(), 'the page came while the start-up screen was up');
      firstPage = await reply.json();
    } finally {
      release();
    }
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    await page.unrouteAll();
    // Counted once a card is showing: a second request made when Home appears would turn this into
    // 2.
    assert.equal(feeds.length, 1, `one request for the first page: ${feeds.join(', ')}`);
    // Which pictures each card on screen shows: its photo or its clip's still, and its author's.
    const onScreen = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="feed-card-"]')]
        .filter((card) => card.getBoundingClientRect().top < innerHeight)
        .map((card) => Number(card.getAttribute('data-testid')!.slice('feed-card-'.length))),
    );
    // Cards that start below the window's bottom edge are left out, as nothing here requires their
    // pictures to load yet.
    const cards = firstPage.posts.filter((post) => onScreen.includes(post.id));
    const own = cards.map((post) => (/^(mp4|webm)$/.test(post.format) ? post.thumbnail_url : post.media_url));
    const avatars = cards.map((post) => post.author_avatar).filter((address) => address !== '');
    // Both lists need entries: Math.max of nothing is -Infinity and every() on an empty list is
    // true, so the order check would pass without comparing anything.
    assert.ok(own.length > 0 && avatars.length > 0, `cards on screen: ${onScreen}`);
    // Polls in the page until each address has a finished resource entry, then gives [start, end]
    // pairs in the order asked. The times count from the same page load, so separate calls can be
    // compared.
    const timing = (addresses: string[]) =>
      page.waitForFunction(
        (names) => {
          const entries = names.map((name) => performance.getEntriesByName(name)[0] as PerformanceResourceTiming | undefined);
          return entries.every((entry) => entry && entry.responseEnd > 0) && entries.map((entry) => [entry!.startTime, entry!.responseEnd]);
        },
        addresses,
      ).then((handle) => handle.jsonValue() as Promise<Array<[number, number]>>);
    // The moment the last of the cards' own pictures was in. With ends at 310 and 420 this is 420:
    // an author's picture asked for at 425 passes, one at 400 fails.
    const ownIn = Math.max(...(await timing(own)).map(([, end]) => end));
    const avatarsAsked = (await timing(avatars)).map(([start]) => start);
    assert.ok(
      avatarsAsked.every((start) => start >= ownIn),
      `authors' pictures asked for at ${avatarsAsked.map(Math.round)} ms, the cards' own in by ${Math.round(ownIn)} ms`,
    );
  });

  for (const host of ['localhost', '127.0.0.1']) {
    it(`talks to its own origin when opened at ${host}`, async () => {
      const { page } = flow.phone;
      // Same service and port, yet a different origin to the browser, since origins compare host
      // names as written.
      const origin = flow.service.url.replace('127.0.0.1', host);
      const requests: string[] = [];
      const failed: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      // Only the service's own calls: leaving the page before cancels what it was still fetching.
      page.on('requestfailed', (request) => request.url().includes('/api/') && failed.push(request.url()));
      // Waiting starts before the navigation, because the answer may arrive before goto returns.
      const version = page.waitForResponse((response) => response.url().includes('/api/app-version.php'));
      await page.goto(origin);
      const reply = await version;
      assert.equal(reply.status(), 200);
      assert.equal(new URL(reply.url()).origin, origin);
      assert.equal((await reply.json()).ok, true);
      await page.getByTestId('app-ready').waitFor();
      // A build with a fixed service address would show up here, as its calls would go to one host
      // whichever was opened.
      assert.deepEqual(requests.filter((url) => url.includes('/api/') && !url.startsWith(origin)), []);
      assert.deepEqual(failed, []);
    });
  }
});

describe('start-up with a build below the minimum', () => {
  // The service now demands build 2, which the app under test is below. The message and the link
  // checked in the test are the ones set here.
  const flow = useFlow({
    VANTELLO_MIN_BUILD: '2',
    VANTELLO_LATEST_BUILD: '2',
    VANTELLO_UPDATE_URL: 'https://vantello.app/download',
    VANTELLO_UPDATE_MESSAGE: 'This version of Vantello is no longer supported.',
  });

  it('blocks the app behind "Update required", which Back does not leave', async () => {
    const { service, phone } = flow;
    const { page } = phone;
    await page.goto(`${service.url}/`);
    await page.getByText('Update required').waitFor();
    assert.ok(await page.getByText('This version of Vantello is no longer supported.').isVisible());
    assert.ok(await page.getByTestId('update-now-button').isVisible());
    assert.ok(await page.getByText('Update now').isVisible());
    await assertAccessible(page, 'Update required');
    // Whether there is a page to go back to does not matter, so a rejection is dropped; what
    // counts is the screen afterwards.
    await page.goBack().catch(() => undefined);
    // The checks that follow look once without waiting, so a wrongly opened app gets this long to
    // show itself.
    await page.waitForTimeout(300);
    assert.ok(await page.getByText('Update required').isVisible());
    assert.equal(await page.getByTestId('app-ready').count(), 0);

    // The link opens outside the app (a new browsing context on web); the update screen stays.
    await phone.context.route('https://vantello.app/**', (route) => route.fulfill({ body: 'download page' }));
    // The wait for the popup is set up before the click; the other way round the event could be
    // missed.
    const [opened] = await Promise.all([page.waitForEvent('popup'), page.getByText('Update now').click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://vantello.app/download');
    assert.ok(await page.getByText('Update required').isVisible());
  });
});
