/*
 * Runs AuthService against in-memory stores, a fake Google client and an HTTP client that answers
 * by action name. setup wires these together and hands them back, so a test can arrange replies,
 * drive the service and then compare memory, stores and recorded requests. Tests that need a
 * session start from signedIn, which also gets the background refresh out of the way. Several
 * tests hold a reply open to check what happens when a sign-out overtakes it.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import {
  FakeGoogle,
  MemoryPreferences,
  MemorySecureStore,
  googleAccount,
  jsonResponse,
} from '../testing/platformFakes';
import { AuthService, TOKEN_KEY, USER_CACHE_KEY } from './authService';

type Responder = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Stored values are seeded before the service exists, but it reads them only in init; a test that
 * skips init starts signed out whatever was seeded.
 */
function setup(options: { token?: string; cachedUser?: string } = {}) {
  const requests: HttpRequest[] = [];
  const replies: Record<string, Responder> = {};
  const http: HttpClient = {
    request: (request) => {
      requests.push(request);
      const action = new URL(request.url).searchParams.get('action') ?? '';
      const reply = replies[action];
      // A request with no arranged reply rejects, but AuthService swallows failures of me and
      // logout. It is recorded before this point, so tests that expect silence check the requests
      // list instead.
      return reply ? reply(request) : Promise.reject(new Error(`unexpected ${action}`));
    },
  };
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const google = new FakeGoogle();
  if (options.token !== undefined) secureStore.values.set(TOKEN_KEY, options.token);
  if (options.cachedUser !== undefined) preferences.values.set(USER_CACHE_KEY, options.cachedUser);
  const auth = new AuthService({
    http,
    secureStore,
    preferences,
    // The service asks for a client at each use; handing back the same fake gathers the calls of
    // all uses in one list.
    google: () => google,
    serviceUrl: 'https://service.test',
    deviceLabel: 'vantello-test-persistent',
  });
  const reply = (action: string, responder: Responder | HttpResponse) => {
    // Replies are looked up when a request is made, so they can be set or replaced after the
    // service is built.
    replies[action] = typeof responder === 'function' ? responder : () => Promise.resolve(responder);
  };
  const sent = (action: string) => requests.filter((r) => r.url.endsWith(`action=${action}`));
  return { auth, http, requests, reply, sent, secureStore, preferences, google };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets work that nobody
 * awaits, such as the refresh begun by init, go as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bodyText = (request: HttpRequest) => new TextDecoder().decode(request.body as Uint8Array);
const ana = { id: 7, name: 'Ana', username: 'ana', email: 'ana@example.com', avatar: '' };

/** Signed in from the stores, with the start-up refresh already answered (and ignored). */
async function signedIn() {
  const t = setup({ token: 'old', cachedUser: JSON.stringify(ana) });
  // A 500 enters neither the 200 nor the 401 branch of refreshMe, so the token, user and cache
  // stay as seeded.
  t.reply('me', jsonResponse(500, {}));
  await t.auth.init();
  await flush();
  // Emptied in place, because the HTTP fake and sent both hold this same array; later counts then
  // cover only the test's own requests.
  t.requests.length = 0;
  return t;
}

describe('AuthService.init', () => {
  it('restores the token and the cached user, then refreshes in the background', async () => {
    const t = setup({ token: 'tok', cachedUser: JSON.stringify(ana) });
    // Assigned when the request goes out. Holding the reply back shows that init resolves with the
    // cached user while the refresh is still waiting.
    let answer!: (r: HttpResponse) => void;
    t.reply('me', () => new Promise((resolve) => (answer = resolve)));
    await t.auth.init();
    expect(t.auth.isSignedIn).toBe(true);
    expect(t.auth.user).toEqual(ana);
    expect(t.sent('me')).toEqual([
      { method: 'GET', url: 'https://service.test/api/mobile.php?action=me', headers: { Authorization: 'Bearer tok' }, timeoutMs: 5000 },
    ]);
    answer(jsonResponse(200, { ok: true, user: { ...ana, username: 'ana2' } }));
    await flush();
    expect(t.auth.user?.username).toBe('ana2');
    expect(JSON.parse(t.preferences.values.get(USER_CACHE_KEY) as string).username).toBe('ana2');
  });

  // Each row is stopped at a different point: broken text throws in the parser, a list parses but
  // is not an object, and an empty string is never parsed.
  it.each([
    ['not JSON', '{broken'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])('ignores a cached user that is %s', async (_name, cached) => {
    const t = setup({ cachedUser: cached });
    await t.auth.init();
    expect(t.auth.user).toBeUndefined();
  });

  // init replaces only null or undefined, so an empty token is caught later, by the truth test in
  // isSignedIn.
  it.each([['no token', undefined], ['an empty token', '']])('with %s it counts as signed out and asks nothing', async (_n, token) => {
    const t = setup({ token });
    await t.auth.init();
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.requests).toEqual([]);
  });

  // The cached user is read before the token, so init has to drop it again when the token read
  // fails. The cache entry itself stays for a later start.
  it('lets an unreadable encrypted store reach the caller, signed out', async () => {
    const t = setup({ token: 'tok', cachedUser: JSON.stringify(ana) });
    t.secureStore.failing.get = true;
    await expect(t.auth.init()).rejects.toThrow('keystore unavailable');
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.auth.user).toBeUndefined();
    expect(t.preferences.values.has(USER_CACHE_KEY)).toBe(true);
  });
});

