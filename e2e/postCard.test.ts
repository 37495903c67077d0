/*
 * Runs post cards, the feed menu, the tag filter and the post screen in a phone-sized Chromium, in
 * two suites that each have a service and a browser of their own. Signed out, every test begins
 * with `open`, which empties localStorage, so posts saved in one test do not turn up in the next.
 * Signed in, the order matters: the second test uses the session the first one made and therefore
 * goes to the address without clearing anything. Where the point is what was sent, the tests also
 * watch the page's requests or replies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './accessibility';
import { closePage, signIn, useFlow } from './harness';

// The post card's actions, the feed's menu and tag filter, and the post screen, signed out.

async function open(page: Page, url: string) {
  // The first visit only brings the page to the service's origin, whose storage can then be
  // cleared; the second starts the app with nothing stored. It returns once Home has a card, so
  // callers can read ids straight away.
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first().waitFor();
}

/** The first card of the Home feed: its post id. */
async function firstCardId(page: Page): Promise<number> {
  // The search is limited to the Home feed because other screens, Saved among them, use the same
  // test ids for their cards. "post-card-7" gives 7.
  const testId = await page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first().getAttribute('data-testid');
  return Number(testId!.slice('post-card-'.length));
}

async function message(page: Page): Promise<string> {
  // Waits for the notice to appear, but not for it to go away again.
  const notice = page.getByTestId('short-message');
  await notice.waitFor();
  return (await notice.textContent()) ?? '';
}

