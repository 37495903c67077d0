/*
 * Uploads small files to running services with very low size limits and checks the replies, the
 * links and what is left in the media folder. The two blocks each have their own service: the
 * first allows 1000 uploads so that the rate limit stays out of the way, the second only three so
 * that it is reached. Files of earlier tests stay in the folder, so the tests compare it before
 * and after. In the second block order matters, since the first test uses up the allowance the
 * next one finds spent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { assertRefusal, call, fixture, multipart, uploadPost } from './helpers.js';

const SERVER_MADE = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|webm)$/;
/**
 * Each limit has its own value, so a size can lie over one and under another: 2500 bytes is too
 * much for an image but not for a video.
 */
const LIMITS = { VANTELLO_MAX_IMAGE_BYTES: '1000', VANTELLO_MAX_VIDEO_BYTES: '3000', VANTELLO_MAX_AVATAR_BYTES: '800', VANTELLO_MAX_THUMBNAIL_BYTES: '600' };

/**
 * Sorted, so that two listings can be compared whatever order the file system gives.
 */
function mediaFiles(service: TestService): string[] {
  return fs.readdirSync(service.settings.mediaDir).sort();
}

describe('post uploads', () => {
  let service: TestService;
  let user: SignedIn;

  before(async () => {
    service = await startTestService({ env: { ...LIMITS, VANTELLO_UPLOAD_RATE_MAX: '1000' } });
    user = await signIn(service.url);
  });
  after(() => service.close());

  test('every accepted kind is told by its bytes alone and served with its own type', async () => {
    const cases: [keyof typeof fixture, string][] = [
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['gif', 'image/gif'],
      ['webp', 'image/webp'],
      ['mp4', 'video/mp4'],
      ['webm', 'video/webm'],
    ];
    for (const [kind, mime] of cases) {
      // The same file name for all kinds, with an extension that says nothing, so only the bytes
      // can decide.
      const reply = await uploadPost(service.url, user.token, { media: fixture[kind](), filename: 'upload.bin' });
      assert.equal(reply.status, 200, `${kind}: ${reply.text}`);
      assert.equal(reply.body.post.format, kind);
      const media = await fetch(reply.body.post.media_url);
      assert.equal(media.headers.get('content-type'), mime, kind);
    }
  });

  test('a post tells its pictures\' sizes as their headers give them, a clip\'s own as unknown', async () => {
    const png = (width: number, height: number) => {
      const head = Buffer.from(fixture.png(512));
      // A PNG keeps its width at byte 16 and its height at byte 20, as big-endian 32-bit numbers.
      // Only these are changed; no pixels of that size exist.
      head.writeUInt32BE(width, 16);
      head.writeUInt32BE(height, 20);
      return head;
    };
    // Media width and height first, then the thumbnail's. Zero stands for unknown, and also for a
    // thumbnail that is not there.
    const sizes = (post: Record<string, number>) => [post.media_width, post.media_height, post.thumbnail_width, post.thumbnail_height];
    const photo = await uploadPost(service.url, user.token, { media: png(1920, 1080) });
    assert.equal(photo.status, 200, photo.text);
    assert.deepEqual(sizes(photo.body.post), [1920, 1080, 0, 0]);
    const clip = await uploadPost(service.url, user.token, { media: fixture.mp4(), thumbnail: png(480, 854) });
    assert.equal(clip.status, 200, clip.text);
    assert.deepEqual(sizes(clip.body.post), [0, 0, 480, 854]);
    // A header that does not say (the fixture JPEG has no frame header) leaves the size unknown.
    assert.deepEqual(sizes((await uploadPost(service.url, user.token, { media: fixture.jpg() })).body.post), [0, 0, 0, 0]);
    const listed = (await call(service.url, 'feed', { query: { feed: 'fresh' } })).body.posts as Record<string, number>[];
    assert.deepEqual(sizes(listed.find((post) => post.id === photo.body.post.id)!), [1920, 1080, 0, 0]);
  });

  test('a file of another kind is refused with 415 and leaves nothing behind', async () => {
    const before = mediaFiles(service);
    // Some of these come close to an accepted kind: QuickTime and HEIC have the same ftyp box as
    // MP4 and differ in the brand after it, and Matroska opens with the same four bytes as WebM. A
    // check of the first bytes alone would let them in.
    const cases: [string, Uint8Array][] = [
      ['plain text', new TextEncoder().encode('just some text, honestly not a picture at all, padded out to length')],
      ['QuickTime', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  \0\0\0\0qt  '), Buffer.alloc(64)])],
      ['HEIC photo', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(64)])],
      ['Matroska', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88]), Buffer.from('matroska'), Buffer.alloc(64)])],
      ['HTML named .jpg', new TextEncoder().encode('<html><script>alert(1)</script></html>'.padEnd(80))],
    ];
    for (const [label, bytes] of cases) {
      assertRefusal(await uploadPost(service.url, user.token, { media: bytes, filename: 'photo.jpg' }), 415, label);
    }
    // The clip itself is acceptable here, so the comparison of the folder also shows that it is
    // not kept when its thumbnail is refused.
    assertRefusal(
      await uploadPost(service.url, user.token, { media: fixture.mp4(), thumbnail: fixture.gif() }),
      415,
      'GIF thumbnail',
    );
    assert.deepEqual(mediaFiles(service), before);
  });

  test('the size limit of the kind is enforced to the byte', async () => {
    const before = mediaFiles(service);
    // The limits are 1000 bytes for an image and 3000 for a video: 1000 passes and 1001 does not,
    // 2500 passes as a video, 3001 does not.
    const cases: [string, Uint8Array, number][] = [
      ['image at the limit', fixture.jpg(1000), 200],
      ['image one byte over', fixture.jpg(1001), 413],
      ['video above the image limit', fixture.webm(2500), 200],
      ['video one byte over', fixture.mp4(3001), 413],
    ];
    for (const [label, bytes, status] of cases) {
      const reply = await uploadPost(service.url, user.token, { media: bytes });
      if (status === 200) assert.equal(reply.status, 200, label);
      else assertRefusal(reply, status, label);
    }
    assertRefusal(await uploadPost(service.url, user.token, { media: fixture.mp4(), thumbnail: fixture.jpg(601) }), 413, 'thumbnail');
    // Two files more, from the two accepted uploads, neither of which had a thumbnail. The clip
    // refused for its thumbnail of 601 bytes adds none.
    assert.equal(mediaFiles(service).length, before.length + 2);
    assert.ok(mediaFiles(service).every((name) => SERVER_MADE.test(name)));
  });

  test('413 arrives while the oversized body is still being sent', async () => {
    const { body } = multipart([
      { name: 'title', value: 'Huge' },
      { name: 'category', value: 'Funny' },
      { name: 'media', filename: 'big.jpg', bytes: fixture.jpg(5000) },
    ]);
    // Leaves out the last 100 bytes, so the form is never finished, yet far more than the 1000
    // bytes allowed for an image are sent.
    const head = body.subarray(0, body.length - 100);
    const status = await new Promise<number>((resolve, reject) => {
      // Only the body is taken from multipart(), so the boundary is written out here and has to be
      // the one that helper uses. The declared length is ten million bytes more than the form,
      // which keeps the server expecting more.
      const request = http.request(`${service.url}/api/mobile.php?action=create_post`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${user.token}`,
          'content-type': 'multipart/form-data; boundary=vantello-test-boundary-7d3f',
          'content-length': String(body.length + 10_000_000),
        },
      });
      // Settles as soon as the response head arrives. An error on the open connection after that
      // changes nothing, because the promise is already settled.
      request.on('response', (response) => resolve(response.statusCode ?? 0));
      request.on('error', reject);
      // Send the part past the limit, then keep the request open: the answer must not wait for the rest.
      request.write(head);
    });
    assert.equal(status, 413);
  });

  test('the client file name never reaches the file system', async () => {
    const parent = path.dirname(service.settings.mediaDir);
    const around = fs.readdirSync(parent).sort();
    // Names with either kind of slash, a NUL byte, an absolute path and a leading dot. They are
    // not refused: the upload succeeds under a name the server made, and the folder above the
    // media folder stays as it was.
    for (const filename of ['../../../escaped.jpg', '..\\..\\escaped.jpg', 'nul\0byte.jpg', '/etc/passwd', '.incoming-x']) {
      const reply = await uploadPost(service.url, user.token, { filename });
      assert.equal(reply.status, 200, `${JSON.stringify(filename)}: ${reply.text}`);
      assert.match(path.basename(new URL(reply.body.post.media_url).pathname), SERVER_MADE);
    }
    assert.deepEqual(fs.readdirSync(parent).sort(), around);
    assert.ok(mediaFiles(service).every((name) => SERVER_MADE.test(name)));
  });

  test('fields are checked and tags normalised', async () => {
    // The title loses its outer spaces but keeps the three inside, and the category is matched
    // without regard to case. The tags split into six pieces; # signs and spaces are stripped,
    // letters lowered, and the second cats and the two empty pieces dropped, which leaves three.
    const ok = await uploadPost(service.url, user.token, {
      title: '   Spaced   out   ',
      category: 'animals',
      tags: ' #Cats, cats ,  ##Dogs,, Funny , ',
    });
    assert.equal(ok.status, 200, ok.text);
    assert.deepEqual([ok.body.post.title, ok.body.post.category, ok.body.post.tags], ['Spaced   out', 'Animals', ['cats', 'dogs', 'funny']]);

    const before = mediaFiles(service);
    const cases: [string, Parameters<typeof uploadPost>[2], number][] = [
      ['blank title', { title: '   ' }, 400],
      ['title too long', { title: 't'.repeat(201) }, 400],
      ['unknown category', { category: 'Cooking' }, 400],
      ['eleven tags', { tags: 'a,b,c,d,e,f,g,h,i,j,k' }, 400],
      ['a tag too long', { tags: 'x'.repeat(31) }, 400],
      ['no media', { media: null }, 400],
    ];
    for (const [label, upload, status] of cases) assertRefusal(await uploadPost(service.url, user.token, upload), status, label);
    assertRefusal(await uploadPost(service.url, undefined), 401, 'signed out');
    const extra = multipart([
      { name: 'title', value: 'x' },
      { name: 'category', value: 'Funny' },
      { name: 'media', bytes: fixture.jpg() },
      { name: 'media', bytes: fixture.jpg() },
    ]);
    assertRefusal(
      await call(service.url, 'create_post', { method: 'POST', token: user.token, body: extra.body, headers: { 'content-type': extra.contentType } }),
      400,
      'two media files',
    );
    // Several of the refused uploads carried a good picture, so this shows that a fault in another
    // field keeps the media from staying too.
    assert.deepEqual(mediaFiles(service), before);
  });

  test('a video keeps its thumbnail; an image needs none', async () => {
    const video = (await uploadPost(service.url, user.token, { media: fixture.mp4(), thumbnail: fixture.jpg() })).body.post;
    assert.match(video.thumbnail_url, /\/media\/[0-9a-f]{32}\.jpg$/);
    assert.equal((await fetch(video.thumbnail_url)).status, 200);
    const before = mediaFiles(service).length;
    // The thumbnail is sent but not kept: the reply has no address for it and the folder grows by
    // one file, not two.
    const image = (await uploadPost(service.url, user.token, { thumbnail: fixture.jpg() })).body.post;
    assert.equal(image.thumbnail_url, '');
    assert.equal(mediaFiles(service).length, before + 1);
  });
});

describe('profile pictures and the upload rate limit', () => {
  let service: TestService;
  let user: SignedIn;

  before(async () => {
    service = await startTestService({ env: { ...LIMITS, VANTELLO_UPLOAD_RATE_MAX: '3' } });
    user = await signIn(service.url);
  });
  after(() => service.close());

  // The default token is read at each call, so it is the one the user got in before().
  const avatar = (bytes: Uint8Array, token = user.token) => {
    const { body, contentType } = multipart([{ name: 'avatar', bytes, filename: 'me.png' }]);
    return call(service.url, 'profile_avatar', { method: 'POST', token, body, headers: { 'content-type': contentType } });
  };

  test('a new picture replaces the old one, which is removed', async () => {
    // This test sends three pictures, and the refused GIF counts as well. Together they spend the
    // allowance of three, which the next test relies on.
    const first = await avatar(fixture.png());
    assert.equal(first.status, 200, first.text);
    assert.match(first.body.user.avatar, /^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{32}\.png$/);
    const second = await avatar(fixture.webp());
    assert.equal((await fetch(first.body.user.avatar)).status, 404);
    assert.equal((await fetch(second.body.user.avatar)).headers.get('content-type'), 'image/webp');
    // The account read afresh must agree with the reply to the upload, so the new picture was
    // stored and not only reported.
    assert.deepEqual((await call(service.url, 'me', { token: user.token })).body.user, second.body.user);
    assertRefusal(await avatar(fixture.gif()), 415, 'GIF avatar');
  });

  test('uploads beyond the allowance get 429 with Retry-After, per user', async () => {
    // The fourth upload of this user, though the picture itself is acceptable. Run alone, without
    // the test before, it would be the first.
    const reply = await avatar(fixture.png());
    assertRefusal(reply, 429, 'fourth upload');
    assert.ok(Number(reply.headers.get('retry-after')) >= 1);
    // A second account still has its whole allowance, so uploads are counted by user and not by
    // the address they come from, which is the same for both.
    const other = await signIn(service.url, { email: 'other@example.com', name: 'Other' });
    assert.equal((await avatar(fixture.png(), other.token)).status, 200);
    assertRefusal(await uploadPost(service.url, user.token), 429, 'a post counts against the same allowance');
  });
});
