import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, base64url, createLocalJWKSet, exportJWK, generateKeyPair, type CryptoKey, type JWK } from 'jose';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startTestService, signIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, rows, send } from './helpers.js';

const CLIENT_ID = 'vantello-local-dev.apps.googleusercontent.com';

for (const engine of ENGINES) describe(`sessions (${engine})`, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ engine });
  });
  after(() => service.close());

  test('auth_google issues a token that me accepts until logout revokes it', async () => {
    const { token, user } = await signIn(service.url, { email: 'ada@example.com', name: 'Ada Lovelace' });
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(Object.keys(user).sort(), ['avatar', 'email', 'id', 'name', 'username']);
    assert.equal(user.username, 'ada_lovelace');

    const me = await call(service.url, 'me', { token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, { ok: true, user });

    // Only the token's hash is stored.
    const stored = await rows<{ token_hash: string }>(service, 'SELECT token_hash FROM sessions');
    assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));

    assert.equal((await call(service.url, 'logout', { method: 'POST', token })).status, 200);
    assertRefusal(await call(service.url, 'me', { token }), 401, 'me after logout');
  });

  test('me refuses missing, malformed and unknown tokens', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['short token', { authorization: 'Bearer abc' }],
      ['unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ];
    for (const [label, headers] of cases) assertRefusal(await call(service.url, 'me', { headers }), 401, label);
  });

  test('the same person signing in twice keeps one account; a second person gets a unique username', async () => {
    const first = await signIn(service.url, { email: 'sam@example.com', name: 'Sam Lee' });
    const again = await signIn(service.url, { email: 'sam@example.com', name: 'Sam Lee' });
    const other = await signIn(service.url, { email: 'sam.other@example.com', name: 'Sam Lee' });
    assert.equal(again.user.id, first.user.id);
    assert.notEqual(again.token, first.token);
    assert.equal(first.user.username, 'sam_lee');
    assert.equal(other.user.username, 'sam_lee_2');
  });

  test('a signed-out reader still gets the feed, and a stale token is ignored there', async () => {
    const feed = await call(service.url, 'feed', { query: { feed: 'fresh', page: 1, limit: 10 }, token: 'B'.repeat(43) });
    assert.equal(feed.status, 200);
    assert.equal(feed.body.ok, true);
  });

  test('dev accounts list the identities that signed in', async () => {
    await signIn(service.url, { email: 'listed@example.com', name: 'Listed Person' });
    const reply = await send(`${service.url}/dev/accounts`);
    assert.ok(reply.body.accounts.some((a: { email: string; name: string }) => a.email === 'listed@example.com' && a.name === 'Listed Person'));
  });
});

for (const engine of ENGINES) describe(`ID token verification (${engine})`, () => {
  let service: TestService;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;
  const now = () => Math.floor(Date.now() / 1000);

  before(async () => {
    const google = await generateKeyPair('RS256');
    const stranger = await generateKeyPair('RS256');
    googleKey = google.privateKey;
    strangerKey = stranger.privateKey;
    const jwk: JWK = { ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256' };
    service = await startTestService({ engine, settings: { googleKeys: createLocalJWKSet({ keys: [jwk] }) } });
  });
  after(() => service.close());

  interface Variant {
    claims?: Record<string, unknown>;
    drop?: string[];
    key?: CryptoKey;
    kid?: string;
    alg?: string;
  }

  const sign = (variant: Variant = {}) => {
    const claims: Record<string, unknown> = {
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub: '1234567890',
      email: 'grace@example.com',
      email_verified: true,
      name: 'Grace Hopper',
      iat: now(),
      exp: now() + 600,
      ...variant.claims,
    };
    for (const name of variant.drop ?? []) delete claims[name];
    return new SignJWT(claims)
      .setProtectedHeader({ alg: variant.alg ?? 'RS256', kid: variant.kid ?? 'google-1' })
      .sign(variant.key ?? googleKey);
  };

  const exchange = (idToken: string) =>
    call(service.url, 'auth_google', { json: { id_token: idToken, device: 'vantello-android-persistent' } });

  test('a well-formed Google token signs in (both spellings of the issuer are one account)', async () => {
    const first = await exchange(await sign());
    const second = await exchange(await sign({ claims: { iss: 'accounts.google.com' } }));
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.user.email, 'grace@example.com');
    assert.equal(second.body.user.id, first.body.user.id);
  });

  test('every forged or unfit token is refused with 401', async () => {
    const valid = await sign();
    const [header, payload, signature] = valid.split('.') as [string, string, string];
    const tampered = JSON.parse(new TextDecoder().decode(base64url.decode(payload)));
    tampered.email = 'mallory@example.com';
    const unsecuredHeader = base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const hmacKey = new TextEncoder().encode('a shared secret that nobody agreed on');

    const cases: [string, string][] = [
      ['wrong aud', await sign({ claims: { aud: 'someone-else.apps.googleusercontent.com' } })],
      ['wrong iss', await sign({ claims: { iss: 'https://accounts.evil.example' } })],
      ['expired', await sign({ claims: { iat: now() - 7200, exp: now() - 3600 } })],
      ['no exp', await sign({ drop: ['exp'] })],
      ['no email', await sign({ drop: ['email'] })],
      ['no sub', await sign({ drop: ['sub'] })],
      ['unverified email', await sign({ claims: { email_verified: false } })],
      ['unknown kid', await sign({ key: strangerKey, kid: 'google-2' })],
      ['right kid, wrong key', await sign({ key: strangerKey })],
      ['alg none', `${unsecuredHeader}.${payload}.`],
      ['alg HS256', await new SignJWT({ ...tampered }).setProtectedHeader({ alg: 'HS256', kid: 'google-1' }).sign(hmacKey)],
      ['tampered payload', `${header}.${base64url.encode(JSON.stringify(tampered))}.${signature}`],
      ['not a JWT', 'definitely.not.a-jwt'],
      ['dev issuer name', await sign({ claims: { iss: `${service.url}/dev` } })],
    ];
    const count = async () => (await rows<{ n: number }>(service, 'SELECT count(*) AS n FROM sessions'))[0]?.n;
    const sessionsBefore = await count();
    for (const [label, token] of cases) assertRefusal(await exchange(token), 401, label);
    assert.equal(await count(), sessionsBefore);
  });

  test('a missing or non-text id_token is bad input, not a failed sign-in', async () => {
    for (const json of [{}, { id_token: 42 }, { id_token: '' }, { id_token: 'x', device: 7 }]) {
      assertRefusal(await call(service.url, 'auth_google', { json }), 400, JSON.stringify(json));
    }
  });
});