describe('a post card, signed out', () => {
  const flow = useFlow();

  it('asks for a sign-in before a vote and sends nothing', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    const id = await firstCardId(page);
    const votes: string[] = [];
    // The listener is in place before the click, so a vote sent by mistake would be caught. The
    // list is compared only after the notice has shown, when the app has already reacted.
    page.on('request', (request) => request.url().includes('action=vote') && votes.push(request.url()));
    const score = await page.getByTestId(`score-${id}`).textContent();
    await page.getByTestId(`vote-up-${id}`).click();
    assert.equal(await message(page), 'Sign in from Profile to vote.');
    assert.equal(await page.getByTestId(`score-${id}`).textContent(), score);
    assert.deepEqual(votes, []);
  });

  it('saves posts on the device and lists them in Saved, newest save first, then removes one', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    const home = page.getByTestId('feed-fresh');
    const cards = home.locator('[data-testid^="post-card-"]');
    // `open` promises one card only, and this test needs two.
    await cards.nth(1).waitFor();
    // `Promise.all` keeps the order of its input, so `first` is the upper card's id whichever read
    // ends sooner.
    const [first, second] = await Promise.all(
      [0, 1].map(async (i) => Number((await cards.nth(i).getAttribute('data-testid'))!.slice('post-card-'.length))),
    );
    // The second card is saved before the first. With cards 31 and 30 on top of the feed, 30 is
    // saved, then 31, and Saved has to read 31, 30.
    for (const id of [second!, first!]) {
      await home.getByTestId(`post-options-${id}`).click();
      // The same menu entry saves and removes, under one test id; its label tells which of the two
      // a tap will do, so the label is awaited first.
      await page.getByText('Save post').waitFor();
      if (id === second) await assertAccessible(page, 'the post options sheet');
      await page.getByTestId('post-menu-save').click();
      assert.equal(await message(page), 'Post saved.');
    }

    await page.getByTestId('tab-saved').click();
    const saved = page.getByTestId('saved-screen');
    await saved.getByTestId(`post-card-${first}`).waitFor();
    // Sorted by position on the screen, since the order of nodes in the document need not be the
    // order a reader sees.
    const order = await saved.locator('[data-testid^="post-card-"]').evaluateAll((nodes) =>
      nodes
        .map((node) => ({ id: Number(node.getAttribute('data-testid')!.slice('post-card-'.length)), y: node.getBoundingClientRect().top }))
        .sort((a, b) => a.y - b.y)
        .map((card) => card.id),
    );
    assert.deepEqual(order, [first, second], 'the newest save comes first');
    await assertAccessible(page, 'Saved, with posts');

    await page.getByTestId('tab-home').click();
    await home.getByTestId(`post-options-${first}`).click();
    // The label has changed because the post is now saved; the same entry takes it out again.
    await page.getByText('Remove from saved').waitFor();
    await page.getByTestId('post-menu-save').click();
    assert.equal(await message(page), 'Removed from saved.');
    await page.getByTestId('tab-saved').click();
    await saved.getByTestId(`post-card-${first}`).waitFor({ state: 'detached' });
    // Removing one post must leave the other; the count is taken after the removed card has gone,
    // as `count` does not wait.
    assert.equal(await saved.getByTestId(`post-card-${second}`).count(), 1);
  });

  it('shares to WhatsApp with the title and link percent-encoded', async () => {
    const { page, context } = flow.phone;
    await open(page, flow.service.url);
    const id = await firstCardId(page);
    // The expected title and link come from the service, so the test does not depend on which demo
    // post is first.
    const post = (await (await fetch(`${flow.service.url}/api/mobile.php?action=post&id=${id}`)).json()).post;
    // Routed on the context, not on the page, because the chat opens in a popup, which is a page
    // of its own. The stub answer keeps the test off the network outside.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await page.getByTestId(`share-${id}`).click();
    await page.getByText('Share post').waitFor();
    await assertAccessible(page, 'the share sheet');
    // The popup is awaited together with the click that opens it; waiting only afterwards could
    // miss the event.
    const [chat] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('share-whatsapp').click()]);
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    // Title and link are joined by a line break and encoded as one value: a title "A & B" becomes
    // "A%20%26%20B", followed by "%0A" for the break. An unencoded "&" would end the text
    // parameter early.
    assert.equal(chat.url(), `https://wa.me/?text=${encodeURIComponent(`${post.title}\n${post.url}`)}`);
    await closePage(chat);
  });

  it('reports a post with a reason, and "Other" asks for one', async () => {
    const { page } = flow.phone;
    // Signed out, the service refuses the report; the browser logs the refused request.
    flow.phone.expectError(/status of 401/);
    await open(page, flow.service.url);
    const id = await firstCardId(page);
    const reports: string[] = [];
    // Keeps the body of each report request, as the checks below are about the text that was sent;
    // a request without a body counts as an empty string.
    page.on('request', (request) => request.url().includes('action=report') && reports.push(request.postData() ?? ''));

    await page.getByTestId(`post-options-${id}`).click();
    await page.getByTestId('post-menu-report').click();
    await page.getByText('Why are you reporting this?').waitFor();
    await assertAccessible(page, 'the report dialog');
    await page.getByTestId('report-reason-other').click();
    // Spaces alone must count as blank, so the button is checked with them in the field and not
    // with an empty one.
    await page.getByTestId('report-other-input').fill('   ');
    await assertAccessible(page, 'the report details dialog');
    assert.ok(await page.getByTestId('report-other-send').isDisabled(), 'blank details cannot be sent');
    await page.getByTestId('report-other-input').fill('  Spam link in the description  ');
    await page.getByTestId('report-other-send').click();
    // Signed out, the service's refusal is what the user reads.
    assert.ok((await message(page)).length > 0);
    assert.equal(reports.length, 1);
    assert.match(reports[0]!, /Spam link in the description/);
    // An opening quote followed by spaces and "Spam" would mean that the leading spaces typed
    // above were sent along.
    assert.doesNotMatch(reports[0]!, /"\s+Spam/);
  });

  it('opens the post screen from the title and filters the feed by a tag from there', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    // Not every card need have a tag, so the first one that shows a tag is used, which may lie
    // further down the feed. The inner locator is looked up within each card.
    const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').filter({
      has: page.locator('[data-testid^="post-tag-"]'),
    });
    const testId = await card.first().getAttribute('data-testid');
    const id = Number(testId!.slice('post-card-'.length));
    // The chip reads "#cats"; without its first character it is the bare tag, which the post
    // screen's chip has in its test id.
    const tag = ((await page.getByTestId(`post-tag-${id}-0`).textContent()) ?? '').slice(1);

    // The title is a real link: a click with a modifier key is left to the browser, which opens the
    // post's address in a new tab. Headless Chromium opens no tab for some such clicks once the page
    // has had a popup (the share test's), so the flow takes the click's default action itself.
    const title = page.getByTestId(`post-title-${id}`);
    const href = await title.getAttribute('href');
    assert.equal(href, `/post/${id}`);
    // Not awaited here: the promise settles only when the click below arrives. The listener sits
    // on `window` in the bubbling phase, so it runs after handlers on the elements below it, and
    // `defaultPrevented` then tells whether the app took the click. It cancels the default action
    // only after reading that.
    const leftToBrowser = page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          window.addEventListener(
            'click',
            (event) => {
              resolve(!event.defaultPrevented);
              event.preventDefault();
            },
            { once: true },
          ),
        ),
    );
    await title.click({ modifiers: ['ControlOrMeta'] });
    assert.equal(await leftToBrowser, true, 'the app leaves a modifier click on the title to the browser');
    // The tab shares the context, and so the storage, of the phone's page, but its errors are not
    // collected: the phone's listeners are on its first page only.
    const tab = await page.context().newPage();
    await tab.goto(new URL(href!, flow.service.url).href);
    await tab.getByTestId('post-screen').waitFor();
    await tab.close();
    assert.equal(await page.getByTestId('post-screen').count(), 0, 'the app itself stays on the feed');

    await title.click();
    const screen = page.getByTestId('post-screen');
    await screen.waitFor();
    await screen.getByTestId('comments-block').waitFor();
    await assertAccessible(page, 'the post screen');
    // On the post screen a chip's test id ends in the tag itself; on a card it is made of the
    // post's id and the tag's index.
    await screen.getByTestId(`post-tag-${tag}`).click();
    await screen.waitFor({ state: 'detached' });
    const heading = page.getByTestId('feed-fresh').getByTestId('feed-heading');
    // Polls until the heading has changed, because a single read right after the tap could still
    // find the old one. The subheading is read after that.
    await page.waitForFunction((text) => document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')?.textContent === text, `#${tag}`);
    assert.equal(await page.getByTestId('feed-fresh').getByTestId('feed-subheading').textContent(), `Fresh posts tagged #${tag}`);

    await page.getByTestId('clear-tag').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')?.textContent === 'Fresh');
    assert.equal(await heading.textContent(), 'Fresh');
  });

  it('filters the feed by a tag tapped on a card, until "Clear tag filter"', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    const home = page.getByTestId('feed-fresh');
    const card = home.locator('[data-testid^="post-card-"]').filter({ has: page.locator('[data-testid^="post-tag-"]') }).first();
    const id = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
    const chip = home.getByTestId(`post-tag-${id}-0`);
    const tag = ((await chip.textContent()) ?? '').slice(1);
    await chip.click();
    await page.waitForFunction((text) => document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')?.textContent === text, `#${tag}`);
    // Every card of the filtered feed carries the tag.
    await home.locator('[data-testid^="post-card-"]').first().waitFor();
    // Read in one call inside the page, giving one list of chip texts per card, so the feed cannot
    // change between two cards.
    const tags = await home.locator('[data-testid^="post-card-"]').evaluateAll((cards) =>
      cards.map((node) => [...node.querySelectorAll('[data-testid^="post-tag-"]')].map((chip) => chip.textContent)),
    );
    // `evaluateAll` gives an empty list when nothing matches, and the loop below would then pass
    // without checking a card.
    assert.ok(tags.length > 0);
    for (const chips of tags) assert.ok(chips.includes(`#${tag}`), `${chips} holds #${tag}`);
    // The icon-only controls show their names as tooltips.
    const first = (await home.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid'))!.slice('post-card-'.length);
    const tooltips = await Promise.all(
      ['clear-tag', 'feed-refresh', 'feed-menu-button', `post-options-${first}`].map((testId) => home.getByTestId(testId).getAttribute('title')),
    );
    assert.deepEqual(tooltips, ['Clear tag filter', 'Refresh', 'Choose feed', 'Post options']);
    await assertAccessible(page, 'a tag filter');
    // Found by role and accessible name, so this also fails if the icon-only button loses the name
    // a screen reader reads out.
    await home.getByRole('button', { name: 'Clear tag filter' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')?.textContent === 'Fresh');
  });

  it('switches the feed from its menu', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    const home = page.getByTestId('feed-fresh');
    // The feed starts on Fresh, so that row comes last: each pass then has to change the heading,
    // and waiting for it proves that the switch took place.
    for (const [row, heading, subheading] of [
      ['hot', 'Trending', 'What people are watching now'],
      ['top', 'Top posts', 'Highest rated on Vantello'],
      ['fresh', 'Fresh', 'The newest posts on Vantello'],
    ] as const) {
      await home.getByTestId('feed-menu-button').click();
      if (row === 'hot') await assertAccessible(page, 'the feed menu');
      await page.getByTestId(`feed-menu-${row}`).click();
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="feed-fresh"] [data-testid="feed-heading"]')?.textContent === text,
        heading,
      );
      assert.equal(await home.getByTestId('feed-subheading').textContent(), subheading);
    }
  });
});

