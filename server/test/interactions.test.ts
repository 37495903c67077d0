/*
 * Runs one suite per engine against a live test service and checks votes, feed pages, reports and
 * usernames through HTTP replies, with direct queries where a reply cannot show what was stored.
 * The tests share one service, an author, a voter and a post, and they build on each other: the
 * vote cast in one test is expected by the next, and renames carry over. Their order therefore
 * matters, and a test run alone can see other values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, insertPost, rows } from './helpers.js';

for (const engine of ENGINES) describe(`voting, reporting and the username (${engine})`, () => {
  let service: TestService;
  let author: SignedIn;
  let voter: SignedIn;
  let postId: number;

  // The order is fixed by what each step needs: sign-in uses the service's address, and the post
  // needs the author's id. The post starts at 10 up and 2 down, a score of 8, which the vote steps
  // below count from.
  before(async () => {
    service = await startTestService({ engine });
    author = await signIn(service.url, { email: 'author@example.com', name: 'Author' });
    voter = await signIn(service.url, { email: 'voter@example.com', name: 'Voter' });
    postId = await insertPost(service, { userId: author.user.id, createdAt: Math.floor(Date.now() / 1000), upvotes: 10, downvotes: 2 });
  });
  after(() => service.close());

  // Type 1 is an up vote and type 0 a down vote, so 0 does not mean "no vote". Switching moves the
  // score by two: from 11 up and 2 down (9) to 10 up and 3 down (7). The last step withdraws the
  // vote, which leaves the post at 8 with no vote from the voter for the tests that follow.
  test('a vote sets, switches and, cast again, withdraws the viewer vote', async () => {
    const steps: [number, string, number, number, number][] = [
      // type sent, viewer_vote after, score, upvotes, downvotes
      [1, 'up', 9, 11, 2],
      [1, '', 8, 10, 2],
      [0, 'down', 7, 10, 3],
      [1, 'up', 9, 11, 2],
      [0, 'down', 7, 10, 3],
      [0, '', 8, 10, 2],
    ];
    for (const [type, viewerVote, score, upvotes, downvotes] of steps) {
      const { post } = (await call(service.url, 'vote', { json: { post_id: postId, type }, token: voter.token })).body;
      assert.deepEqual(
        [post.viewer_vote, post.score, post.upvotes, post.downvotes],
        [viewerVote, score, upvotes, downvotes],
        `after type ${type}`,
      );
    }
  });

  test("one viewer's votes on one post sent all at once leave its totals equal to its votes", async () => {
    const target = await insertPost(service, { userId: author.user.id, createdAt: Math.floor(Date.now() / 1000), upvotes: 0, downvotes: 0 });
    // Two phones of one reader, or a double tap: each vote must count from the one before it.
    const types = [1, 1, 0, 1, 0, 0, 1, 1, 1, 0, 1, 0];
    // The requests overlap, so their order of arrival is not fixed and no particular final vote
    // can be expected. Taken strictly in list order they would end on a down vote, 0 up and 1
    // down.
    const replies = await Promise.all(types.map((type) => call(service.url, 'vote', { json: { post_id: target, type }, token: voter.token })));
    assert.deepEqual(replies.map((reply) => reply.status), types.map(() => 200));
    const [post] = await rows<{ upvotes: number; downvotes: number }>(service, 'SELECT upvotes, downvotes FROM posts WHERE id = ?', [target]);
    // Rows with value 0 are left out, so a withdrawn vote counts for nothing whether its row is
    // kept or removed. At most one total can then be 1, and a lost or doubled update makes the two
    // sides differ.
    const cast = await rows<{ value: number }>(service, 'SELECT value FROM votes WHERE post_id = ? AND user_id = ? AND value <> 0', [target, voter.user.id]);
    assert.deepEqual([post!.upvotes, post!.downvotes], [cast.filter((v) => v.value === 1).length, cast.filter((v) => v.value === -1).length]);
  });

  test("a vote shows as the voter's own only to the voter", async () => {
    // No vote by the voter stands at this point, so type 1 sets one instead of withdrawing it. It
    // is left in place, because the feed test expects it.
    await call(service.url, 'vote', { json: { post_id: postId, type: 1 }, token: voter.token });
    const seen = async (token?: string) => (await call(service.url, 'post', { query: { id: postId }, token })).body.post;
    assert.equal((await seen(voter.token)).viewer_vote, 'up');
    assert.equal((await seen(author.token)).viewer_vote, '');
    assert.equal((await seen()).viewer_vote, '');
    assert.equal((await seen()).score, (await seen(voter.token)).score);
  });

  test('feed pages show every change at once: scores, viewer votes and names', async () => {
    const inFeed = async (token?: string) =>
      (await call(service.url, 'feed', { query: { feed: 'hot' }, token })).body.posts.find((p: { id: number }) => p.id === postId);
    // The voter's up vote already counts here, 11 up and 2 down. Reading the page twice before the
    // vote means that a page kept from earlier would show up below as an old score.
    const before = await inFeed();
    assert.equal((await inFeed()).score, before.score, 'a repeated read');
    // The author's down vote takes the score from 9 to 8. The feed must agree with the vote reply
    // at once, while each reader still sees their own vote.
    const voted = (await call(service.url, 'vote', { json: { post_id: postId, type: 0 }, token: author.token })).body.post;
    assert.equal((await inFeed()).score, voted.score);
    assert.notEqual(voted.score, before.score);
    assert.equal((await inFeed(author.token)).viewer_vote, 'down');
    assert.equal((await inFeed(voter.token)).viewer_vote, 'up');
    assert.equal((await inFeed()).viewer_vote, '');
    await call(service.url, 'profile_update', { json: { username: 'Renamed Author' }, token: author.token });
    assert.equal((await inFeed()).author_name, 'Renamed Author');
  });

  test('a report is kept once per user and post; a repeat is answered the same way', async () => {
    const report = (reason: string, details: string) =>
      call(service.url, 'report', { json: { post_id: postId, reason, details }, token: voter.token });
    for (const reason of ['nudity', 'other']) {
      const reply = await report(reason, reason === 'other' ? '  spam link in the title  ' : '');
      assert.deepEqual(reply.body, { ok: true, message: 'Report sent. Thank you.' });
    }
    // The first report stands: the repeat with another reason and details neither adds a row nor
    // overwrites the stored one, although both got the same reply.
    assert.deepEqual(await rows(service, 'SELECT reason, details FROM reports WHERE post_id = ?', [postId]), [{ reason: 'nudity', details: '' }]);
    assertRefusal(await call(service.url, 'report', { json: { post_id: 987654, reason: 'other', details: '' }, token: voter.token }), 404, 'unknown post');
  });

  test('usernames are trimmed and unique regardless of letter case', async () => {
    const update = (token: string, username: string) => call(service.url, 'profile_update', { json: { username }, token });
    const mine = await update(author.token, '  Night Owl  ');
    assert.equal(mine.status, 200);
    assert.equal(mine.body.user.username, 'Night Owl');
    // The whole key list is compared, so a field added to or dropped from this reply fails here;
    // sorting makes the order of keys irrelevant.
    assert.deepEqual(Object.keys(mine.body.user).sort(), ['avatar', 'email', 'id', 'name', 'username']);

    const taken = await update(voter.token, 'NIGHT OWL');
    assertRefusal(taken, 409, 'taken');
    assert.equal(taken.body.error, 'That username is taken.');
    // Changing only the case of one's own name is allowed.
    assert.equal((await update(author.token, 'night owl')).status, 200);
    // The post was stored before these renames, so its author name must follow the account's
    // current username.
    assert.equal((await call(service.url, 'post', { query: { id: postId } })).body.post.author_name, 'night owl');
  });

  // Reserved names are matched after folding: capitals, a dot inside the word and full-width
  // letters do not get past the check. The match is on the whole name, since 'administrator2' is
  // accepted below. The 41 repeated letters are 82 UTF-16 units but are refused for being over 40
  // characters.
  test('the username rule: what a name may hold, its length in characters, reserved names', async () => {
    const update = (username: string) => call(service.url, 'profile_update', { json: { username }, token: voter.token });
    const refused: [string, string][] = [
      ['bad name!<>', 'A username can hold letters, digits, spaces, dots, dashes and underscores, and starts and ends with a letter or digit.'],
      ['_underscore_first', 'A username can hold letters, digits, spaces, dots, dashes and underscores, and starts and ends with a letter or digit.'],
      ['smile 😀', 'A username can hold letters, digits, spaces, dots, dashes and underscores, and starts and ends with a letter or digit.'],
      ['x', 'A username needs at least 2 characters.'],
      ['𠀀'.repeat(41), 'A username can be at most 40 characters.'],
      ['admin', 'That username is reserved. Choose another one.'],
      ['ADMIN', 'That username is reserved. Choose another one.'],
      ['Ad.Min', 'That username is reserved. Choose another one.'],
      ['ａｄｍｉｎ', 'That username is reserved. Choose another one.'],
    ];
    for (const [username, message] of refused) {
      const reply = await update(username);
      assertRefusal(reply, 400, username);
      assert.equal(reply.body.error, message, username);
    }
    // Characters, not UTF-16 units: 25 letters outside the basic plane are 25 characters.
    for (const username of ['𠀀'.repeat(25), 'José Núñez', 'night.owl-2_b', 'administrator2']) {
      // Each accepted name replaces the previous one on the same account, and it must come back
      // exactly as sent, with accents and punctuation intact.
      const reply = await update(username);
      assert.equal(reply.status, 200, `${username}: ${reply.text}`);
      assert.equal(reply.body.user.username, username);
    }
  });

  // The tests above were refused 'admin' as a username, so the suffix here comes from the
  // reservation and not from an account they left holding that name.
  test('a new account never gets a reserved name', async () => {
    const admin = await signIn(service.url, { email: 'admin@example.com', name: 'Admin' });
    assert.equal(admin.user.username, 'admin_2');
  });
});
