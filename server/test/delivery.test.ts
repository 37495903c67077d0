/*
 * Starts the service and checks what comes back over the wire: status, headers and undecoded
 * bytes. Each suite has its own service, started in a before hook and closed in the matching after
 * hook; the two that need a web build write one to a temporary directory first and pass its path
 * by environment variable. Replies are fetched raw and unpacked only in the checks, so a test can
 * assert both the encoding chosen and the content inside. The suites differ in set-up: a built web
 * app, seeded posts with an uploaded clip, and https public addresses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { signIn, startTestService, type TestService } from '../src/testing.js';
import { fixture, uploadPost } from './helpers.js';

// How the web app and the API reach a browser: the build's compressed copies by Accept-Encoding,
// API JSON compressed on the fly, media as stored, and the security headers of each kind of reply.

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/** A GET that leaves the body as sent: fetch would decode it and add its own Accept-Encoding. */
function get(address: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Settles once: with the whole body when the response ends, or with the first error from the
  // request or the response stream. A 404 resolves like any other reply, so tests can inspect it.
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding that the reply itself names, so a body that does not match its header fails
 * here or in the caller's comparison. An encoding the tests do not expect throws by name instead
 * of passing compressed bytes on.
 */
function decode(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body);
    case 'gzip':
      return zlib.gunzipSync(reply.body);
    case undefined:
      return reply.body;
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

/**
 * Vary is a comma-separated list in any letter case: 'Origin, Accept-Encoding' becomes ['origin',
 * 'accept-encoding'] and passes. Without the header the list is [''], which fails.
 */
const varies = (reply: RawReply) =>
  String(reply.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

/** Directives of a Content-Security-Policy, by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  // "default-src 'none'; img-src 'self' blob:" gives one value for default-src and two for
  // img-src. The single quotes stay part of a value, which is why the tests expect "'self'" with
  // them.
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, whose name is '', and it is skipped. A missing
    // header ends as an empty map, so looking up a directive gives undefined and the assertion
    // fails.
    if (name) parsed.set(name, values);
  }
  return parsed;
}

describe('delivery of the web app', () => {
  let service: TestService;
  let webDir: string;
  // About 20,000 characters (10 × 2,000) of repeated text, so the Brotli and gzip copies are far
  // smaller than the script and Content-Length tells them apart from it.
  const script = `console.log(${JSON.stringify('the feed, '.repeat(2000))});\n`;
  const bundle = '/_expo/static/js/web/index-0123abcd.js';
  const page = '<!doctype html><html><head><title>Vantello</title></head><body><div id="root"></div></body></html>';

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-web-'));
    const file = path.join(webDir, bundle);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // As the web build writes them: each copy beside its file.
    for (const [name, text] of [
      [file, script],
      [path.join(webDir, 'index.html'), page],
    ] as const) {
      fs.writeFileSync(name, text);
      fs.writeFileSync(`${name}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${name}.gz`, zlib.gzipSync(text));
    }
    // Present on disk so that the 404 test below shows a refusal, not a missing file.
    fs.writeFileSync(`${file}.map`, '{"version":3}');
    service = await startTestService({ env: { VANTELLO_WEB_DIR: webDir } });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the start-up script is sent as its Brotli or gzip copy by Accept-Encoding, else as it is, always varying on it', async () => {
    const plain = Buffer.from(script);
    // Each row gives the header sent, the encoding expected and the file whose size must come
    // back. In the second row gzip has the default weight of 1 and beats br at 0.5; zstd has no
    // copy here, so the plain file goes out.
    for (const [accept, encoding, file] of [
      ['br, gzip', 'br', `${bundle}.br`],
      ['gzip, deflate, br;q=0.5', 'gzip', `${bundle}.gz`],
      ['gzip', 'gzip', `${bundle}.gz`],
      [undefined, undefined, bundle],
      ['identity', undefined, bundle],
      ['zstd', undefined, bundle],
    ] as const) {
      const reply = await get(`${service.url}${bundle}`, accept ? { 'accept-encoding': accept } : {});
      const label = `Accept-Encoding: ${accept}`;
      assert.equal(reply.status, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.equal(Number(reply.headers['content-length']), fs.statSync(path.join(webDir, file)).size, label);
      assert.match(String(reply.headers['content-type']), /^application\/javascript|^text\/javascript/, label);
      // Checked on the plain reply too: a shared cache that knows nothing of the variation could
      // give one client's encoding to another that cannot read it.
      assert.ok(varies(reply), `${label}: Vary names Accept-Encoding`);
      assert.deepEqual(decode(reply), plain, label);
      // One year, 365 × 86,400 = 31,536,000 seconds, with no revalidation in between, unlike the
      // pages in the next test.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', label);
    }
  });

  test('index.html and the app pages that fall back to it come compressed too, and are revalidated whichever copy is sent', async () => {
    // No file matches /post/42, so only the fallback can answer it with the page.
    for (const pathname of ['/', '/index.html', '/post/42']) {
      for (const encoding of ['br', 'gzip', undefined]) {
        const label = `${pathname}, Accept-Encoding: ${encoding}`;
        const reply = await get(`${service.url}${pathname}`, { accept: 'text/html', ...(encoding ? { 'accept-encoding': encoding } : {}) });
        assert.equal(reply.status, 200, label);
        assert.equal(reply.headers['content-encoding'], encoding, label);
        assert.ok(varies(reply), label);
        assert.equal(decode(reply).toString(), page, label);
        // no-cache lets a browser store the page but makes it ask again before each use, so a new
        // build's page is picked up.
        assert.equal(reply.headers['cache-control'], 'no-cache', label);
      }
    }
  });

  test('neither the compressed copies nor source maps are served by their own names', async () => {
    for (const pathname of [`${bundle}.br`, `${bundle}.gz`, `${bundle}.map`, '/index.html.br']) {
      const reply = await get(`${service.url}${pathname}`);
      assert.equal(reply.status, 404, pathname);
      // The body has to be the JSON error: had the app page been sent as a fallback, JSON.parse
      // would throw on its HTML.
      assert.equal(JSON.parse(reply.body.toString()).ok, false, pathname);
    }
  });

  test('the app page allows what the app loads and no more, and may not be framed', async () => {
    const reply = await get(`${service.url}/`, { accept: 'text/html' });
    const policy = directives(reply.headers['content-security-policy'] as string);
    // Taken as an origin because the sources expected in the policy carry no path; with no public
    // address set, the service's own address stands in.
    const media = new URL(service.settings.publicUrl || service.url).origin;
    // With 'none' as the default, each kind of resource the app loads needs a directive of its
    // own, or the browser refuses it.
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"], 'no inline script, no eval');
    assert.deepEqual(policy.get('font-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    for (const kind of ['img-src', 'media-src']) {
      assert.deepEqual(policy.get(kind), ["'self'", media, 'blob:'], `${kind}: this origin, the links' origin, the composer's previews`);
    }
    assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    const permissions = String(reply.headers['permissions-policy']);
    for (const granted of ['autoplay=(self)', 'clipboard-write=(self)']) assert.ok(permissions.includes(granted), granted);
    for (const denied of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']) assert.ok(permissions.includes(denied), denied);
    assert.equal(reply.headers['strict-transport-security'], undefined, 'no HSTS over plain http');
  });
});

describe('delivery of the API and the media', () => {
  let service: TestService;
  let mediaUrl: string;
  let clip: Buffer;

  before(async () => {
    service = await startTestService({ seed: true });
    const { token } = await signIn(service.url);
    clip = Buffer.from(fixture.mp4(64 * 1024));
    mediaUrl = (await uploadPost(service.url, token, { media: clip })).body.post.media_url;
  });
  after(() => service.close());

  // A function, because service.url exists only after the before hook, while this body runs when
  // the suite is registered.
  const feed = () => `${service.url}/api/mobile.php?action=feed&feed=fresh&page=1`;

  test('a feed page is compressed as the client accepts, by preference, and the same either way', async () => {
    const plain = await get(feed());
    assert.equal(plain.headers['content-encoding'], undefined);
    const posts = JSON.parse(plain.body.toString());
    assert.equal(posts.ok, true);
    // Guards the premise of the table below: compression is expected above 1 KB.
    assert.ok(plain.body.length > 1024, 'a page of ten posts is worth compressing');
    // br wins at equal weight whatever the order in the header; q=0 rules it out, and a lower
    // weight puts it behind gzip. deflate alone is answered uncompressed.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ] as const) {
      const reply = await get(feed(), { 'accept-encoding': accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      if (encoding) {
        assert.ok(varies(reply), accept);
        assert.ok(reply.body.length < plain.body.length / 2, `${accept}: ${reply.body.length} of ${plain.body.length} bytes`);
      }
      assert.deepEqual(JSON.parse(decode(reply).toString()), posts, accept);
      assert.equal(reply.headers['cache-control'], 'no-store', accept);
    }
  });

  test('a signed-in reader\'s page, with their votes put in, is compressed too', async () => {
    const { token } = await signIn(service.url);
    const headers = { authorization: `Bearer ${token}` };
    const plain = JSON.parse((await get(feed(), headers)).body.toString());
    const reply = await get(feed(), { ...headers, 'accept-encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(decode(reply).toString()), plain);
  });

  test('other JSON replies above 1 KB are compressed on the fly', async () => {
    const reply = await get(`${service.url}/api/mobile.php?action=posts&ids=1,2,3,4,5,6`, { 'accept-encoding': 'gzip' });
    const plain = await get(`${service.url}/api/mobile.php?action=posts&ids=1,2,3,4,5,6`);
    assert.ok(plain.body.length > 1024, `${plain.body.length} bytes`);
    assert.equal(reply.headers['content-encoding'], 'gzip');
    assert.ok(varies(reply));
    assert.deepEqual(JSON.parse(decode(reply).toString()), JSON.parse(plain.body.toString()));
  });

  test('a small reply is sent as it is', async () => {
    const reply = await get(`${service.url}/api/app-version.php`, { 'accept-encoding': 'br, gzip' });
    assert.ok(reply.body.length < 1024);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.body.toString()).ok, true);
  });

  test('a clip is sent as stored, whole or by range, whatever the client accepts', async () => {
    // Both ends of an HTTP range count, so bytes=100-199 asks for 100 bytes; subarray leaves its
    // end out, hence (100, 200) below.
    const asked: Record<string, string>[] = [{ 'accept-encoding': 'br, gzip' }, { 'accept-encoding': 'gzip', range: 'bytes=100-199' }];
    for (const headers of asked) {
      const reply = await get(mediaUrl, headers);
      assert.equal(reply.headers['content-encoding'], undefined, JSON.stringify(headers));
      assert.deepEqual(reply.body, headers.range ? clip.subarray(100, 200) : clip);
    }
  });

  test('API replies carry a policy that loads nothing and forbids framing', async () => {
    for (const address of [feed(), `${service.url}/api/mobile.php?action=nothing`]) {
      const reply = await get(address);
      assert.equal(reply.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", address);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', address);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', address);
    }
  });
});

describe('behind an https address', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantello</title>');
    // Both addresses carry more than an origin, a trailing slash and the path /media, and the
    // policy expected below keeps the origins only. Requests still go to service.url over plain
    // http, so the https behaviour comes from the settings.
    service = await startTestService({
      env: { VANTELLO_PUBLIC_URL: 'https://vantello.example/', VANTELLO_MEDIA_URL: 'https://cdn.vantello.example/media', VANTELLO_WEB_DIR: webDir },
    });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('browsers are told to keep to https, and pictures and clips may come from the public and the media address', async () => {
    for (const address of [`${service.url}/`, `${service.url}/api/app-version.php`]) {
      const reply = await get(address, { accept: 'text/html' });
      assert.equal(reply.headers['strict-transport-security'], 'max-age=31536000', address);
    }
    const page = await get(`${service.url}/`, { accept: 'text/html' });
    const policy = directives(page.headers['content-security-policy'] as string);
    for (const kind of ['img-src', 'media-src']) {
      assert.deepEqual(policy.get(kind), ["'self'", 'https://vantello.example', 'https://cdn.vantello.example', 'blob:'], kind);
    }
    // Data requests may go to the app's own origin and the public one; the media address is not
    // among them.
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://vantello.example']);
  });
});