describe('a post card and the post screen, signed in', () => {
  const flow = useFlow();

  it('up-votes with the service\'s score, and comments from the post screen', async () => {
    const { page } = flow.phone;
    await open(page, flow.service.url);
    await signIn(page);
    // `signIn` ends on the Profile tab, while the cards to vote on are on Home.
    await page.getByTestId('tab-home').click();
    const home = page.getByTestId('feed-fresh');
    const id = await firstCardId(page);

    // The reply is awaited together with the click, so a quick answer is not missed. The name has
    // to match exactly, because a loose match for "Upvote" would also find "Upvote, on", a button
    // whose vote is already given.
    const [reply] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('action=vote')),
      home.getByRole('button', { name: 'Upvote', exact: true }).first().click(),
    ]);
    const voted = (await reply.json()).post;
    // The card is compared with the score in the service's reply, not with the old score plus one.
    // The score is made a string because `textContent` is text.
    await page.waitForFunction(
      ([testId, score]) => document.querySelector(`[data-testid="feed-fresh"] [data-testid="${testId}"]`)?.textContent === score,
      [`score-${id}`, String(voted.score)],
    );
    assert.equal(voted.viewer_vote, 'up');
    await home.getByRole('button', { name: 'Upvote, on' }).first().waitFor();

    await home.getByTestId(`comments-${id}`).click();
    const screen = page.getByTestId('post-screen');
    await screen.getByTestId('comments-block').waitFor();
    // Read once the comments block is there, and used as the base below, so the test does not
    // depend on how many comments the demo post already has.
    const before = Number(await screen.getByTestId('comment-count').textContent());
    await screen.getByTestId('comment-input').fill('  Lovely loop, watched it ten times  ');
    await screen.getByTestId('comment-send').click();
    await screen.getByText('Lovely loop, watched it ten times').waitFor();
    assert.equal(await screen.getByTestId('comment-0').getByText('Lovely loop, watched it ten times').count(), 1);
    assert.equal(Number(await screen.getByTestId('comment-count').textContent()), before + 1);
    assert.equal(await screen.getByTestId('comment-input').inputValue(), '');
  });

  it('reports with "Other" and a reason, and the service thanks the reporter', async () => {
    const { page } = flow.phone;
    // Still signed in from the flow before.
    await page.goto(flow.service.url);
    await page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first().waitFor();
    const home = page.getByTestId('feed-fresh');
    const id = await firstCardId(page);
    await home.getByTestId(`post-options-${id}`).click();
    await page.getByTestId('post-menu-report').click();
    await page.getByTestId('report-reason-other').click();
    await page.getByTestId('report-other-input').fill('Spam link in the description');
    // The reply's status is what separates this from the signed-out report, which the service
    // refuses with 401.
    const [reply] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('action=report')),
      page.getByTestId('report-other-send').click(),
    ]);
    assert.equal(reply.status(), 200);
    assert.ok((await message(page)).length > 0);
  });
});
