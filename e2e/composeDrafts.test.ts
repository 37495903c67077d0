/*
 * Follows a draft from the form into the browser's storage and out again at sign-out, then tries
 * the composer's messages and the service's verdict on files. The helpers drive the screens and
 * wait for the resulting state, while `storedDrafts` and `keptFiles` look straight into
 * localStorage and IndexedDB. The tests share one page and run in order: the first ends signed in
 * as the second account, and the later ones open the composer without signing in themselves.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, REPO_ROOT, useFlow } from './harness';

// The composer opens empty and usable at once; a draft left behind is offered beside the form, to
// the account that wrote it and to no other, and leaves the device with its picture at sign-out;
// what a file may be is the service's to say, and its refusal reads well; a message a newer state
// contradicts goes.

const PHOTO = path.join(REPO_ROOT, 'e2e', 'fixtures', 'compose-photo.jpg');
const OTHER = 'second.account@example.com';

/**
 * Expects a signed-out page. The demo account is picked from the chooser's list; any other address
 * is typed in as a new account. The sign-out button appearing is the proof that the sign-in is
 * complete.
 */
async function signInAs(page: Page, email: string) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-signin').click();
  await page.getByTestId('google-account-chooser').waitFor();
  if (email === DEMO_EMAIL) {
    await page.getByTestId(`google-account-${email}`).click();
  } else {
    await page.getByTestId('google-new-email').fill(email);
    await page.getByTestId('google-new-name').fill('Second Account');
    await page.getByTestId('google-new-continue').click();
  }
  await page.getByTestId('profile-signout').waitFor();
}

/**
 * Returns only once the sign-in button is back, because the caller inspects the device's storage
 * right afterwards.
 */
async function signOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-signout').click();
  await page.getByTestId('profile-signin').waitFor();
}

async function openComposer(page: Page) {
  await page.getByTestId('tab-post').click();
  await page.getByTestId('create-post-screen').waitFor();
}

async function closeComposer(page: Page) {
  await page.getByTestId('compose-close').click();
  await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
}

/**
 * The wait for the file chooser starts before the click that opens it; started afterwards, it
 * could miss the event and hang until its timeout.
 */
async function pickImage(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('compose-media').click({ position: { x: 24, y: 24 } });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-choice-image').click();
  await (await chooser).setFiles(file);
}

/**
 * Matches the key by a part of its name, so drafts of every account are found, not just those of
 * the one signed in. An empty array means no draft is stored.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('compose_draft')).map((key) => localStorage.getItem(key)));

/** Files the browser keeps for a draft. */
const keptFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Name, version and store must agree with what the app uses: asking for a lower version
        // than the stored one fails with an error.
        const open = indexedDB.open('vantello-compose', 1);
        // Runs only if the database does not exist yet. Without the store, the transaction below
        // would throw; with it, the count is simply 0.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database.
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );

describe('the composer and its draft', () => {
  // The service takes pictures up to 30 MB: more than its default, which the app must not assume.
  const flow = useFlow({ VANTELLO_MAX_IMAGE_BYTES: String(30 * 1024 * 1024), VANTELLO_UPLOAD_RATE_MAX: '1000' });

  it('offers a draft beside the empty form, to the account that wrote it only', async () => {
    const { page } = flow.phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The handler stays on the page for the later tests too, and clears a celebration that would
    // otherwise cover what they click.
    await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
    await page.goto(flow.service.url);
    await signInAs(page, DEMO_EMAIL);
    await openComposer(page);
    await page.getByTestId('compose-title').fill('Half a thought');
    await page.getByTestId('compose-tags').fill('unfinished');
    await pickImage(page, PHOTO);
    await page.getByTestId('compose-change-media').waitFor();
    await closeComposer(page);
    // The picture may reach the store after the composer has closed, so it is polled for: 50
    // pauses of 100 ms, about 5 seconds. Seeing it here also gives the check for 0 after sign-out
    // its meaning.
    for (let tries = 0; (await keptFiles(page)) === 0; tries++) {
      assert.ok(tries < 50, 'the draft keeps its picture');
      await page.waitForTimeout(100);
    }

    await openComposer(page);
    await page.getByTestId('draft-offer').waitFor();
    assert.equal(await page.getByTestId('draft-offer-title').textContent(), 'Half a thought');
    // The form is there at once, empty, and answers.
    assert.equal(await page.getByTestId('compose-title').inputValue(), '');
    assert.equal(await page.getByTestId('compose-tags').inputValue(), '');
    await page.getByTestId('compose-publish-bar').click();
    await page.getByTestId('short-message').filter({ hasText: 'Add a title first.' }).waitFor();
    await closeComposer(page);

    await signOut(page);
    assert.deepEqual(await storedDrafts(page), [], 'nothing of the draft stays on the device');
    assert.equal(await keptFiles(page), 0, 'nor its picture');
    await signInAs(page, OTHER);
    await openComposer(page);
    // `count` does not wait, so the form has to be up before the absence of an offer says
    // anything.
    await page.getByTestId('compose-title').waitFor();
    assert.equal(await page.getByTestId('draft-offer').count(), 0, 'another account is offered nothing');
    assert.equal(await page.getByTestId('compose-title').inputValue(), '');
  });

  it('takes back "Choose an image or video first." once an image is picked', async () => {
    const { page } = flow.phone;
    await page.goto(flow.service.url);
    await openComposer(page);
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 50 while the counter
    // must say 25.
    await page.getByTestId('compose-title').fill('😀'.repeat(25));
    assert.equal(await page.getByTestId('compose-title-counter').textContent(), '25/180', 'an emoji is one character');
    await page.getByTestId('compose-publish-bar').click();
    // Filtered by its text, so the wait for it to go ends even if another message takes its place.
    const notice = page.getByTestId('short-message').filter({ hasText: 'Choose an image or video first.' });
    await notice.waitFor();
    await pickImage(page, PHOTO);
    await page.getByTestId('compose-change-media').waitFor();
    // Well within its four seconds: the pick took it back.
    await notice.waitFor({ state: 'detached', timeout: 1500 });
  });

  it('leaves kinds and sizes to the service: a 21 MB picture it takes goes out, a file it refuses says why', async () => {
    const { page } = flow.phone;
    await page.goto(flow.service.url);
    await openComposer(page);
    // A real JPEG with 21 MB after its end: still a JPEG to every reader of its first bytes.
    const large = Buffer.concat([readFileSync(PHOTO), Buffer.alloc(21 * 1024 * 1024)]);
    await pickImage(page, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
    await page.getByTestId('compose-title').fill('A large picture');
    await page.getByTestId('compose-publish-bar').click();
    // The longer timeout leaves room for sending 21 MB, which is under the 30 MB this flow allows.
    await page.getByTestId('short-message').filter({ hasText: 'Post published.' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });

    // Registered before the publish that provokes the 415, so that it is in place when the error
    // appears.
    flow.phone.expectError(/status of 415/);
    await openComposer(page);
    // The name and type claim a JPEG while the bytes are plain words, so only a look at the
    // content can tell.
    await pickImage(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all, only words') });
    await page.getByTestId('compose-title').fill('Not a picture');
    await page.getByTestId('compose-publish-bar').click();
    await page
      .getByTestId('short-message')
      .filter({ hasText: 'This kind of file is not supported. Use a JPEG, PNG, GIF or WebP image, or an MP4 or WebM video.' })
      .waitFor();
    // After the refusal the composer is still open with its title and its picked file.
    assert.equal(await page.getByTestId('compose-title').inputValue(), 'Not a picture');
    assert.equal(await page.getByTestId('compose-change-media').count(), 1);
  });
});
