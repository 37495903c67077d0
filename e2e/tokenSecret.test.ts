import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';
import { closePage, DEMO_EMAIL, useFlow } from './harness';

// The session token travels in the Authorization header and nowhere else: not in the console, not
// in any address the page asks for or opens (share targets included), not in the page's text, and
// not in clear in any of the browser's stores.

describe('the session token', () => {
  const flow = useFlow();

  it('stays secret while the app is used', async () => {
    const { page, context } = flow.phone;
    // Each step goes to the log as it starts: a file stopped at its time limit says where it stood.
    const step = (name: string) => process.stderr.write(`token flow: ${name}\n`);
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    const bodies: string[] = [];
    const authorizations: string[] = [];
    const onRequest = (request: Request) => {
      addresses.push(request.url());
      const body = request.postData();
      if (body) bodies.push(body);
      const { authorization } = request.headers();
      if (authorization) authorizations.push(authorization);
    };
    context.on('request', onRequest);
    context.on('page', (opened) => {
      addresses.push(opened.url());
      opened.on('framenavigated', (frame) => addresses.push(frame.url()));
    });
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await context.route('https://www.facebook.com/**', (route) => route.fulfill({ body: 'sharer' }));
    // The system share sheet: what it is handed is kept for the test to read. A text, so that the
    // test runner's helpers stay out of the page.
    await context.addInitScript(`
      window.sharedTexts = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data) => void window.sharedTexts.push(JSON.stringify(data)),
      });
    `);
    await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());

    step('sign in');
    await page.goto(flow.service.url);
    await page.getByTestId('tab-profile').click();
    const exchange = page.waitForResponse((response) => response.url().includes('action=auth_google'));
    await page.getByTestId('profile-signin').click();
    await page.getByTestId(`google-account-${DEMO_EMAIL}`).click();
    const token: string = (await (await exchange).json()).token;
    assert.ok(token.length >= 22, 'a token to look for');
    await page.getByTestId('progression-card').waitFor();

    step('username, vote');
    // Use the app: a username, a vote, a comment, the share targets, a reload that restores the session.
    await page.getByTestId('profile-username').fill('secret_keeper');
    await page.getByTestId('profile-save').click();
    await page.getByText('Profile saved.').waitFor();
    await page.getByTestId('tab-home').click();
    const card = page.locator('[data-testid="feed-fresh"] [data-testid^="post-card-"]').first();
    await card.waitFor();
    const id = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
    await page.getByTestId(`vote-up-${id}`).click();
    await page.getByTestId('short-message').waitFor({ state: 'detached' }).catch(() => undefined);
    step('share targets');
    for (const [target, address] of [
      ['whatsapp', /^https:\/\/wa\.me\//],
      ['facebook', /^https:\/\/www\.facebook\.com\//],
    ] as const) {
      await page.getByTestId(`share-${id}`).click();
      const [opened] = await Promise.all([page.waitForEvent('popup'), page.getByTestId(`share-${target}`).click()]);
      // At its address, not still on the about:blank it opens with: a close racing that commit can hang.
      await opened.waitForURL(address);
      addresses.push(opened.url());
      await closePage(opened);
    }
    await page.getByTestId(`share-${id}`).click();
    await page.getByTestId('share-more').click();
    await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length > 0);
    step('comment');
    await page.getByTestId(`post-title-${id}`).click();
    await page.getByTestId('comment-input').fill('A comment, and no secret in it');
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-0').filter({ hasText: 'no secret' }).waitFor();
    step('reload');
    await page.reload();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('progression-card').waitFor();
    assert.ok(authorizations.length > 0, 'requests carried the session');
    assert.deepEqual(new Set(authorizations), new Set([`Bearer ${token}`]), 'every Authorization header carries this session’s token');

    step('read the page and its stores');
    const seen = await page.evaluate(async () => {
      const texts: string[] = [document.documentElement.outerHTML, document.body.innerText];
      texts.push(...(window as unknown as { sharedTexts: string[] }).sharedTexts);
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      // Every value of every store of every database, as far as it can be written out.
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
          open.onblocked = () => reject(new Error(`${name} is blocked by another connection`));
        });
        for (const store of [...db.objectStoreNames]) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(store).objectStore(store).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          for (const value of values) {
            try {
              texts.push(JSON.stringify(value) ?? String(value));
            } catch {
              texts.push(String(value));
            }
            if (value instanceof Blob) texts.push(await value.text());
            const blob = (value as { blob?: unknown } | null)?.blob;
            if (blob instanceof Blob) texts.push(await blob.text());
          }
        }
        db.close();
      }
      return texts;
    });
    step('search');
    const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
    const places: Record<string, string[]> = { console: consoleLines, addresses, 'request bodies': bodies, 'page and stores': seen, cookies };
    for (const [where, texts] of Object.entries(places)) {
      const found = texts.filter((text) => text.includes(token));
      assert.deepEqual(found, [], `the token shows in ${where}`);
    }
    assert.ok(addresses.some((address) => address.startsWith('https://wa.me/')), 'the share targets were opened');
    assert.ok(seen.some((text) => text.startsWith('vantello_secure:')), 'the sealed token is stored');
    context.off('request', onRequest);
  });
});
