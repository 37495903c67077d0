import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useFaultProxy } from './faults';
import { DEMO_EMAIL, useFlow } from './harness';

// The profile at its edges: the service's username rule in its own words, a username counted as a
// reader counts it, a newer failure that takes back an older "Profile saved.", a longer name from the
// service that an edit replaces, and a sign-in that survives the page closing right after it.

async function save(page: Page, username: string) {
  await page.getByTestId('profile-username').fill(username);
  await page.getByTestId('profile-save').click();
}

async function errorText(page: Page, text: string): Promise<void> {
  await page.getByTestId('profile-error').filter({ hasText: text }).waitFor();
  assert.equal(await page.getByTestId('profile-error').textContent(), text);
}

describe('the profile at its edges', () => {
  const flow = useFlow();
  const faults = useFaultProxy(flow);

  it('refuses a username by the service’s rule in its words, and counts characters as a reader does', async () => {
    const { page } = flow.phone;
    flow.phone.expectError(/status of 400/);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
    await page.goto(faults.proxy.url);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-signin').click();
    await page.getByTestId(`google-account-${DEMO_EMAIL}`).click();
    await page.getByTestId('progression-card').waitFor();

    await save(page, 'bad name!<>');
    await errorText(page, 'A username can hold letters, digits, spaces, dots, dashes and underscores, and starts and ends with a letter or digit.');
    await save(page, 'Admin');
    await errorText(page, 'That username is reserved. Choose another one.');
    // 25 characters, though 50 UTF-16 units: within 40.
    await save(page, '𠀀'.repeat(25));
    await page.getByTestId('short-message').filter({ hasText: 'Profile saved.' }).waitFor();
    assert.equal(await page.getByTestId('profile-error').count(), 0);
  });

  it('a later refusal takes back the "Profile saved." of an earlier save', async () => {
    const { page } = flow.phone;
    flow.phone.expectError(/status of 400/);
    await save(page, 'night_owl');
    const saved = page.getByTestId('short-message').filter({ hasText: 'Profile saved.' });
    await saved.waitFor();
    await save(page, 'admin');
    await errorText(page, 'That username is reserved. Choose another one.');
    assert.equal(await saved.count(), 0, 'no "Profile saved." beside the refusal');
  });

  it('a username longer than 40 from the service is replaced by an edit, cut to 40', async () => {
    const { page } = flow.phone;
    const { proxy } = faults;
    const long = 'n'.repeat(45);
    const user = { id: 1, name: 'Demo', username: long, email: DEMO_EMAIL, avatar: '' };
    proxy.fail('me', { kind: 'reply', status: 200, body: JSON.stringify({ ok: true, user }) });
    await page.reload();
    await page.getByTestId('app-ready').waitFor();
    await page.waitForFunction(() => localStorage.getItem('vantello_user_cache')?.includes('nnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnnn'));
    await page.getByTestId('tab-profile').click();
    const field = page.getByTestId('profile-username');
    assert.equal(await field.inputValue(), long, 'the field shows the whole name');
    // Select all and paste.
    await field.selectText();
    await page.keyboard.insertText('x'.repeat(50));
    assert.equal(await field.inputValue(), 'x'.repeat(40));
    proxy.clear('me');
  });

  it('a sign-in the app has shown survives the page closing at once', async () => {
    const { page, context } = flow.phone;
    // A background check of the ending session still on its way when the sign-out reaches the
    // service is refused, and the app lets it go without a word.
    flow.phone.expectError(/status of 401/);
    await page.getByTestId('profile-signout').click();
    await page.getByTestId('profile-signin').click();
    await page.getByTestId(`google-account-${DEMO_EMAIL}`).click();
    // The moment the app shows the session, the page goes: no time for writes still under way.
    await page.getByTestId('profile-signout').waitFor();
    await page.close({ runBeforeUnload: false });

    const next = await context.newPage();
    const errors: string[] = [];
    next.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await next.addLocatorHandler(next.getByTestId('celebration-awesome'), (button) => button.click());
    await next.goto(faults.proxy.url);
    await next.getByTestId('tab-profile').click();
    await next.getByTestId('profile-signout').waitFor();
    // The service still knows the session: its progression comes.
    await next.getByTestId('progression-card').waitFor();
    assert.deepEqual(errors, [], 'every request of the next page is answered');
    await next.close();
  });
});