describe('AuthService.refreshMe', () => {
  // The last two columns are the user expected in memory and whether the cache entry survives. In
  // the first row the reply counts as a success, so a user that is no object clears both. The 401
  // page fails to parse before its status is read, so no recovery starts, as the empty list of
  // Google calls confirms.
  it.each<[string, HttpResponse | Error, Record<string, unknown> | undefined, boolean]>([
    ['200 ok true without a user object', jsonResponse(200, { ok: true, user: 'nope' }), undefined, false],
    ['200 ok false', jsonResponse(200, { ok: false, user: { name: 'X' } }), ana, true],
    ['status 500', jsonResponse(500, { ok: true, user: { name: 'X' } }), ana, true],
    ['a 401 that is not JSON', jsonResponse(401, '<html>no</html>', 'text/html'), ana, true],
    ['no network', new Error('offline'), ana, true],
  ])('%s', async (_name, outcome, user, cacheKept) => {
    const t = await signedIn();
    t.reply('me', () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
    await t.auth.refreshMe();
    expect(t.auth.token).toBe('old');
    expect(t.auth.user).toEqual(user);
    expect(t.preferences.values.has(USER_CACHE_KEY)).toBe(cacheKept);
    expect(t.google.calls).toEqual([]);
  });

  it('on a 401 gets a new token silently through the granted Google account', async () => {
    const t = await signedIn();
    t.reply('me', jsonResponse(401, { ok: false, error: 'Session expired.' }));
    t.google.silent = googleAccount('ana@example.com', 'id-token-2');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 'new', user: ana }));
    await t.auth.refreshMe();
    expect(t.google.calls).toEqual(['signInSilently']);
    expect(t.auth.token).toBe('new');
    expect(t.secureStore.values.get(TOKEN_KEY)).toBe('new');
    // The exact text also fixes the order of the two fields, since JSON.stringify keeps the order
    // in which they were written.
    expect(bodyText(t.sent('auth_google')[0]!)).toBe('{"id_token":"id-token-2","device":"vantello-test-persistent"}');
  });

  // Recovery that finds no account returns false and clears nothing; only signOut ends a session.
  it('on a 401 without a granted account keeps the rejected session', async () => {
    const t = await signedIn();
    t.reply('me', jsonResponse(401, { ok: false }));
    t.google.silent = null;
    await t.auth.refreshMe();
    expect(t.auth.token).toBe('old');
    expect(t.auth.isSignedIn).toBe(true);
    expect(t.secureStore.values.get(TOKEN_KEY)).toBe('old');
    expect(t.auth.user).toEqual(ana);
  });

  it('runs one recovery when two refreshes meet a 401 together', async () => {
    const t = await signedIn();
    t.reply('me', jsonResponse(401, { ok: false }));
    t.google.silent = googleAccount('ana@example.com', 'id');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 'new', user: ana }));
    // Both requests carry the old token. The first to see its 401 sets recovering before it awaits
    // anything, so the second finds the flag up and returns without asking Google.
    await Promise.all([t.auth.refreshMe(), t.auth.refreshMe()]);
    expect(t.google.calls).toEqual(['signInSilently']);
    expect(t.sent('auth_google')).toHaveLength(1);
    expect(t.auth.recovering).toBe(false);
  });

  it('ignores a reply that arrives after sign-out', async () => {
    const t = await signedIn();
    let answer!: (r: HttpResponse) => void;
    t.reply('me', () => new Promise((resolve) => (answer = resolve)));
    t.reply('logout', jsonResponse(200, { ok: true }));
    // refreshMe runs up to its request before it returns, so answer is already assigned and the
    // sign-out below falls between request and reply. The token then no longer equals the one
    // sent, and the reply is dropped before it can restore the user or the cache.
    const refresh = t.auth.refreshMe();
    await t.auth.signOut();
    answer(jsonResponse(200, { ok: true, user: ana }));
    await refresh;
    expect(t.auth.user).toBeUndefined();
    expect(t.preferences.values.has(USER_CACHE_KEY)).toBe(false);
  });

  it('does not sign back in when a recovery completes after sign-out', async () => {
    const t = await signedIn();
    t.reply('me', jsonResponse(401, { ok: false }));
    t.reply('logout', jsonResponse(200, { ok: true }));
    let answer!: (r: HttpResponse) => void;
    t.reply('auth_google', () => new Promise((resolve) => (answer = resolve)));
    t.google.silent = googleAccount('ana@example.com', 'id');
    const refresh = t.auth.refreshMe();
    // Carries the refresh past the 401 and the silent sign-in to the open exchange. The sign-out
    // then comes after the first stillWanted check, so the one made after the reply has to stop
    // the new token from being stored.
    await flush();
    await t.auth.signOut();
    answer(jsonResponse(200, { ok: true, token: 'new', user: ana }));
    await refresh;
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('AuthService.signInWithGoogle', () => {
  it('exchanges the chosen account for a session', async () => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', 'id-1');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 'sess', user: ana }));
    await t.auth.signInWithGoogle();
    expect(t.auth.isSignedIn).toBe(true);
    expect(t.auth.user).toEqual(ana);
    expect(t.secureStore.values.get(TOKEN_KEY)).toBe('sess');
    expect(JSON.parse(t.preferences.values.get(USER_CACHE_KEY) as string)).toEqual(ana);
    const [request] = t.sent('auth_google');
    // A partial match, because the headers also hold a key that differs from one exchange to the
    // next.
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://service.test/api/mobile.php?action=auth_google',
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 12000,
    });
    // Besides its content type, only the exchange's own key, new for each exchange.
    expect(Object.keys(request!.headers!)).toEqual(['Content-Type', 'Idempotency-Key']);
    expect(request!.headers!['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps the token and the user on the device before it tells anyone it is signed in', async () => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', 'id-1');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 'sess', user: ana }));
    const storedWhenTold: Array<[string | undefined, string | null | undefined]> = [];
    // Copies what both stores hold at the moment of the call. The single entry expected below
    // proves two things: there was one notification, and both writes were finished by then.
    t.auth.subscribe(() => storedWhenTold.push([t.secureStore.values.get(TOKEN_KEY), t.preferences.values.get(USER_CACHE_KEY) as string]));
    await t.auth.signInWithGoogle();
    expect(storedWhenTold).toEqual([['sess', JSON.stringify(ana)]]);
    expect(t.auth.accountKey).toBe('id:7');
  });

  // JSON may carry the token as a number; it must become text, because the token is stored and
  // sent as a string.
  it('takes a number in token as its decimal text', async () => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', 'id-1');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 12345, user: ana }));
    await t.auth.signInWithGoogle();
    expect(t.auth.token).toBe('12345');
  });

  it('fails with "Sign in cancelled." when the chooser is cancelled', async () => {
    const t = setup();
    t.google.interactive = null;
    // Turns the rejection into a value, so that its string form, prefix included, can be compared
    // whole.
    const failure = await t.auth.signInWithGoogle().catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Sign in cancelled.');
    expect(t.requests).toEqual([]);
  });

  // In each row exchangeGoogleAccount returns false instead of throwing, and signInWithGoogle
  // turns that into one general message. Both checks are strict: ok must be true itself, not the
  // text "true", and the status exactly 200. In the last row the missing ID token ends the
  // exchange before any request, so the reply is never used.
  it.each<[string, string | undefined, HttpResponse]>([
    ['an empty token', 'id', jsonResponse(200, { ok: true, token: '', user: ana })],
    ['no token', 'id', jsonResponse(200, { ok: true, user: ana })],
    ['an object for a token', 'id', jsonResponse(200, { ok: true, token: { value: 'x' }, user: ana })],
    ['ok not true', 'id', jsonResponse(200, { ok: 'true', token: 'x' })],
    ['status other than 200', 'id', jsonResponse(201, { ok: true, token: 'x' })],
    ['no ID token from Google', undefined, jsonResponse(200, { ok: true, token: 'x' })],
  ])('fails to create a session on %s', async (_name, idToken, reply) => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', idToken);
    t.reply('auth_google', reply);
    const failure = await t.auth.signInWithGoogle().catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Could not create the persistent Vantello session.');
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.secureStore.values.size).toBe(0);
  });

  // These failures are thrown, not returned as false, so they reach the caller with their own text
  // instead of the general session message.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['the network', (t) => t.reply('auth_google', () => Promise.reject(new Error('offline'))), 'offline'],
    ['a reply that is not JSON', (t) => t.reply('auth_google', jsonResponse(502, '<html/>', 'text/html')), 'Invalid server response.'],
    ['the Google client', (t) => (t.google.interactive = new Error('DEVELOPER_ERROR')), 'DEVELOPER_ERROR'],
  ])('passes on a failure of %s unchanged', async (_name, arrange, text) => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', 'id');
    // Runs after the default account is set, so the row for the Google client can replace that
    // account with an error.
    arrange(t);
    await expect(t.auth.signInWithGoogle()).rejects.toThrow(text);
  });

  // The exchange sets token and user in memory before it writes to the store. When that write
  // throws, the user cache is never reached, which is why no entry is expected, and the error goes
  // on to the caller.
  it('keeps the new session in memory when the token cannot be stored, and says so', async () => {
    const t = setup();
    t.google.interactive = googleAccount('ana@example.com', 'id');
    t.reply('auth_google', jsonResponse(200, { ok: true, token: 'sess', user: ana }));
    t.secureStore.failing.set = true;
    await expect(t.auth.signInWithGoogle()).rejects.toThrow('keystore unavailable');
    expect(t.auth.token).toBe('sess');
    expect(t.auth.user).toEqual(ana);
    expect(t.preferences.values.has(USER_CACHE_KEY)).toBe(false);
  });
});

