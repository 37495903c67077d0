import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './accessibility';
import { keepShot, REPO_ROOT, useFlow, type Flow } from './harness';

// The composer in a phone-sized Chromium: signed out it sends the reader to Profile; signed in it
// publishes a picture and a clip through the browser's file chooser with the upload's progress, and
// a refused upload keeps the draft, across a reload too.

const FIXTURES = path.join(REPO_ROOT, 'e2e', 'fixtures');
const PHOTO = path.join(FIXTURES, 'compose-photo.jpg');
const CLIP = path.join(FIXTURES, 'compose-clip.webm');
const DEMO = 'demo@vantello.app';

async function freshStart(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
}

/** Celebrations of the posts published here may come up at any time: they are acknowledged. */
async function acknowledgeCelebrations(page: Page) {
  await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
}

async function signIn(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-signin').click();
  await page.getByTestId('google-account-chooser').waitFor();
  await page.getByTestId(`google-account-${DEMO}`).click();
  await page.getByTestId('profile-signout').waitFor();
}

async function openComposer(page: Page) {
  await page.getByTestId('tab-post').click();
  await page.getByTestId('create-post-screen').waitFor();
}

/** Picks a file through the media sheet and the browser's file chooser; `audit` checks the open sheet. */
async function pick(page: Page, kind: 'image' | 'video', file: string | { name: string; mimeType: string; buffer: Buffer }, audit = false) {
  // Off the centre, where a ready clip has its play button.
  await page.getByTestId('compose-media').click({ position: { x: 24, y: 24 } });
  if (audit) {
    await page.getByTestId(`media-choice-${kind}`).waitFor();
    await assertAccessible(page, 'the media sheet');
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`media-choice-${kind}`).click();
  await (await chooser).setFiles(file);
}

async function fill(page: Page, title: string, category: string, tags: string) {
  await page.getByTestId('compose-title').fill(title);
  await page.getByTestId(`compose-category-${category}`).click();
  await page.getByTestId('compose-tags').fill(tags);
}

/** Every text the progress bar showed until the upload ended, and its highest value. */
async function watchProgress(page: Page): Promise<{ texts: string[]; highest: number }> {
  await page.getByTestId('upload-progress').waitFor();
  const texts: string[] = [];
  let highest = 0;
  for (;;) {
    const seen = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="upload-progress"]');
      const text = document.querySelector('[data-testid="upload-progress-text"]')?.textContent ?? '';
      return bar ? { text, now: Number(bar.getAttribute('aria-valuenow') ?? 0) } : null;
    });
    if (!seen) return { texts, highest };
    if (texts[texts.length - 1] !== seen.text) texts.push(seen.text);
    highest = Math.max(highest, seen.now);
    await page.waitForTimeout(40);
  }
}

/**
 * A TCP relay in front of the service whose upstream can be slowed, so that an upload takes long
 * enough to watch (the browser's own throttling leaves uploads alone).
 */
async function startRelay(target: string) {
  const { hostname, port } = new URL(target);
  let pauseMs = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.pipe(client);
    client.on('end', () => upstream.end());
    client.on('data', (chunk) => {
      client.pause();
      upstream.write(chunk, () => setTimeout(() => client.resume(), pauseMs));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    /** Milliseconds of pause after each chunk passed upstream; 0 for none. */
    slow: (ms: number) => void (pauseMs = ms),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The first posts of Home, top to bottom as laid out (the list recycles its rows out of order). */
async function topCards(page: Page, count: number): Promise<Array<{ id: number; title: string }>> {
  await page.getByTestId('feed-fresh').waitFor({ state: 'visible' });
  const cards = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="feed-fresh"] [data-testid^="post-card-"]')].map((card) => {
      const id = Number(card.getAttribute('data-testid')!.slice('post-card-'.length));
      const title = card.querySelector(`[data-testid="post-title-${id}"]`)?.textContent ?? '';
      return { id, title, top: card.getBoundingClientRect().top };
    }),
  );
  return cards
    .sort((a, b) => a.top - b.top)
    .slice(0, count)
    .map(({ id, title }) => ({ id, title }));
}

