/*
 * Takes one demo account through the Profile tab on a single page. The tests form a chain: only
 * the first opens the app and signs in, and each later one starts on the Profile tab in the state
 * the one before left, so they cannot be reordered or run singly. Outcomes are read from the page,
 * from the requests it sends, and, for the upload, from a record of progress lines kept inside the
 * page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './accessibility';
import { REPO_ROOT, useFlow } from './harness';

// The Profile tab in a phone-sized Chromium: sign in with a development identity, edit the
// username and the picture, the refusals, and sign out.

const AVATAR = path.join(REPO_ROOT, 'e2e', 'fixtures', 'profile-avatar.png');
const DEMO = 'demo@vantello.app';

/** The address of the picture in the bottom bar's avatar, or null while it shows the initial. */
function barPicture(page: Page): Promise<string | null> {
  // Reads the attribute as the app wrote it, not the address the browser resolves it to, so the
  // upload test can compare its beginning.
  return page
    .getByTestId('profile-avatar')
    .evaluate((avatar) => avatar.querySelector('img')?.getAttribute('src') ?? null);
}

/**
 * Called once, by the first test. The handler it adds stays on the page and so serves the later
 * tests too.
 */
async function openProfile(page: Page, url: string) {
  // The demo account has celebrations waiting; they pop up over whatever the flow is doing.
  await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
  await page.goto(url);
  // Storage can only be cleared once the page is on the service's origin; the second load then
  // starts the app signed out.
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.getByTestId('app-ready').waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Expects the signed-out card on the Profile tab, and returns when the progression card shows that
 * the account has loaded.
 */
async function signIn(page: Page) {
  await page.getByTestId('profile-signin').click();
  await page.getByTestId('google-account-chooser').waitFor();
  await assertAccessible(page, 'the account chooser');
  await page.getByTestId(`google-account-${DEMO}`).click();
  await page.getByTestId('progression-card').waitFor();
}

/**
 * `fill` replaces the name already in the field. Nothing is awaited after the click, since one
 * caller expects the saved notice and another an error.
 */
async function save(page: Page, username: string) {
  await page.getByTestId('profile-username').fill(username);
  await page.getByTestId('profile-save').click();
}

describe('the profile', () => {
  const flow = useFlow();

  it('signs in with a development identity and shows the progression and the profile card', async () => {
    const { page } = flow.phone;
    await openProfile(page, flow.service.url);
    assert.ok(await page.getByText('Join Vantello').isVisible());
    assert.equal(await page.getByTestId('profile-avatar').count(), 0, 'signed out, the bar shows no avatar');
    await assertAccessible(page, 'Profile, signed out');
    await signIn(page);
    for (const card of ['progression-card', 'streak-card', 'achievements-card', 'profile-card']) {
      assert.ok(await page.getByTestId(card).isVisible(), `${card} is shown`);
    }
    await assertAccessible(page, 'Profile, signed in');
    // Each badge is drawn inside its tile, at the tile's size, not at its file's.
    const badges = await page.locator('[data-testid^="achievement-"][data-testid$="-picture"]').evaluateAll((pictures) =>
      pictures.map((picture) => {
        // `closest` begins with the picture itself, whose test id has the same prefix as the
        // tile's; without the `:not` it would find the picture and compare it with itself.
        const tile = picture.closest('[data-testid^="achievement-"]:not([data-testid$="-picture"])')!.getBoundingClientRect();
        const box = picture.getBoundingClientRect();
        // One pixel of slack on each side allows for fractional layout. A picture with no width or
        // height counts as outside, so one that was not drawn fails as well.
        return { id: picture.getAttribute('data-testid'), inside: box.width > 0 && box.height > 0 && box.left >= tile.left - 1 && box.right <= tile.right + 1 && box.top >= tile.top - 1 && box.bottom <= tile.bottom + 1 };
      }),
    );
    assert.ok(badges.length > 0, 'the demo account shows badges');
    assert.deepEqual(badges.filter((badge) => !badge.inside), [], 'badges outside their tiles');
    assert.equal(await page.getByTestId('profile-email').inputValue(), DEMO);
    assert.notEqual(await page.getByTestId('profile-username').inputValue(), '');
    await page.getByTestId('profile-avatar').waitFor();
  });

  it('saves a new username, which the service keeps', async () => {
    const { page } = flow.phone;
    await save(page, '  e2e_renamed  ');
    await page.getByText('Profile saved.').waitFor();
    // The reload drops what the page held in memory, so the field has to be filled again from what
    // was kept. The app does not come back on Profile, hence the tap on its tab.
    await page.reload();
    await page.getByTestId('app-ready').waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('progression-card').waitFor();
    assert.equal(await page.getByTestId('profile-username').inputValue(), 'e2e_renamed');
  });

  it('refuses a username of only spaces, with nothing sent, and typing stops at 40 characters', async () => {
    const { page } = flow.phone;
    const sent: string[] = [];
    // Kept in a constant because `page.off` needs the very same function to take the listener away
    // again.
    const onRequest = (request: { url: () => string }) => {
      if (request.url().includes('action=profile_update')) sent.push(request.url());
    };
    page.on('request', onRequest);
    await save(page, '     ');
    assert.equal(await page.getByTestId('profile-error').textContent(), 'Username cannot be empty.');
    page.off('request', onRequest);
    assert.deepEqual(sent, []);
    // Typing stops at 40 characters, an emoji counting as one.
    await page.getByTestId('profile-username').fill('b'.repeat(41));
    assert.equal(await page.getByTestId('profile-username').inputValue(), 'b'.repeat(40));
    // 41 emoji are 82 UTF-16 units; a limit of 40 units would leave 20 emoji, not 40.
    await page.getByTestId('profile-username').fill('😀'.repeat(41));
    assert.equal(await page.getByTestId('profile-username').inputValue(), '😀'.repeat(40));
  });

  it('uploads a new picture with a progress bar, and the bar avatar changes to it', async () => {
    const { page, context } = flow.phone;
    const before = await barPicture(page);
    // A slow upload link, so that the bar is seen on its way; every line it shows is recorded.
    const link = await context.newCDPSession(page);
    // Upload is held to 8 KiB a second; -1 leaves the download unlimited, so only the sending is
    // slow.
    await link.send('Network.enable');
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 8 * 1024,
    });
    // Set up before the file is chosen, so the first line is caught too. The array on `window` is
    // the one the observer fills, and a line equal to the last one is skipped, as many mutations
    // leave the text unchanged.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { progressLines: seen });
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="upload-progress-line"]')?.textContent;
        if (line && seen[seen.length - 1] !== line) seen.push(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar-change').click();
    await (await chooser).setFiles(AVATAR);
    const progress = page.getByTestId('upload-progress');
    await progress.waitFor();
    assert.ok(await page.getByTestId('profile-avatar-change').isDisabled(), 'one upload at a time');
    // While the upload runs, the picture shown is the local file, through a `blob:` address.
    assert.match((await page.getByTestId('profile-picture-image').locator('img').getAttribute('src')) ?? '', /^blob:/);
    await page.getByText('Profile picture updated.').waitFor();
    await progress.waitFor({ state: 'detached' });
    await link.detach();

    const lines = await page.evaluate(() => (window as unknown as { progressLines: string[] }).progressLines);
    // "Uploading… 40 %" gives 40; a line without a percentage would give NaN.
    const percents = lines.map((line) => Number(/(\d+) %/.exec(line)?.[1]));
    assert.equal(lines[0], 'Uploading… 0 %');
    assert.ok(percents.some((p) => p > 0 && p < 100), `a share between 0 and 100 % was shown: ${lines.join(' | ')}`);
    // The copy matters because `sort` works in place and the list would otherwise be compared with
    // itself. The comparator sorts by number; as text, 100 would come before 20.
    assert.deepEqual(percents, [...percents].sort((a, b) => a - b), 'the share only grows');
    assert.equal(lines.at(-1), 'Uploaded 100 %, waiting for Vantello…', 'at 100 % the answer is awaited');
    const after = await barPicture(page);
    assert.ok(after?.startsWith(flow.service.url), `the bar shows the service's picture (${after})`);
    assert.notEqual(after, before);
  });

  it("shows the service's answer to a picture too large, not a network failure", async () => {
    const { page, expectError } = flow.phone;
    expectError(/status of 413/);
    // Built in memory and passed to the chooser as a file, so no 8 MiB fixture is needed.
    const huge = Buffer.alloc(8 * 1024 * 1024);
    huge.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar-change').click();
    await (await chooser).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: huge });
    await page.getByTestId('profile-error').waitFor();
    // Only the beginning is matched, which leaves the limit's figure to the service.
    assert.match((await page.getByTestId('profile-error').textContent()) ?? '', /^The file is too large\. The limit/);
    await page.getByTestId('upload-progress').waitFor({ state: 'detached' });
  });

  it('signs out to the signed-out card, and the bar drops the avatar', async () => {
    const { page } = flow.phone;
    await page.getByTestId('profile-signout').click();
    await page.getByText('Join Vantello').waitFor();
    assert.ok(await page.getByTestId('profile-signin').isVisible());
    assert.equal(await page.getByTestId('profile-avatar').count(), 0);
    // The upload test before this one ended with an error on show; signing out must take it away
    // too.
    assert.equal(await page.getByTestId('profile-error').count(), 0);
  });
});