describe('AuthService.signOut', () => {
  it('ends the session on the device at once, even offline, then tells the service', async () => {
    const t = await signedIn();
    t.reply('logout', () => Promise.reject(new Error('offline')));
    // signOut does not wait for the logout reply, so being offline cannot fail it. The request is
    // still on record by now, because it is issued before signOut returns, with the old token
    // saved before memory was cleared.
    await t.auth.signOut();
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.auth.user).toBeUndefined();
    expect(t.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(t.preferences.values.has(USER_CACHE_KEY)).toBe(false);
    expect(t.google.calls).toEqual(['signOut']);
    expect(t.sent('logout')).toEqual([
      { method: 'POST', url: 'https://service.test/api/mobile.php?action=logout', headers: { Authorization: 'Bearer old' }, timeoutMs: 5000 },
    ]);
    // Gives the rejected logout time to settle inside this test; signOut's own catch keeps it from
    // becoming an unhandled rejection.
    await flush();
  });

  // The Google sign-out comes before the logout request, so an error that escaped it would leave
  // the service untold.
  it('ignores a failing Google sign-out', async () => {
    const t = await signedIn();
    t.google.signOutFails = true;
    t.reply('logout', jsonResponse(200, { ok: true }));
    await t.auth.signOut();
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.sent('logout')).toHaveLength(1);
  });

  it('sends no logout without a token', async () => {
    const t = setup();
    await t.auth.init();
    await t.auth.signOut();
    expect(t.requests).toEqual([]);
  });

  // The order in signOut decides this: memory is cleared first, then the stored token is deleted,
  // and only then are Google and the service told. A failed deletion therefore leaves the app
  // signed out with no logout sent.
  it('lets a failure to delete the stored token reach the caller, signed out in memory', async () => {
    const t = await signedIn();
    t.secureStore.failing.delete = true;
    await expect(t.auth.signOut()).rejects.toThrow('keystore unavailable');
    expect(t.auth.isSignedIn).toBe(false);
    expect(t.sent('logout')).toEqual([]);
  });
});
