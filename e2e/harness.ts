import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startReferenceService, type ReferenceService } from '../app/src/services/testing/referenceService';
import { launchChromium, PHONE_CONTEXT } from '../scripts/browser.mjs';
import { waitForStillness } from './accessibility';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type RunningService = ReferenceService;

// Everything a file starts, so that a failing hook or test still ends it: the root `after` below
// closes what the suites' own hooks did not, and e2e/run.mjs kills the file's process group last.
const open = new Set<{ close: () => Promise<void> }>();

function track<T extends { close: () => Promise<void> }>(resource: T): T {
  const close = resource.close;
  resource.close = async () => {
    open.delete(resource);
    await close();
  };
  open.add(resource);
  return resource;
}

after(async () => {
  await Promise.allSettled([...open].map((resource) => resource.close()));
});

/**
 * The reference service on a free port, with a fresh database and media folder, the demo community
 * and development identities, serving the web build that e2e/run.mjs made.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('Run the end-to-end tests through e2e/run.mjs (npm run test:e2e).');
  const service = await startReferenceService({ VANTELLO_WEB_DIR: webDir, ...env });
  const tracked = track({ close: () => service.stop() });
  return { url: service.url, stop: () => tracked.close() };
}

/**
 * Closes a page, asking again when the browser does not: Chromium may acknowledge a close that
 * races a navigation's commit (a popup leaving about:blank for its address) and never close the page,
 * and Playwright's `close` has no time limit of its own.
 */
export async function closePage(page: Page, tries = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const closed = page.close().then(
      () => true,
      () => page.isClosed(),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = await Promise.race([closed, new Promise<false>((resolve) => (timer = setTimeout(resolve, 5_000, false)))]);
    clearTimeout(timer);
    if (settled || page.isClosed()) return;
    if (attempt === tries) throw new Error(`the page at ${page.url()} did not close after ${tries} tries`);
  }
}

/**
 * Keeps a picture of the page for a person to look at, in the folder `E2E_SHOTS` names; without it,
 * nothing is written (the flows' own assertions do not depend on pictures).
 */
export async function keepShot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  await waitForStillness(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors, console errors and Content-Security-Policy violations the page has shown since the last check. */
  errors: string[];
  /** Lets errors matching `pattern` pass the check for the rest of the current test. */
  expectError: (pattern: RegExp) => void;
  /** Fails when the page showed an error that no `expectError` allowed; then starts a new list. */
  checkErrors: () => void;
  close: () => Promise<void>;
}

/** A phone-sized, touch-enabled Chromium page. */
export async function openPhone(): Promise<Phone> {
  const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const tracked = track({ close: () => browser.close() });
  const context = await browser.newContext(PHONE_CONTEXT);
  // Whatever the service's Content-Security-Policy stops is reported as a console error, so that
  // the check below fails the flow; the browser's own report does not name every case (eval).
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content-Security-Policy stopped ${event.blockedURI || 'inline code'} (${event.violatedDirective})`);
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  let allowed: RegExp[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return {
    browser,
    context,
    page,
    errors,
    expectError: (pattern) => void allowed.push(pattern),
    checkErrors() {
      const unexpected = errors.filter((error) => !allowed.some((pattern) => pattern.test(error)));
      errors.length = 0;
      allowed = [];
      assert.deepEqual(unexpected, [], 'the page showed errors the flow did not expect');
    },
    close: () => tracked.close(),
  };
}

export interface Flow {
  readonly service: RunningService;
  readonly phone: Phone;
}

/**
 * A suite's service and phone, started before its tests and ended after them; each test fails when
 * the page showed an error it did not expect. Call inside `describe`.
 */
export function useFlow(env: Record<string, string> = {}): Flow {
  let service: RunningService | undefined;
  let phone: Phone | undefined;
  before(async () => {
    service = await startService(env);
    phone = await openPhone();
  });
  afterEach(() => phone?.checkErrors());
  after(async () => {
    await phone?.close();
    await service?.stop();
  });
  return {
    get service() {
      assert.ok(service, 'the service did not start');
      return service;
    },
    get phone() {
      assert.ok(phone, 'the browser did not start');
      return phone;
    },
  };
}

export const DEMO_EMAIL = 'demo@vantello.app';

/**
 * Signs in from the Profile tab with a development identity. Celebrations waiting for the account
 * pop up over whatever the flow does next; they are acknowledged as they come.
 */
export async function signIn(page: Page, email = DEMO_EMAIL): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('celebration-awesome'), (button) => button.click());
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-signin').click();
  await page.getByTestId('google-account-chooser').waitFor();
  await page.getByTestId(`google-account-${email}`).click();
  await page.getByTestId('progression-card').waitFor();
}
