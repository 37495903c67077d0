/*
 * Publishes pictures and clips, renames the user and changes the profile picture under each case
 * of the shared fault table, on one signed-in page. A case makes its attempt under the fault,
 * checks the message and that the input is still there, then clears the fault and repeats the
 * attempt without filling the form again, except for the profile picture, which is chosen anew.
 * Published posts are also counted on the service itself. The picture test has to run first, since
 * it alone installs the clock, loads the app through the proxy and signs in.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertReadable, expectBrokenRequests, FAULTS, shortMessage, underFault, useFaultProxy, type FaultCase } from './faults';
import { REPO_ROOT, signIn, useFlow } from './harness';

// Publishing a picture and a clip, the username and the profile picture under a bad network: each
// fault reads well, the form keeps what was typed and picked, and once the fault is gone the same
// publish or save works and the service has it once.

const FIXTURES = path.join(REPO_ROOT, 'e2e', 'fixtures');
const PHOTO = path.join(FIXTURES, 'compose-photo.jpg');
const CLIP = path.join(FIXTURES, 'compose-clip.webm');
const AVATAR = path.join(FIXTURES, 'profile-avatar.png');

async function pick(page: Page, kind: 'image' | 'video', file: string) {
  // Off the centre, where a ready clip has its play button.
  await page.getByTestId('compose-media').click({ position: { x: 24, y: 24 } });
  // Listened for before the click that opens the chooser, since a later listener could miss the
  // event. It is awaited only after the click; awaiting it here would block for ever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`media-choice-${kind}`).click();
  await (await chooser).setFiles(file);
}

/** Posts on the service with this title. */
async function postsTitled(url: string, title: string): Promise<number> {
  // Goes to the service directly, past the proxy. A limit of 50 leaves room for the twenty posts
  // that the two publishing tests add.
  const reply = await (await fetch(`${url}/api/mobile.php?action=feed&feed=fresh&page=1&limit=50`)).json();
  return reply.posts.filter((post: { title: string }) => post.title === title).length;
}

describe('uploads and the profile under a bad network', () => {
  const flow = useFlow({ VANTELLO_UPLOAD_RATE_MAX: '1000' });
  const faults = useFaultProxy(flow);

  // Takes one case from the empty form to the post on the service. The app must be loaded and
  // signed in; the create screen is closed again at the end, so the next case can open it from the
  // tab.
  async function publishUnder(fault: FaultCase, kind: 'image' | 'video') {
    const { page } = flow.phone;
    const { proxy } = faults;
    expectBrokenRequests(flow);
    proxy.resetCounts();
    // Unique for each kind and fault, such as `Photo under connection refused`, so that the count
    // by title at the end finds this case's post alone.
    const title = `${kind === 'image' ? 'Photo' : 'Clip'} under ${fault.name}`;
    await page.getByTestId('tab-post').click();
    await page.getByTestId('create-post-screen').waitFor();
    await pick(page, kind, kind === 'image' ? PHOTO : CLIP);
    // The play button marks the clip as ready; a picture has no such step to wait for.
    if (kind === 'video') await page.getByTestId('compose-preview-play').waitFor();
    await page.getByTestId('compose-title').fill(title);
    await page.getByTestId('compose-category-Animals').click();
    await page.getByTestId('compose-tags').fill('faults, 😀');

    // The bar's Publish: the one at the foot of the form may lie under the last short message.
    await underFault(page, proxy, 'create_post', fault, () => page.getByTestId('compose-publish-bar').click());
    await shortMessage(page, fault.text);
    const kept = `${fault.name}: the form keeps what was typed and picked`;
    assert.equal(await page.getByTestId('compose-title').inputValue(), title, kept);
    assert.equal(await page.getByTestId('compose-tags').inputValue(), 'faults, 😀', kept);
    assert.equal(await page.getByTestId('compose-category-Animals').getAttribute('aria-checked'), 'true', kept);
    assert.equal(await page.getByTestId('compose-change-media').count(), 1, kept);
    await page.getByTestId('compose-publish').filter({ hasText: 'Publish post' }).waitFor();
    await assertReadable(page);

    proxy.clear('create_post');
    // Two quick presses on the form as the failure left it: together with the first attempt they
    // may make one write.
    await page.getByTestId('compose-publish-bar').dblclick();
    await shortMessage(page, 'Post published.');
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    assert.equal(proxy.writes('create_post'), 1, `${fault.name}: one post reached the service`);
    assert.equal(await postsTitled(flow.service.url, title), 1, `${fault.name}: the service has it once`);
    flow.phone.checkErrors();
  }

  it('publishing a picture', async () => {
    const { page } = flow.phone;
    // Before the page is loaded, as `underFault` requires. A publish with no answer moves this
    // clock on by 90 500 ms.
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(faults.proxy.url);
    await signIn(page);
    for (const fault of FAULTS) await publishUnder(fault, 'image');
  });

  it('publishing a clip', async () => {
    for (const fault of FAULTS) await publishUnder(fault, 'video');
  });

  it('the username', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    await page.getByTestId('tab-profile').click();
    const field = page.getByTestId('profile-username');
    for (const [index, fault] of FAULTS.entries()) {
      expectBrokenRequests(flow);
      proxy.resetCounts();
      // `faulty_0` to `faulty_9`: each case saves a name that differs from the one saved before
      // it.
      const username = `faulty_${index}`;
      await field.fill(username);
      await underFault(page, proxy, 'profile_update', fault, () => page.getByTestId('profile-save').click());
      await page.getByTestId('profile-error').filter({ hasText: fault.text }).waitFor();
      assert.equal(await page.getByTestId('profile-error').textContent(), fault.text, fault.name);
      assert.equal(await field.inputValue(), username, `${fault.name}: the new username stays`);
      await assertReadable(page);

      proxy.clear('profile_update');
      await page.getByTestId('profile-save').dblclick();
      await shortMessage(page, 'Profile saved.');
      assert.equal(await page.getByTestId('profile-error').count(), 0, `${fault.name}: the old failure is gone`);
      assert.equal(proxy.writes('profile_update'), 1, fault.name);
      flow.phone.checkErrors();
    }
  });

  it('the profile picture', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    const choose = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-avatar-change').click();
      await (await chooser).setFiles(AVATAR);
    };
    // The source of the picture tells its origin: `blob:` is the file just picked, held by the
    // browser, and `http` is an address given by the service.
    const shown = () => page.getByTestId('profile-picture-image').locator('img').getAttribute('src');
    for (const fault of FAULTS) {
      expectBrokenRequests(flow);
      proxy.resetCounts();
      await underFault(page, proxy, 'profile_avatar', fault, choose);
      await page.getByTestId('profile-error').filter({ hasText: fault.text }).waitFor();
      assert.equal(await page.getByTestId('profile-error').textContent(), fault.text, fault.name);
      assert.match((await shown()) ?? '', /^blob:/, `${fault.name}: the picked picture stays on show`);
      await assertReadable(page);

      proxy.clear('profile_avatar');
      await choose();
      await shortMessage(page, 'Profile picture updated.');
      assert.match((await shown()) ?? '', /^http/, fault.name);
      // Up to two, unlike the other writes: the file is chosen again after the fault, which makes
      // a second upload, and the first may have reached the service as well.
      assert.ok(proxy.writes('profile_avatar') <= 2, fault.name);
      flow.phone.checkErrors();
    }
  });
});
