/*
 * Checks the streak rules as plain functions on numbers, then over HTTP how XP, ranks,
 * achievements and celebrations follow from posts, comments and votes. The HTTP suites run once
 * for each entry of `ENGINES`, each run with its own service and accounts. Within a suite the
 * tests build on one another: XP, votes and queued celebrations carry over from one to the next,
 * so they must run in the order written and cannot be picked out singly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Streaks } from '../src/db/users.js';
import { attendanceAfterVisit, postingAfterPost, postingCurrentIn } from '../src/progression/engine.js';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, fixture, insertPost, uploadPost } from './helpers.js';

/**
 * The state before any visit or post. -1 means that no day or week has been counted yet, and it
 * differs from all the day and week numbers used below.
 */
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
    // `best` defaults to the current streak, and is passed only where an older, longer streak has
    // to survive a reset.
    const at = (day: number, current: number, shields: number, best = current): Streaks => ({
      ...fresh,
      attendance_day: day,
      attendance_current: current,
      attendance_shields: shields,
      attendance_best: best,
    });
    // Days are plain running numbers. From day 100, a visit on day 102 has missed day 101: one
    // shield is spent and 4 becomes 5, or without a shield the streak restarts at 1 and the best
    // of 9 stays. A visit on day 103 has missed two days, so the streak restarts and both shields
    // are kept, not spent in vain.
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
      // In this loop `before` and `after` are streak states and hide the test hooks of the same
      // names.
      const after = attendanceAfterVisit(before, day);
      assert.deepEqual([after.attendance_current, after.attendance_best, after.attendance_shields], expected, label);
    }
  });

  test('posting: consecutive ISO weeks with a post; a gap ends the streak even before the next post', () => {
    // Weeks 10, 10, 11 and 13: the second post in week 10 adds nothing, week 11 makes 2, and the
    // empty week 12 sends the streak back to 1 while the best stays 2. Earlier results are read
    // again afterwards, so each call must return a new state and leave its input unchanged.
    const week1 = postingAfterPost(fresh, 10);
    const week1Again = postingAfterPost(week1, 10);
    const week2 = postingAfterPost(week1Again, 11);
    const week4 = postingAfterPost(week2, 13);
    assert.deepEqual([week1.posting_current, week1Again.posting_current, week2.posting_current], [1, 1, 2]);
    assert.deepEqual([week4.posting_current, week4.posting_best], [1, 2]);
    // The stored streak of 2 still counts in week 12, because a post may yet come that week. In
    // week 13 a whole week has gone by without one, so it reads as 0 although no new post has
    // updated the stored state.
    assert.deepEqual([postingCurrentIn(week2, 12), postingCurrentIn(week2, 13)], [2, 0]);
  });
});