async function shortMessage(page: Page, text: string) {
  await page.getByTestId('short-message').filter({ hasText: text }).waitFor();
}

async function publishAndWait(flow: Flow, title: string) {
  const { page } = flow.phone;
  await page.getByTestId('compose-publish').click();
  const progress = await watchProgress(page);
  await shortMessage(page, 'Post published.');
  await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
  await page.getByTestId('feed-fresh').getByText(title).first().waitFor();
  return progress;
}

describe('publishing', () => {
  const flow = useFlow();
  let relay: Awaited<ReturnType<typeof startRelay>>;
  before(async () => {
    relay = await startRelay(flow.service.url);
  });
  after(() => relay.close());

  it('signed out, "Post" shows the Profile tab and asks to sign in', async () => {
    const { page } = flow.phone;
    await acknowledgeCelebrations(page);
    await freshStart(page, relay.url);
    await page.getByTestId('tab-post').click();
    await shortMessage(page, 'Sign in first to create a post.');
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('create-post-screen').count(), 0);
  });

  it('publishes a picture and then a clip, with the share sent, and both lead Home', async () => {
    const { page } = flow.phone;
    await signIn(page);
    const stamp = Date.now().toString(36);
    const photoTitle = `Harbour light ${stamp}`;
    const clipTitle = `Wave loop ${stamp}`;

    await openComposer(page);
    await assertAccessible(page, 'the composer, empty');
    // The photo with 8 MB after its end, which picture decoders ignore, sent slowly: the bar has time to move.
    const bulky = Buffer.concat([readFileSync(PHOTO), Buffer.alloc(8 * 1024 * 1024)]);
    await pick(page, 'image', { name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: bulky }, true);
    await page.getByTestId('compose-image').waitFor();
    await fill(page, photoTitle, 'Animals', '#Sea, sea, boats');
    await assertAccessible(page, 'the composer, filled');
    relay.slow(50);
    const photoProgress = await publishAndWait(flow, photoTitle);
    relay.slow(0);
    assert.equal(photoProgress.highest, 100, `the bar reached 100 %: ${photoProgress.texts.join(' | ')}`);
    assert.ok(
      photoProgress.texts.some((text) => /^Uploading… ([1-9]|[1-9]\d) %$/.test(text)),
      `the bar showed a share between 0 and 100: ${photoProgress.texts.join(' | ')}`,
    );

    await openComposer(page);
    await pick(page, 'video', CLIP);
    await page.getByTestId('compose-preview-play').waitFor();
    await fill(page, clipTitle, 'Gaming', 'waves');
    await page.getByTestId('compose-preview-play').click();
    await page.getByLabel('Pause preview').waitFor();
    await keepShot(page, 'compose-video');
    await publishAndWait(flow, clipTitle);

    const [clip, photo] = await topCards(page, 2);
    assert.deepEqual([clip!.title, photo!.title], [clipTitle, photoTitle]);

    const reply = await fetch(`${flow.service.url}/api/mobile.php?action=post&id=${clip!.id}`);
    const { post } = (await reply.json()) as { post: { thumbnail_url: string; tags: string[]; category: string } };
    assert.equal(post.category, 'Gaming');
    assert.match(post.thumbnail_url, /^https?:\/\//, 'the clip has a thumbnail');
    const still = Buffer.from(await (await fetch(post.thumbnail_url)).arrayBuffer());
    assert.deepEqual([...still.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the thumbnail is a JPEG');

    const photoReply = await fetch(`${flow.service.url}/api/mobile.php?action=post&id=${photo!.id}`);
    const photoPost = ((await photoReply.json()) as { post: { tags: string[] } }).post;
    assert.deepEqual(photoPost.tags, ['sea', 'boats']);
  });

  it('publishing while a link opens a post over the composer closes the composer, not the post, and sends one post', async () => {
    const { page } = flow.phone;
    const linked = 12;
    const title = `Over the harbour ${Date.now().toString(36)}`;
    // The link's post and the upload each wait for the test's word, so that the post opens mid-upload.
    const hold = (action: string) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let reached!: () => void;
      const arrived = new Promise<void>((resolve) => (reached = resolve));
      void page.route(
        (url) => url.searchParams.get('action') === action,
        async (route) => {
          reached();
          await released;
          await route.continue();
        },
      );
      return { arrived, release };
    };
    const link = hold('post');
    const upload = hold('create_post');

    await page.goto(`${relay.url}/post/${linked}`);
    await link.arrived;
    await openComposer(page);
    await pick(page, 'image', PHOTO);
    await page.getByTestId('compose-image').waitFor();
    await fill(page, title, 'Interesting', 'harbour');
    await page.getByTestId('compose-publish').click();
    await upload.arrived;

    link.release();
    await page.getByTestId('post-screen').waitFor({ state: 'visible' });
    upload.release();
    await shortMessage(page, 'Post published.');
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('post-screen').isVisible(), 'the linked post stays open');
    assert.match(page.url(), new RegExp(`/post/${linked}$`));
    await page.unrouteAll({ behavior: 'wait' });

    const reply = await (await fetch(`${flow.service.url}/api/mobile.php?action=feed&feed=fresh&page=1`)).json();
    const sent = (reply.posts as Array<{ title: string }>).filter((post) => post.title === title);
    assert.equal(sent.length, 1, 'exactly one post was created');

    // Back from the post shows Home with the new post, as after any publish. A celebration the post
    // earned may come up meanwhile: Back leaves it up, the flow's handler acknowledges it while the
    // wait below runs, and Back is pressed again.
    const postScreen = page.getByTestId('post-screen');
    for (let tries = 0; (await postScreen.count()) > 0; tries += 1) {
      assert.ok(tries < 3, 'Back leaves the post screen');
      await page.goBack();
      await postScreen.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    }
    await page.getByTestId('feed-fresh').getByText(title).first().waitFor();
  });
});

