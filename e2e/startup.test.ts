import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPhone, startService, type Phone, type RunningService } from './harness';

describe('start-up with an accepted build', () => {
  let service: RunningService;
  let phone: Phone;

  before(async () => {
    service = await startService();
    phone = await openPhone();
  });
  after(async () => {
    await phone?.close();
    await service?.stop();
  });

  it('shows the pulsing start-up screen, then the app', async () => {
    const { page } = phone;
    await page.goto(service.url);
    const startup = page.getByTestId('startup-screen');
    await startup.waitFor();
    assert.ok(await page.getByText('Loading your feed').isVisible());
    assert.ok(await page.getByText('Vantello', { exact: true }).isVisible());
    await page.getByTestId('app-ready').waitFor();
    assert.equal(await startup.count(), 0);
    assert.deepEqual(phone.errors, []);
  });
});

describe('start-up with a build below the minimum', () => {
  let service: RunningService;
  let phone: Phone;

  before(async () => {
    service = await startService({
      VANTELLO_MIN_BUILD: '2',
      VANTELLO_LATEST_BUILD: '2',
      VANTELLO_UPDATE_URL: 'https://vantello.app/download',
      VANTELLO_UPDATE_MESSAGE: 'This version of Vantello is no longer supported.',
    });
    phone = await openPhone();
  });
  after(async () => {
    await phone?.close();
    await service?.stop();
  });

  it('blocks the app behind "Update required", which Back does not leave', async () => {
    const { page } = phone;
    await page.goto(`${service.url}/`);
    await page.getByText('Update required').waitFor();
    assert.ok(await page.getByText('This version of Vantello is no longer supported.').isVisible());
    assert.ok(await page.getByTestId('update-now-button').isVisible());
    assert.ok(await page.getByText('Update now').isVisible());
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.ok(await page.getByText('Update required').isVisible());
    assert.equal(await page.getByTestId('app-ready').count(), 0);

    // The link opens outside the app (a new browsing context on web); the update screen stays.
    await phone.context.route('https://vantello.app/**', (route) => route.fulfill({ body: 'download page' }));
    const [opened] = await Promise.all([page.waitForEvent('popup'), page.getByText('Update now').click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://vantello.app/download');
    assert.ok(await page.getByText('Update required').isVisible());
    assert.deepEqual(phone.errors, []);
  });
});