for (const engine of ENGINES) describe(`XP, ranks, achievements and celebrations (${engine})`, () => {
  let service: TestService;
  // The service reads this variable through `now`, so a test moves time forward by adding to it.
  // It never advances by itself, which makes `earned_at` predictable.
  let clock = Date.UTC(2026, 0, 5, 12); // a Monday
  let creator: SignedIn;
  let fan: SignedIn;

  before(async () => {
    service = await startTestService({ engine, settings: { now: () => clock } });
    creator = await signIn(service.url, { email: 'creator@example.com', name: 'Creator' });
    fan = await signIn(service.url, { email: 'fan@example.com', name: 'Fan' });
  });
  after(() => service.close());

  // This is itself a signed-in request, so reading the progression also counts as a visit on the
  // current day. The attendance test below depends on that.
  const progression = async (who: SignedIn) => {
    const reply = await call(service.url, 'progression', { token: who.token });
    assert.equal(reply.status, 200, reply.text);
    return reply.body;
  };
  const nextEvent = async (who: SignedIn) => (await call(service.url, 'celebration_next', { token: who.token })).body.event;
  // Empties a user's queue, oldest first. The service keeps offering the same event until it is
  // acknowledged, so the check on the acknowledgement also keeps this loop from running forever.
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
    // Pins the order as well as the set of achievements, and that each image path is built from
    // its key.
    assert.deepEqual(
      p.achievements.map((a: { key: string; image: string; earned: boolean }) => [a.image, a.earned]),
      ['first_post', 'first_comment', 'first_vote', 'first_video', 'posts_10', 'posts_50', 'comments_25', 'upvotes_100', 'hot_post', 'streak_7', 'streak_30', 'posting_4'].map(
        (key) => [`/style/badges/${key}.png`, false],
      ),
    );
    // Attendance already stands at 1 because being signed in today counts as a visit, while the
    // posting streak waits for a first post.
    assert.deepEqual(p.streaks, { attendance_current: 1, attendance_best: 1, posting_current: 0, posting_best: 0, attendance_shields: 0 });
  });

  test('posting, commenting and up votes received earn XP; a withdrawn up vote takes it back', async () => {
    const post = (await uploadPost(service.url, creator.token, { media: fixture.mp4(), filename: 'clip.mp4' })).body.post;
    await call(service.url, 'comment', { json: { post_id: post.id, text: 'First!' }, token: creator.token });
    // A post earns 25 and a comment 5, which makes 30. The fan's up vote below adds 10.
    assert.equal((await progression(creator)).xp, 30);

    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: fan.token });
    assert.equal((await progression(creator)).xp, 40);
    // Sending the same vote again withdraws it, so the author falls from 40 back to 30.
    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: fan.token });
    assert.equal((await progression(creator)).xp, 30);
    // Voting on one's own post earns nothing.
    await call(service.url, 'vote', { json: { post_id: post.id, type: 1 }, token: creator.token });
    assert.equal((await progression(creator)).xp, 30);

    // The creator's vote on their own post gave no XP, but it is still a vote cast and unlocks
    // `first_vote`.
    const earned = (await progression(creator)).achievements.filter((a: { earned: boolean }) => a.earned);
    assert.deepEqual(earned.map((a: { key: string }) => a.key), ['first_post', 'first_comment', 'first_vote', 'first_video']);
    // The clock runs in milliseconds, while `earned_at` is in whole seconds.
    assert.ok(earned.every((a: { earned_at: number }) => a.earned_at === Math.floor(clock / 1000)));

    // Celebrations come in the order they were earned, not in the display order above: the upload
    // earns `first_post` and `first_video` together, before the comment and the vote.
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
    // The fan's earlier vote was withdrawn and no other stands, so this request adds an up vote:
    // 90 + 10 = 100, exactly the Spark threshold.
    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });

    const p = await progression(creator);
    assert.deepEqual([p.xp, p.rank.key, p.rank.medallion, p.next_rank.key], [100, 'spark', '/style/medallions/spark.png', 'riser']);
    const rankUp = (await drain(creator)).find((e: { kind: string }) => e.kind === 'rank');
    // The id and the wording are left out of the comparison; the key list below still pins which
    // fields an event has.
    assert.deepEqual(
      { kind: rankUp.kind, key: rankUp.key, image: rankUp.image, color: rankUp.color },
      { kind: 'rank', key: 'spark', image: '/style/medallions/spark.png', color: '#ffb347' },
    );
    assert.deepEqual(Object.keys(rankUp).sort(), ['color', 'id', 'image', 'key', 'kind', 'message', 'title']);

    // The same vote sent again withdraws it. Plain subtraction would give 90 and drop the creator
    // out of Spark, but XP stops at the 100 the reached rank requires.
    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });
    const after = await progression(creator);
    assert.deepEqual([after.xp, after.rank.key], [100, 'spark']);
    await call(service.url, 'vote', { json: { post_id: target, type: 1 }, token: fan.token });
    assert.equal(await nextEvent(creator), null, 'the same rank is not celebrated twice');
  });

  test("celebrations are acknowledged only by their owner, and an acknowledged one never returns", async () => {
    // The upload gives the fan a post in the clock's first week, which the posting streak in the
    // next test needs.
    const { post } = (await uploadPost(service.url, fan.token)).body;
    assert.ok(post.id > 0);
    const event = await nextEvent(fan);
    // The fan's queue was never drained, so the badge from their vote in an earlier test is still
    // first in line.
    assert.equal(event.key, 'first_vote');
    assertRefusal(await call(service.url, 'celebration_ack', { json: { id: event.id }, token: creator.token }), 404, "someone else's");
    // The refused attempt by the other account must not have used up the event.
    assert.equal((await nextEvent(fan)).id, event.id);
    assert.equal((await call(service.url, 'celebration_ack', { json: { id: event.id }, token: fan.token })).status, 200);
    // A repeated acknowledgement succeeds too, so a client that lost the first reply can simply
    // send it again.
    assert.equal((await call(service.url, 'celebration_ack', { json: { id: event.id }, token: fan.token })).status, 200);
    assert.notEqual((await nextEvent(fan))?.id, event.id);
    assertRefusal(await call(service.url, 'progression'), 401, 'signed out');
    assertRefusal(await call(service.url, 'celebration_next'), 401, 'signed out');
  });

  test('any signed-in request counts the day; a gap of two days restarts the attendance streak', async () => {
    // One day in milliseconds, the unit of `clock`. This test moves the shared clock and so comes
    // last in its suite.
    const day = 86_400_000;
    const streak = async () => (await progression(fan)).streaks.attendance_current;
    assert.equal(await streak(), 1);
    clock += day;
    // The visit is made through the feed, to show that the day is counted by any signed-in request
    // and not just by reading the progression.
    await call(service.url, 'feed', { token: fan.token });
    assert.equal(await streak(), 2);
    clock += day;
    assert.equal(await streak(), 3);
    // Three days on means two days missed in between. The streak restarts at 1 while the best
    // stays 3.
    clock += 3 * day;
    assert.equal(await streak(), 1);
    assert.equal((await progression(fan)).streaks.attendance_best, 3);
    // The post was in the first week; two weeks on, with no post since, the posting streak is over.
    clock += 9 * day;
    // The clock has moved 1 + 1 + 3 + 9 = 14 days, from Monday 5 January to Monday 19 January. The
    // week from the 12th passed without a post, so the streak reads 0. One day less would still
    // fall on Sunday the 18th, when the streak was alive.
    assert.equal((await progression(fan)).streaks.posting_current, 0);
    assert.equal((await progression(fan)).streaks.posting_best, 1);
  });
});

