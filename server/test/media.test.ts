/*
 * Checks over HTTP how a running service hands out uploaded media, badge artwork and the built web
 * app. The first suite uploads one 1000-byte clip in its `before` hook, and its tests read that
 * clip's address or build other addresses on the same origin. The second suite starts a service of
 * its own, pointed at a temporary web folder holding one page and one script bundle. Plain `fetch`
 * is used where exact bytes or headers matter, `send` where a refusal or parsed text is checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestService, signIn, type TestService } from '../src/testing.js';
import { assertRefusal, fixture, send, uploadPost } from './helpers.js';

describe('media files', () => {
  let service: TestService;
  let address: string;
  let bytes: Buffer;

  before(async () => {
    service = await startTestService();
    const { token } = await signIn(service.url);
    bytes = Buffer.from(fixture.mp4(1000));
    // These 15 characters fill bytes 985 to 999, so the ranges near the end of the clip have
    // recognisable content to compare. A slice that is off by one then shows up as a different
    // body.
    bytes.write('end of the clip', 1000 - 15);
    address = (await uploadPost(service.url, token, { media: bytes })).body.post.media_url;
  });
  after(() => service.close());

  test('a file is served with its type, nosniff, a year of immutable caching and an ETag', async () => {
    const reply = await fetch(address);
    assert.equal(reply.status, 200);
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), bytes);
    assert.equal(reply.headers.get('content-type'), 'video/mp4');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(reply.headers.get('accept-ranges'), 'bytes');
    const etag = reply.headers.get('etag') ?? '';
    // The value must be a strong tag, with no `W/` in front, because it is reused below both as it
    // stands and with a weak prefix added.
    assert.match(etag, /^"[0-9a-f]+-[0-9a-f]+"$/);

    // If-None-Match compares weakly and accepts a list, so the tag must match with a `W/` prefix
    // and as the second of two entries. Caches between client and service may send either form.
    for (const match of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetch(address, { headers: { 'if-none-match': match } });
      assert.equal(again.status, 304, match);
      assert.equal(again.headers.get('etag'), etag);
    }
    assert.equal((await fetch(address, { headers: { 'if-none-match': '"stale"' } })).status, 200);
  });

  test('byte ranges: 206 for one range, the whole file for several, 416 outside the file', async () => {
    // Each row holds the Range header, the status, the Content-Range expected and the bytes
    // expected; null bytes mean a refusal. `bytes=-15` asks for the last 15 bytes, so it starts at
    // 1000 - 15 = 985. `bytes=995-5000` is cut to the last byte, 999. `bytes=1000-` starts just
    // past the end and `bytes=-0` asks for no bytes, so neither can be satisfied.
    const cases: [string, number, string | null, Buffer | null][] = [
      ['bytes=0-9', 206, 'bytes 0-9/1000', bytes.subarray(0, 10)],
      ['bytes=990-', 206, 'bytes 990-999/1000', bytes.subarray(990)],
      ['bytes=-15', 206, 'bytes 985-999/1000', bytes.subarray(985)],
      ['bytes=995-5000', 206, 'bytes 995-999/1000', bytes.subarray(995)],
      ['bytes=0-1,5-6', 200, null, bytes],
      ['pages=1-2', 200, null, bytes],
      ['bytes=1000-', 416, 'bytes */1000', null],
      ['bytes=-0', 416, 'bytes */1000', null],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const reply = await send(address, { headers: { range } });
      assert.equal(reply.status, status, range);
      assert.equal(reply.headers.get('content-range'), contentRange, range);
      if (body) {
        // The range is requested a second time to compare raw bytes, which decoding the reply as
        // text could alter.
        const full = await fetch(address, { headers: { range } });
        assert.deepEqual(Buffer.from(await full.arrayBuffer()), body, range);
      } else {
        assertRefusal(reply, 416, range);
      }
    }
    // If-Range makes the range conditional: when the tag no longer matches, the whole file must
    // come back, or a client would join pieces of two different files.
    const stale = await fetch(address, { headers: { range: 'bytes=0-9', 'if-range': '"not-this-one"' } });
    assert.equal(stale.status, 200);
  });

  test('names the service did not make are not looked up', async () => {
    const base = new URL(address).origin;
    // The slashes are written as `%2F` because a URL parser would resolve a plain `../` before
    // sending, and the service would never see it. The last two names come close to a media name
    // but have upper-case hex digits or an `.exe` ending.
    for (const name of ['vantello.db', '..%2Fvantello.db', '%2e%2e%2fvantello.db', '.incoming-0', 'ABCDEF0123456789ABCDEF0123456789.mp4', `${'0'.repeat(32)}.exe`]) {
      assertRefusal(await send(`${base}/media/${name}`), 404, name);
    }
  });
});

describe('badge artwork and the web app', () => {
  let service: TestService;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantello</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    service = await startTestService({ env: { VANTELLO_WEB_DIR: webDir } });
  });
  after(async () => {
    // The service is closed before its web folder is removed, so it is not left running over
    // missing files.
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Asks as a browser does. The Accept header matters: the same `/post/42` that yields the page
  // here is a 404 for a client that accepts JSON.
  const html = (pathname: string) => send(`${service.url}${pathname}`, { headers: { accept: 'text/html,application/xhtml+xml' } });

  test('the app pages fall back to index.html, which is never cached long', async () => {
    for (const pathname of ['/', '/post/42', '/post.php?p=42', '/profile', '/saved', '/trending', '/?feed=hot']) {
      const reply = await html(pathname);
      assert.equal(reply.status, 200, pathname);
      assert.match(reply.text, /<title>Vantello<\/title>/, pathname);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', pathname);
    }
    // The bundle carries a hash in its name, so it may be cached for a year, while the page that
    // leads to it has to be revalidated each time.
    const bundle = await send(`${service.url}/_expo/static/js/entry-abc123.js`);
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('service paths never fall back, and JSON clients get JSON', async () => {
    // These are asked for with the browser's Accept header on purpose: under the service's own
    // prefixes even a browser must get a refusal, not the app page.
    for (const pathname of ['/api/nothing.php', '/media/nothing', '/dev/nothing', '/style/nothing.png']) {
      assertRefusal(await html(pathname), 404, pathname);
    }
    assertRefusal(await send(`${service.url}/post/42`, { headers: { accept: 'application/json' } }), 404, 'JSON accept');
    assert.equal((await html('/api/app-version.php')).body.ok, true);
  });

  test('medallions are served from the app artwork; paths out of the folder are refused', async () => {
    const reply = await fetch(`${service.url}/style/medallions/spark.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    for (const attempt of ['..%2F..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', '..%5C..%5Cpackage.json']) {
      const refused = await send(`${service.url}/style/medallions/${attempt}`);
      // Any 4xx status will do, but the body must be JSON with `ok` false, so an app page returned
      // by the fallback would fail here.
      assert.ok(refused.status >= 400 && refused.status < 500, `${attempt}: ${refused.status}`);
      assert.equal(refused.body?.ok, false, attempt);
    }
  });
});
