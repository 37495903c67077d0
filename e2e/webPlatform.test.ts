/*
 * Bundles the secure store and the Google sign-in adapter into one script, serves it in an
 * otherwise empty page and checks them from inside the browser. The bundle is built once before
 * the tests, and a route on the phone's page answers an address on the service's origin with it.
 * Each test loads that address first and so starts with fresh script state. A sign-in that waits
 * for the user is parked in window.pending, so that the test can work the chooser and collect the
 * outcome afterwards.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { build } from 'esbuild';
import { REPO_ROOT, useFlow } from './harness';

// The web adapters of the platform layer, bundled on their own and run in Chromium on the service's
// origin: real Web Crypto, IndexedDB and localStorage, and the service's development identities.

async function adapterBundle(): Promise<string> {
  // The entry is given as text, with its imports resolved from the platform folder, and the output
  // stays in memory. An inline script has no exports to import, so the entry hands the adapters
  // over on window.
  const result = await build({
    stdin: {
      contents: `
        import { secureStore } from './secureStore.web';
        import { createGoogleSignIn } from './googleSignIn.web';
        (window as any).platform = { secureStore, createGoogleSignIn };
      `,
      resolveDir: path.join(REPO_ROOT, 'app', 'src', 'platform'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  return result.outputFiles[0]!.text;
}

/**
 * For the type checker alone: the evaluate callbacks below run in the browser, where window is the
 * real one.
 */
declare const window: {
  platform: {
    secureStore: import('../app/src/platform/types').SecureStoreApi;
    createGoogleSignIn: typeof import('../app/src/platform/googleSignIn.web').createGoogleSignIn;
  };
  pending: Promise<unknown>;
};

describe('the web platform adapters', () => {
  const flow = useFlow();
  let pageUrl: string;

  before(async () => {
    const script = await adapterBundle();
    // The path need not exist on the service, as the route answers it. Sharing the service's
    // origin is what matters, since browser storage belongs to an origin.
    pageUrl = `${flow.service.url}/__platform-check`;
    await flow.phone.page.route(pageUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><body><script>${script}</script></body>` }),
    );
  });

  it('keeps secure values sealed under a key that cannot leave the browser, across reloads', async () => {
    const { page } = flow.phone;
    await page.goto(pageUrl);
    await page.evaluate(() => window.platform.secureStore.setItem('vantello_api_token', 'tok-4242-secret'));
    // Drops whatever the script held in memory, so the value read next has to come from the
    // browser's storage.
    await page.reload();
    assert.equal(await page.evaluate(() => window.platform.secureStore.getItem('vantello_api_token')), 'tok-4242-secret');

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!stored.includes('tok-4242-secret'));
    // Base64 would hide the value from the check above without sealing it, so that form is looked
    // for too.
    assert.ok(!stored.includes(btoa('tok-4242-secret')));

    const keyCheck = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('vantello-secure-store');
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm-1');
            get.onsuccess = async () => {
              const key = get.result as CryptoKey;
              // exportKey rejects for a key that is not extractable; both outcomes become a word,
              // so that the promise resolves either way.
              const exported = await crypto.subtle.exportKey('raw', key).then(
                () => 'exported',
                () => 'refused',
              );
              resolve(`${key instanceof CryptoKey} ${key.extractable} ${exported}`);
            };
          };
        }),
    );
    // In order: the stored entry is a CryptoKey, its extractable flag is false, and exporting it
    // was refused.
    assert.equal(keyCheck, 'true false refused');

    await page.evaluate(() => window.platform.secureStore.deleteItem('vantello_api_token'));
    assert.equal(await page.evaluate(() => window.platform.secureStore.getItem('vantello_api_token')), null);
  });

  it('signs in through the account chooser and remembers the account for silent sign-in', async () => {
    const { page } = flow.phone;
    await page.goto(pageUrl);
    const url = flow.service.url;
    // The callback returns nothing on purpose: evaluate waits for a returned promise, and this one
    // settles only after the clicks made below.
    await page.evaluate((serviceUrl) => {
      const google = window.platform.createGoogleSignIn({ serverClientId: 'x', serviceUrl });
      // The token is fetched in the page, because an object with methods cannot be passed back to
      // the test. A null account passes through as null.
      window.pending = google.signIn().then(async (account) => account && { email: account.email, token: await account.idToken() });
    }, url);
    await page.getByTestId('google-account-chooser').waitFor();
    await page.getByTestId('google-account-demo@vantello.app').click();
    const chosen = (await page.evaluate(() => window.pending)) as { email: string; token: string };
    assert.equal(chosen.email, 'demo@vantello.app');
    // Header, payload and signature, joined by dots; the signature itself is not verified here.
    assert.equal(chosen.token.split('.').length, 3, 'an ID token is a signed JWT');
    assert.equal(await page.getByTestId('google-account-chooser').count(), 0);

    // Uses a newly created sign-in object, so the account must be remembered somewhere other than
    // in the object that signed in.
    const silent = await page.evaluate(async (serviceUrl) => {
      const account = await window.platform.createGoogleSignIn({ serverClientId: 'x', serviceUrl }).signInSilently();
      return account?.email ?? null;
    }, url);
    assert.equal(silent, 'demo@vantello.app');
  });

  it('gives no account when the chooser is cancelled, and none silently after sign-out', async () => {
    const { page } = flow.phone;
    await page.goto(pageUrl);
    await page.evaluate((serviceUrl) => {
      window.pending = window.platform.createGoogleSignIn({ serverClientId: 'x', serviceUrl }).signIn();
    }, flow.service.url);
    await page.getByTestId('google-cancel').click();
    // Cancelling resolves the promise with null; a rejection would make evaluate throw and fail
    // the test.
    assert.equal(await page.evaluate(() => window.pending), null);

    const afterSignOut = await page.evaluate(async (serviceUrl) => {
      const google = window.platform.createGoogleSignIn({ serverClientId: 'x', serviceUrl });
      await google.signOut();
      return (await google.signInSilently()) === null;
    }, flow.service.url);
    assert.equal(afterSignOut, true);
  });

  it('checks a new e-mail before using it', async () => {
    const { page } = flow.phone;
    await page.goto(pageUrl);
    await page.evaluate((serviceUrl) => {
      window.pending = window.platform
        .createGoogleSignIn({ serverClientId: 'x', serviceUrl })
        .signIn()
        .then((account) => account && { email: account.email, name: account.name });
    }, flow.service.url);
    await page.getByTestId('google-new-email').fill('not-an-address');
    await page.getByTestId('google-new-continue').click();
    // The refused entry leaves the chooser open and the sign-in pending, so the same call goes on
    // with the corrected address below.
    assert.equal(await page.getByTestId('google-new-error').textContent(), 'Enter a valid e-mail address.');
    await page.getByTestId('google-new-email').fill('new.person@example.com');
    await page.getByTestId('google-new-continue').click();
    // No name was typed: the expected one matches the part before the @, with "new.person"
    // becoming "New Person".
    assert.deepEqual(await page.evaluate(() => window.pending), { email: 'new.person@example.com', name: 'New Person' });
  });
});