// This suite runs on the real clock, and its tests again share one author and one fan whose XP and
// queued celebrations carry over.
for (const engine of ENGINES) describe(`what a vote or a comment earns, one at a time and at once (${engine})`, () => {
  let service: TestService;
  let author: SignedIn;
  let fan: SignedIn;

  before(async () => {
    service = await startTestService({ engine });
    author = await signIn(service.url, { email: 'author@example.com', name: 'Author' });
    fan = await signIn(service.url, { email: 'second-fan@example.com', name: 'Fan' });
  });
  after(() => service.close());

  const progression = async (who: SignedIn) => (await call(service.url, 'progression', { token: who.token })).body;
  const xp = async (who: SignedIn) => (await progression(who)).xp;
  const earnedKeys = async (who: SignedIn) => (await progression(who)).achievements.filter((a: { earned: boolean }) => a.earned).map((a: { key: string }) => a.key);
  // Collects a user's waiting celebrations as kind and key pairs, acknowledging each so that the
  // next one can come. Each test therefore sees only what was earned since the last call for that
  // user.
  const celebrations = async (who: SignedIn) => {
    const events: [string, string][] = [];
    for (;;) {
      const { event } = (await call(service.url, 'celebration_next', { token: who.token })).body;
      if (!event) return events;
      events.push([event.kind, event.key]);
      await call(service.url, 'celebration_ack', { json: { id: event.id }, token: who.token });
    }
  };
  // Type 1 is up and 0 is down. The reply's post carries the voter's own standing vote and the new
  // score.
  const vote = async (who: SignedIn, postId: number, type: 0 | 1) => (await call(service.url, 'vote', { json: { post_id: postId, type }, token: who.token })).body.post;
  const comment = (postId: number) => call(service.url, 'comment', { json: { post_id: postId, text: 'more' }, token: author.token });

  test('an up vote switched to down and back, withdrawn and recast moves the XP both ways', async () => {
    const { post } = (await uploadPost(service.url, author.token)).body;
    assert.equal(await xp(author), 25);
    // Each row holds the type sent, the vote then shown, the score and the author's XP. A type
    // that differs from the standing vote replaces it, so up to down moves the score from 1 to -1;
    // the same type again clears it to 0. An up vote is worth 10 XP while it stands, and a down
    // vote costs the author nothing: 35 becomes 25, not less.
    const steps: [0 | 1, string, number, number][] = [
      [1, 'up', 1, 35],
      [0, 'down', -1, 25],
      [1, 'up', 1, 35],
      [1, '', 0, 25],
      [0, 'down', -1, 25],
      [0, '', 0, 25],
      [1, 'up', 1, 35],
    ];
    for (const [type, shown, score, expected] of steps) {
      const voted = await vote(fan, post.id, type);
      assert.deepEqual([voted.viewer_vote, voted.score], [shown, score]);
      assert.equal(await xp(author), expected, `after ${shown || 'none'}`);
    }
    assert.deepEqual(await celebrations(fan), [['badge', 'first_vote']], 'a first vote counts once, whatever follows');
  });

  test('a comment crosses a rank; the 25th comment, among many at once, is earned and celebrated once', async () => {
    const { post } = (await uploadPost(service.url, author.token)).body;
    // 35 XP from the first post and its up vote, 25 from this one: eight comments make 100.
    for (let i = 0; i < 7; i++) assert.equal((await comment(post.id)).status, 200);
    // Seven comments give 35 + 25 + 7 × 5 = 95, still below the first rank; the eighth makes
    // exactly 100.
    assert.equal((await progression(author)).rank.key, 'unknown');
    await comment(post.id);
    assert.deepEqual([await xp(author), (await progression(author)).rank.key], [100, 'spark']);
    // Eight comments stand already, so the 25th falls inside this batch of 20 simultaneous
    // requests. A lost update would leave less than 100 + 20 × 5 = 200 XP or fewer than 28
    // comments, and a race on the achievement would queue `comments_25` twice.
    const replies = await Promise.all(Array.from({ length: 20 }, () => comment(post.id)));
    assert.ok(replies.every((reply) => reply.status === 200));
    assert.equal(await xp(author), 200);
    const shown = (await call(service.url, 'post', { query: { id: post.id } })).body.post;
    assert.equal(shown.comments, 28);
    // `first_post` dates from the previous test, which emptied only the fan's queue.
    assert.deepEqual(await celebrations(author), [
      ['badge', 'first_post'],
      ['badge', 'first_comment'],
      ['rank', 'spark'],
      ['badge', 'comments_25'],
    ]);
  });

  test("the up vote that takes a post to the On Fire score earns it for the post's author", async () => {
    // The post is inserted with 24 up votes already counted, so a single real vote brings it to
    // 25.
    const id = await insertPost(service, { userId: author.user.id, createdAt: Math.floor(Date.now() / 1000), upvotes: 24 });
    assert.ok(!(await earnedKeys(author)).includes('hot_post'));
    assert.equal((await vote(fan, id, 1)).score, 25);
    assert.ok((await earnedKeys(author)).includes('hot_post'));
    // The previous test emptied the author's queue, so this badge must be the only event waiting.
    assert.deepEqual(await celebrations(author), [['badge', 'hot_post']]);
  });
});
