/*
 * Runs an S3-compatible server on a temporary folder and starts two services over the same bucket.
 * One hands out links to itself and serves the media; the other hands out links into the bucket.
 * The tests upload through the API, then compare what the bucket holds, what the returned link
 * gives and what is left in the local media folder. The shared user belongs to the first service,
 * so the test of the second signs in an account of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { assertRefusal, call, fixture, multipart, uploadPost } from './helpers.js';

const BUCKET = 'vantello-media';

/** An S3-compatible server on this machine, with the bucket made. */
async function startBucket(): Promise<{ endpoint: string; close: () => Promise<void> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-s3-'));
  // Port 0 lets the system pick a free one, so the endpoint can be built only after run() has told
  // which it is.
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET }] });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    close: async () => {
      // The server keeps its objects in this folder, so it is stopped before the folder is
      // removed.
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * The extra settings are spread last, so they add to these or take their place. The prefix has to
 * match the path that object() builds below.
 */
const s3Env = (endpoint: string, extra: Record<string, string> = {}) => ({
  VANTELLO_S3_BUCKET: BUCKET,
  VANTELLO_S3_ENDPOINT: endpoint,
  VANTELLO_S3_ACCESS_KEY_ID: 'S3RVER',
  VANTELLO_S3_SECRET_ACCESS_KEY: 'S3RVER',
  VANTELLO_S3_PREFIX: 'media/',
  ...extra,
});

describe('media in an S3 bucket', () => {
  let bucket: Awaited<ReturnType<typeof startBucket>>;
  let service: TestService;
  let direct: TestService;
  let user: SignedIn;
  // The address of an object in the bucket itself, past the service, to see what was really
  // stored.
  const object = (name: string) => `${bucket.endpoint}/${BUCKET}/media/${name}`;
  const nameOf = (address: string) => path.basename(new URL(address).pathname);

  before(async () => {
    bucket = await startBucket();
    service = await startTestService({ env: s3Env(bucket.endpoint) });
    // Links straight to the bucket, as behind a CDN: the service hands them out and serves nothing.
    direct = await startTestService({ env: s3Env(bucket.endpoint, { VANTELLO_MEDIA_URL: `${bucket.endpoint}/${BUCKET}/media/` }) });
    user = await signIn(service.url);
  });
  after(async () => {
    // Both services store into the bucket, so they are closed before it.
    await direct.close();
    await service.close();
    await bucket.close();
  });

  test('an upload is stored in the bucket with its kind and caching, and served from it with ranges and ETags', async () => {
    const bytes = Buffer.from(fixture.mp4(2000));
    // The text is 15 characters long and overwrites bytes 1985 to 1999, the last of the clip. The
    // range request below asks from 1985 on and must get exactly this text.
    bytes.write('end of the clip', 2000 - 15);
    const { post } = (await uploadPost(service.url, user.token, { media: bytes, thumbnail: fixture.jpg() })).body;
    assert.match(post.media_url, new RegExp(`^${service.url}/media/[0-9a-f]{32}\\.mp4$`));

    const stored = await fetch(object(nameOf(post.media_url)));
    assert.equal(stored.status, 200);
    assert.equal(stored.headers.get('content-type'), 'video/mp4');
    assert.equal(stored.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), bytes);
    assert.equal((await fetch(object(nameOf(post.thumbnail_url)))).headers.get('content-type'), 'image/jpeg');

    const served = await fetch(post.media_url);
    assert.equal(served.headers.get('content-type'), 'video/mp4');
    assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    const etag = served.headers.get('etag') ?? '';
    // The ETag is the 32 hex digits of the file name followed by the size in hex: 2000 bytes is
    // 7d0.
    assert.match(etag, new RegExp(`^"${nameOf(post.media_url).slice(0, 32)}-7d0"$`));
    assert.equal((await fetch(post.media_url, { headers: { 'if-none-match': etag } })).status, 304);
    const range = await fetch(post.media_url, { headers: { range: 'bytes=1985-' } });
    assert.equal(range.status, 206);
    assert.equal(range.headers.get('content-range'), 'bytes 1985-1999/2000');
    assert.equal(Buffer.from(await range.arrayBuffer()).toString(), 'end of the clip');
    // A well-formed name with no object behind it, so the 404 comes from the missing object and
    // not from the shape of the name.
    assert.equal((await fetch(`${service.url}/media/${'0'.repeat(32)}.mp4`)).status, 404);
    // Nothing stays behind in the folder uploads arrive in.
    assert.deepEqual(fs.readdirSync(service.settings.mediaDir), []);
  });

  test('a refused upload leaves nothing in the bucket, and a replaced picture is removed from it', async () => {
    assertRefusal(await uploadPost(service.url, user.token, { media: fixture.jpg(), thumbnail: fixture.gif() }), 415, 'GIF thumbnail');
    const avatar = async (bytes: Uint8Array) => {
      const { body, contentType } = multipart([{ name: 'avatar', bytes, filename: 'me.png' }]);
      return (await call(service.url, 'profile_avatar', { method: 'POST', token: user.token, body, headers: { 'content-type': contentType } })).body.user;
    };
    const first = await avatar(fixture.png());
    const second = await avatar(fixture.webp());
    // Looked up in the bucket and not through the service, so the old picture is shown to be
    // deleted there and not merely no longer served.
    assert.equal((await fetch(object(nameOf(first.avatar)))).status, 404);
    assert.equal((await fetch(second.avatar)).headers.get('content-type'), 'image/webp');
    assert.deepEqual(fs.readdirSync(service.settings.mediaDir), []);
  });

  test('with a public media address, links point into the bucket and work there', async () => {
    const someone = await signIn(direct.url, { email: 'direct@example.com', name: 'Direct' });
    const { post } = (await uploadPost(direct.url, someone.token, { media: fixture.png() })).body;
    assert.match(post.media_url, new RegExp(`^${bucket.endpoint}/${BUCKET}/media/[0-9a-f]{32}\\.png$`));
    const reply = await fetch(post.media_url);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    // The feed must build the same bucket address as the upload's own reply did.
    const { posts } = (await call(direct.url, 'feed', { query: { feed: 'fresh' } })).body;
    assert.equal(posts[0].media_url, post.media_url);
  });
});