describe('a refused upload', () => {
  const flow = useFlow({ VANTELLO_MAX_VIDEO_BYTES: '1000' });
  const refusal = 'The file is too large. The limit for this kind of file is 1000 bytes.';

  it('shows the service’s message and keeps the draft, across a reload, with its file', async () => {
    const { page } = flow.phone;
    await acknowledgeCelebrations(page);
    await freshStart(page, flow.service.url);
    await signIn(page);
    await openComposer(page);
    await pick(page, 'video', CLIP);
    await page.getByTestId('compose-preview-play').waitFor();
    await fill(page, 'Too long a clip', 'Fails', 'big');
    flow.phone.expectError(/413/);
    await page.getByTestId('compose-publish').click();
    await shortMessage(page, refusal);
    assert.equal(await page.getByTestId('compose-title').inputValue(), 'Too long a clip');
    await page.getByTestId('compose-publish').filter({ hasText: 'Publish post' }).waitFor();

    await page.reload();
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    await openComposer(page);
    assert.equal(await page.getByTestId('draft-offer-title').textContent(), 'Too long a clip');
    await assertAccessible(page, 'the composer offering a draft');
    await page.getByTestId('draft-restore').click();
    // The fields are filled once the file is read back from the browser's store, as the offer goes.
    await page.getByTestId('draft-offer-title').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('compose-title').inputValue(), 'Too long a clip');
    assert.equal(await page.getByTestId('compose-tags').inputValue(), 'big');
    assert.equal(await page.getByTestId('compose-category-Fails').getAttribute('aria-checked'), 'true');
    // The clip came back from the browser's store and plays as before.
    await page.getByTestId('compose-preview-play').waitFor();
  });

  it('a large upload refused while it streams shows the service’s answer too', async () => {
    const { page } = flow.phone;
    // The clip's first bytes make it a WebM for the service; the rest is bulk, 3 MB past the limit.
    const head = readFileSync(CLIP).subarray(0, 4096);
    const buffer = Buffer.concat([head, Buffer.alloc(3 * 1024 * 1024)]);
    await pick(page, 'video', { name: 'long.webm', mimeType: 'video/webm', buffer });
    flow.phone.expectError(/413/);
    await page.getByTestId('compose-publish').click();
    await shortMessage(page, refusal);
    assert.equal(await page.getByTestId('compose-title').inputValue(), 'Too long a clip');
  });
});