describe('development identities off', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ devIdentities: false });
  });
  after(() => service.close());

  test('the /dev endpoints do not exist', async () => {
    assertRefusal(await send(`${service.url}/dev/accounts`), 404, 'accounts');
    assertRefusal(
      await send(`${service.url}/dev/id-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'a@example.com', name: 'A' }),
      }),
      404,
      'id-token',
    );
  });

  test("a token from another service's development issuer is refused", async () => {
    const other = await startTestService();
    try {
      const idToken = (await send(`${other.url}/dev/id-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'a@example.com', name: 'A' }),
      })).body.id_token as string;
      assertRefusal(await call(service.url, 'auth_google', { json: { id_token: idToken, device: 'x' } }), 401, 'foreign dev token');
    } finally {
      await other.close();
    }
  });
});

for (const engine of ENGINES) describe(`sign-in rate limit (${engine})`, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ engine, env: { VANTELLO_AUTH_RATE_MAX: '2', VANTELLO_AUTH_RATE_WINDOW_S: '60' } });
  });
  after(() => service.close());

  test('the third sign-in within the window gets 429 with Retry-After', async () => {
    await signIn(service.url, { email: 'one@example.com' });
    await signIn(service.url, { email: 'two@example.com' });
    const reply = await call(service.url, 'auth_google', { json: { id_token: 'x.y.z', device: 'd' } });
    assertRefusal(reply, 429, 'third');
    const retry = Number(reply.headers.get('retry-after'));
    assert.ok(retry >= 1 && retry <= 60, `Retry-After ${reply.headers.get('retry-after')}`);
  });
});

describe('sign-in rate limit behind a load balancer', () => {
  const attempt = (url: string, forwarded: string) =>
    call(url, 'auth_google', { json: { id_token: 'x.y.z', device: 'd' }, headers: { 'x-forwarded-for': forwarded } });

  test('the client address comes from X-Forwarded-For only when the connection is from a balancer named', async () => {
    const behind = await startTestService({ env: { VANTELLO_AUTH_RATE_MAX: '1', VANTELLO_TRUST_PROXY: '127.0.0.1' } });
    const exposed = await startTestService({ env: { VANTELLO_AUTH_RATE_MAX: '1' } });
    try {
      assertRefusal(await attempt(behind.url, '203.0.113.7'), 401, 'first client');
      assertRefusal(await attempt(behind.url, '203.0.113.8'), 401, 'second client, own allowance');
      assertRefusal(await attempt(behind.url, '203.0.113.7'), 429, 'first client again');
      // Unnamed, a forwarded address is a claim anyone can make: every attempt is the connection's.
      assertRefusal(await attempt(exposed.url, '203.0.113.7'), 401, 'exposed, first');
      assertRefusal(await attempt(exposed.url, '203.0.113.8'), 429, 'exposed, another claimed address');
    } finally {
      await behind.close();
      await exposed.close();
    }
    for (const value of ['10.0.0.1/33', 'balancer.local', '::1/129']) {
      assert.throws(() => loadSettings({ VANTELLO_TRUST_PROXY: value }), SettingsError, value);
    }
  });
});
