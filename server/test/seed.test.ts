/*
 * Starts services that seed themselves from a temporary folder and checks through the API what
 * community comes of it. The first block runs on each engine with small files for every post, and
 * its tests share one service. The last test offers three files only, one of them not a picture,
 * to see which posts are left out. Expected totals are worked out from POSTS and USERS, while
 * figures such as nine categories or 420 XP are fixed here and must follow the seed content.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_EMAIL, POSTS, USERS } from '../seed/content.js';
import { startTestService, signIn, type TestService } from '../src/testing.js';
import { ENGINES, call, fixture, send } from './helpers.js';

for (const engine of ENGINES) describe(`the demo community (${engine})`, () => {
  let service: TestService;
  let seedDir: string;

  before(async () => {
    // A seed folder with every post's media as small stand-ins, so the test does not depend on the artwork.
    seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-seed-'));
    fs.mkdirSync(path.join(seedDir, 'media'));
    fs.mkdirSync(path.join(seedDir, 'avatars'));
    // Posts may share a media name, so each name is written once. Names that are not photos get
    // both video formats and a JPEG, which leaves the choice of format to the seeding and gives
    // the clip a thumbnail.
    for (const name of new Set(POSTS.map((post) => post.media))) {
      const dir = path.join(seedDir, 'media');
      if (name.startsWith('photo-')) fs.writeFileSync(path.join(dir, `${name}.jpg`), fixture.jpg());
      else {
        fs.writeFileSync(path.join(dir, `${name}.mp4`), fixture.mp4());
        fs.writeFileSync(path.join(dir, `${name}.webm`), fixture.webm());
        fs.writeFileSync(path.join(dir, `${name}.jpg`), fixture.jpg());
      }
    }
    for (let i = 1; i <= 3; i++) fs.writeFileSync(path.join(seedDir, 'avatars', `user-0${i}.png`), fixture.png());
    // The folder has to be complete by now, because the seeding is done when the service has
    // started.
    service = await startTestService({ engine, seed: true, settings: { seedDir } });
  });
  after(async () => {
    await service.close();
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  test('every post is there, spread over two weeks, half of the clips as MP4 and half as WebM', async () => {
    assert.equal(service.app.vantello.seeded, POSTS.length);
    const posts = [];
    // A page holds at most 50 posts here, so pages are read until has_more is false.
    for (let page = 1; ; page++) {
      const reply = (await call(service.url, 'feed', { query: { feed: 'fresh', page, limit: 50 } })).body;
      posts.push(...reply.posts);
      if (!reply.has_more) break;
    }
    assert.equal(posts.length, POSTS.length);
    const formats = posts.map((post) => post.format);
    const mp4 = formats.filter((f) => f === 'mp4').length;
    const webm = formats.filter((f) => f === 'webm').length;
    // A difference of one is allowed for an odd number of clips, such as 4 and 3 of 7; asking for
    // at least one MP4 rules out 0 and 0.
    assert.ok(Math.abs(mp4 - webm) <= 1 && mp4 > 0, `${mp4} mp4, ${webm} webm`);
    const ages = posts.map((post) => Date.now() / 1000 - post.created_at);
    // Ages are in seconds, like created_at. Fifteen days leave one to spare over the two weeks,
    // and a negative age would be a post from the future.
    assert.ok(Math.min(...ages) >= 0 && Math.max(...ages) <= 15 * 86400);
    assert.equal(new Set(posts.map((post) => post.category)).size, 9);
    const video = posts.find((post) => post.format === 'webm');
    assert.notEqual(video.thumbnail_url, '');
    assert.equal((await fetch(video.media_url)).headers.get('content-type'), 'video/webm');
    assert.ok(posts.some((post) => post.comments > 0));
    assert.ok(posts.some((post) => post.author_avatar !== ''));
  });

  test('the demo viewer signs in with a development identity and finds its progress and two celebrations', async () => {
    const accounts = (await send(`${service.url}/dev/accounts`)).body.accounts;
    assert.deepEqual(accounts.map((a: { email: string }) => a.email), USERS.map((u) => u.email));
    const demo = await signIn(service.url, { email: DEMO_EMAIL, name: 'Demo Viewer' });
    assert.equal(demo.user.username, 'demo_viewer');
    const progression = (await call(service.url, 'progression', { token: demo.token })).body;
    assert.deepEqual([progression.xp, progression.rank.key, progression.next_rank.key], [420, 'riser', 'breakout']);
    assert.ok(progression.achievements.some((a: { earned: boolean }) => a.earned));
    // Visited yesterday, back today: the five-day streak goes on.
    assert.equal(progression.streaks.attendance_current, 6);

    const kinds = [];
    // Goes one round further than the two events expected, so that a third would end up in kinds
    // and fail the comparison. An event is acknowledged before the next is asked for.
    for (let i = 0; i < 3; i++) {
      const { event } = (await call(service.url, 'celebration_next', { token: demo.token })).body;
      if (!event) break;
      kinds.push(event.kind);
      await call(service.url, 'celebration_ack', { json: { id: event.id }, token: demo.token });
    }
    assert.deepEqual(kinds, ['rank', 'badge']);
  });
});

test('missing seed media are skipped: posts without their file are left out', async () => {
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-seed-'));
  fs.mkdirSync(path.join(seedDir, 'media'));
  fs.writeFileSync(path.join(seedDir, 'media', 'photo-01.jpg'), fixture.jpg());
  // The clip comes without a JPEG beside it: its post is still made, with an empty thumbnail
  // address. There is no avatars folder either, and the service has to start without it.
  fs.writeFileSync(path.join(seedDir, 'media', 'clip-01.webm'), fixture.webm());
  // Claims to be a photo but is not one.
  fs.writeFileSync(path.join(seedDir, 'media', 'photo-02.jpg'), 'not a picture');
  const service = await startTestService({ seed: true, settings: { seedDir } });
  try {
    // Posts using photo-02 are not counted although the file exists, because its content is not a
    // picture.
    const expected = POSTS.filter((post) => post.media === 'photo-01' || post.media === 'clip-01').length;
    assert.equal(service.app.vantello.seeded, expected);
    const { posts } = (await call(service.url, 'feed', { query: { limit: 50 } })).body;
    assert.ok(posts.filter((post: { format: string }) => post.format === 'webm').every((post: { thumbnail_url: string }) => post.thumbnail_url === ''));
  } finally {
    await service.close();
    fs.rmSync(seedDir, { recursive: true, force: true });
  }
});
