/*
 * Opens the web app at different addresses and checks which screen comes up and, for a post, what
 * the address bar then says. The tests share one page and one service, so each goes through
 * `openAt`, which empties localStorage before the navigation under test. The expected post title
 * is asked of the running service, not written down here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useFlow } from './harness';

// Incoming links on the web: the address the page is opened at is the link that started the app.

const POST_ID = 12;

/** The address bar's path and query. */
function address(page: Page): string {
  // The origin is left out because the service's port is not fixed; a fragment is dropped too. The
  // query stays, so "/?feed=hot" differs from "/".
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

describe('incoming links', () => {
  const flow = useFlow();

  /** Opens the app at `path` with nothing kept from an earlier run. */
  async function openAt(page: Page, path: string) {
    // localStorage can only be cleared from a page of the same origin, hence a first visit to the
    // root. The second navigation then starts the app anew, with `path` as its first address.
    await page.goto(flow.service.url);
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${flow.service.url}${path}`);
    // Attached only: a post screen on top hides the shell.
    await page.getByTestId('app-ready').waitFor({ state: 'attached' });
  }

  async function postTitle(id: number): Promise<string> {
    const reply = await (await fetch(`${flow.service.url}/api/mobile.php?action=post&id=${id}`)).json();
    return reply.post.title;
  }

  /** The post screen of POST_ID is up, at its own address. */
  async function showsPost(page: Page) {
    await page.getByTestId('post-screen').waitFor();
    assert.equal(await page.getByTestId('post-title').textContent(), await postTitle(POST_ID));
    assert.equal(address(page), `/post/${POST_ID}`);
  }

  async function backToHome(page: Page) {
    await page.goBack();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
    await page.getByTestId('feed-fresh').waitFor({ state: 'visible' });
    assert.equal(address(page), '/');
  }

  it('opens a post at its address over Home, and Back shows Home at "/"', async () => {
    const { page } = flow.phone;
    await openAt(page, `/post/${POST_ID}`);
    await showsPost(page);
    await backToHome(page);
  });

  it('opens the same post again on a reload of its address', async () => {
    const { page } = flow.phone;
    await openAt(page, `/post/${POST_ID}`);
    await page.getByTestId('post-screen').waitFor();
    await page.reload();
    await showsPost(page);
    await backToHome(page);
  });

  it('opens Trending for /?feed=hot and Profile for /profile', async () => {
    const { page } = flow.phone;
    await openAt(page, '/?feed=hot');
    await page.getByTestId('feed-hot').waitFor({ state: 'visible' });
    // `isHidden` answers at once without waiting, so it has to follow the wait for the screen that
    // should be up.
    assert.ok(await page.getByTestId('page-0').isHidden(), 'Home is not shown');

    await openAt(page, '/profile');
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    assert.ok(await page.getByTestId('page-0').isHidden(), 'Home is not shown');
  });

  it('says "That post could not be opened." for an unknown post, and stays on Home', async () => {
    // `expectError` may be taken off the phone like this: it is a closure and does not use `this`.
    const { page, expectError } = flow.phone;
    // The service answers 404, which the browser logs.
    expectError(/status of 404/);
    await openAt(page, '/post/999999');
    const notice = page.getByTestId('short-message');
    await notice.waitFor();
    assert.equal(await notice.textContent(), 'That post could not be opened.');
    assert.ok(await page.getByTestId('feed-fresh').isVisible());
    assert.equal(await page.getByTestId('post-screen').count(), 0);
  });

  it('opens Home, and nothing else, for hostile addresses', async () => {
    const { page } = flow.phone;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=post&')) asked.push(request.url());
    });
    // An id beyond the exact integers of a JavaScript number, a negative one, percent-encoded
    // markup, and 5000 digits, which `Number` turns into Infinity. The page must not ask the
    // service for a post in any of these cases.
    for (const path of [
      '/post/99999999999999999999',
      '/post/-1',
      '/post/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      `/post.php?p=${'9'.repeat(5000)}`,
    ]) {
      await openAt(page, path);
      await page.getByTestId('feed-fresh').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('post-screen').count(), 0, path);
    }
    assert.deepEqual(asked, []);
  });
});
