import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Streaks } from '../src/db/users.js';
import { attendanceAfterVisit, postingAfterPost, postingCurrentIn } from '../src/progression/engine.js';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, fixture, uploadPost } from './helpers.js';

const fresh: Streaks = {
  attendance_day: -1,
  attendance_current: 0,
  attendance_best: 0,
  attendance_shields: 0,
  posting_week: -1,
  posting_current: 0,
  posting_best: 0,
};

describe('streak rules', () => {
  test('attendance: consecutive days grow the streak, one missed day costs a shield, more break it', () => {
    const at = (day: number, current: number, shields: number, best = current): Streaks => ({
      ...fresh,
      attendance_day: day,
      attendance_current: current,
      attendance_shields: shields,
      attendance_best: best,
    });
    const cases: [string, Streaks, number, [number, number, number]][] = [
      // label, before, visit day, [current, best, shields] after
      ['first visit', fresh, 100, [1, 1, 0]],
      ['same day again', at(100, 4, 0), 100, [4, 4, 0]],
      ['next day', at(100, 4, 0), 101, [5, 5, 0]],
      ['seventh day earns a shield', at(100, 6, 0), 101, [7, 7, 1]],
      ['shields stop at three', at(100, 20, 3), 101, [21, 21, 3]],
      ['one missed day with a shield', at(100, 4, 1), 102, [5, 5, 0]],
      ['one missed day without a shield', at(100, 4, 0, 9), 102, [1, 9, 0]],
      ['two missed days even with shields', at(100, 4, 2), 103, [1, 4, 2]],
      ['a clock that went back changes nothing', at(100, 4, 0), 99, [4, 4, 0]],
    ];
    for (const [label, before, day, expected] of cases) {
      const after = attendanceAfterVisit(before, day);
      assert.deepEqual([after.attendance_current, after.attendance_best, after.attendance_shields], expected, label);
    }
  });

  test('posting: consecutive ISO weeks with a post; a gap ends the streak even before the next post', () => {
    const week1 = postingAfterPost(fresh, 10);
    const week1Again = postingAfterPost(week1, 10);
    const week2 = postingAfterPost(week1Again, 11);
    const week4 = postingAfterPost(week2, 13);
    assert.deepEqual([week1.posting_current, week1Again.posting_current, week2.posting_current], [1, 1, 2]);
    assert.deepEqual([week4.posting_current, week4.posting_best], [1, 2]);
    assert.deepEqual([postingCurrentIn(week2, 12), postingCurrentIn(week2, 13)], [2, 0]);
  });
});

for (const engine of ENGINES) describe(`XP, ranks, achievements and celebrations (${engine})`, () => {
  let service: TestService;
  let clock = Date.UTC(2026, 0, 5, 12); // a Monday
  let creator: SignedIn;
  let fan: SignedIn;

  before(async () => {
    service = await startTestService({ engine, settings: { now: () => clock } });
    creator = await signIn(service.url, { email: 'creator@example.com', name: 'Creator' });
    fan = await signIn(service.url, { email: 'fan@example.com', name: 'Fan' });
  });
  after(() => service.close());

  const progression = async (who: SignedIn) => {
    const reply = await call(service.url, 'progression', { token: who.token });
    assert.equal(reply.status, 200, reply.text);
    return reply.body;
  };
  const nextEvent = async (who: SignedIn) => (await call(service.url, 'celebration_next', { token: who.token })).body.event;
  const drain = async (who: SignedIn) => {
    const events = [];
    for (let event = await nextEvent(who); event; event = await nextEvent(who)) {
      events.push(event);
      assert.equal((await call(service.url, 'celebration_ack', { json: { id: event.id }, token: who.token })).status, 200);
    }
    return events;
  };

  test('a newcomer has no XP, the Newcomer rank and all twelve achievements locked', async () => {
    const p = await progression(creator);
    assert.equal(p.xp, 0);
    assert.deepEqual(p.rank, { key: 'unknown', name: 'Newcomer', stars: '', color: '#8b949e', xp_required: 0, medallion: '' });
    assert.equal(p.next_rank.key, 'spark');
    assert.equal(p.next_rank.xp_required, 100);
    assert.deepEqual(
      p.achievements.map((a: { key: string; image: string; earned: boolean }) => [a.image, a.earned]),
      ['first_post', 'first_comment', 'first_vote', 'first_video', 'posts_10', 'posts_50', 'comments_25', 'upvotes_100', 'hot_post', 'streak_7', 'streak_30', 'posting_4'].map(
        (key) => [`/style/badges/${key}.png`, false],
      ),
    );
    assert.deepEqual(p.streaks, { attendance_current: 1, attendance_best: 1, posting_current: 0, posting_best: 0, attendance_shields: 0 });
  });

  test('posting, commenting and up votes received earn XP; a withdrawn up vote takes it back', async () => {
    const post = (await uploadPost(service.url, creator.token, { media: fixture.mp4(), filename: 'clip.mp4' })).body.post;
    await call(service.url, 'comment', { json: { post_id: post.id, text: 'First!' }, token: creator.token });
    assert.equal((await progression(creator)).xp, 30);

    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: fan.token });
    assert.equal((await progression(creator)).xp, 40);
    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: fan.token });
    assert.equal((await progression(creator)).xp, 30);
    // Voting on one's own post earns nothing.
    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: creator.token });
    assert.equal((await progression(creator)).xp, 30);

    const earned = (await progression(creator)).achievements.filter((a: { earned: boolean }) => a.earned);
    assert.deepEqual(earned.map((a: { key: string }) => a.key), ['first_post', 'first_comment', 'first_vote', 'first_video']);
    assert.ok(earned.every((a: { earned_at: number }) => a.earned_at === Math.floor(clock / 1000)));

    const events = await drain(creator);
    assert.deepEqual(
      events.map((e: { kind: string; key: string; title: string; image: string }) => [e.kind, e.key, e.title, e.image]),
      [
        ['badge', 'first_post', 'Achievement unlocked!', '/style/badges/first_post.png'],
        ['badge', 'first_video', 'Achievement unlocked!', '/style/badges/first_video.png'],
        ['badge', 'first_comment', 'Achievement unlocked!', '/style/badges/first_comment.png'],
        ['badge', 'first_vote', 'Achievement unlocked!', '/style/badges/first_vote.png'],
      ],
    );
    assert.equal(await nextEvent(creator), null);
  });

  test('reaching 100 XP queues the Spark rank-up, and XP taken back stops at the rank floor', async () => {
    // 30 XP so far: two posts (+50) and two comments (+10) make 90; an up vote makes 100.
    for (let i = 0; i < 2; i++) {
      const { post } = (await uploadPost(service.url, creator.token)).body;
      await call(service.url, 'comment', { json: { post_id: post.id, text: 'again' }, token: creator.token });
    }
    assert.equal((await progression(creator)).xp, 90);
    const target = (await call(service.url, 'feed', { query: { feed: 'fresh' } })).body.posts[0].id;
    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });

    const p = await progression(creator);
    assert.deepEqual([p.xp, p.rank.key, p.rank.medallion, p.next_rank.key], [100, 'spark', '/style/medallions/spark.png', 'riser']);
    const rankUp = (await drain(creator)).find((e: { kind: string }) => e.kind === 'rank');
    assert.deepEqual(
      { kind: rankUp.kind, key: rankUp.key, image: rankUp.image, color: rankUp.color },
      { kind: 'rank', key: 'spark', image: '/style/medallions/spark.png', color: '#ffb347' },
    );
    assert.deepEqual(Object.keys(rankUp).sort(), ['color', 'id', 'image', 'key', 'kind', 'message', 'title']);

    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });
    const after = await progression(creator);
    assert.deepEqual([after.xp, after.rank.key], [100, 'spark']);
    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });
    assert.equal(await nextEvent(creator), null, 'the same rank is not celebrated twice');
  });

  test("celebrations are acknowledged only by their owner, and an acknowledged one never returns", async () => {
    const { post } = (await uploadPost(service.url, fan.token)).body;
    assert.ok(post.id > 0);
    const event = await nextEvent(fan);
    assert.equal(event.key, 'first_vote');
    assertRefusal(await call(service.url, 'celebration_ack', { json: { id: event.id }, token: creator.token }), 404, "someone else's");
    assert.equal((await nextEvent(fan)).id, event.id);
    assert.equal((await call(service.url, 'celebration_ack', { json: { id: event.id }, token: fan.token })).status, 200);
    assert.equal((await call(service.url, 'celebration_ack', { json: { id: event.id }, token: fan.token })).status, 200);
    assert.notEqual((await nextEvent(fan))?.id, event.id);
    assertRefusal(await call(service.url, 'progression'), 401, 'signed out');
    assertRefusal(await call(service.url, 'celebration_next'), 401, 'signed out');
  });

  test('any signed-in request counts the day; a gap of two days restarts the attendance streak', async () => {
    const day = 86_400_000;
    const streak = async () => (await progression(fan)).streaks.attendance_current;
    assert.equal(await streak(), 1);
    clock += day;
    await call(service.url, 'feed', { token: fan.token });
    assert.equal(await streak(), 2);
    clock += day;
    assert.equal(await streak(), 3);
    clock += 3 * day;
    assert.equal(await streak(), 1);
    assert.equal((await progression(fan)).streaks.attendance_best, 3);
    // The post was in the first week; two weeks on, with no post since, the posting streak is over.
    clock += 9 * day;
    assert.equal((await progression(fan)).streaks.posting_current, 0);
    assert.equal((await progression(fan)).streaks.posting_best, 1);
  });
});
