/*
 * Sends one write more than once under the same key and judges, by the replies and by counted
 * database rows, how often it was made. The suite runs once for each entry of SETUPS, and its
 * tests share one viewer, one post and one clock. The helpers take a service address from url(),
 * which moves on to the next instance, while rows are counted through the first instance without
 * taking a turn. The tests that move the clock forward stand last, because it is never set back.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Engine } from '../src/db/sql.js';
import { WriteKeys } from '../src/db/writeKeys.js';
import { mintDevIdToken, startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { assertRefusal, call, insertPost, multipart, rows, type Reply } from './helpers.js';

// A write sent again with its Idempotency-Key (a browser does this when a connection broke before
// any answer) is made once, and the repeat gets the first answer. Behind a load balancer the repeat
// may reach another instance: with two instances on one database each request here goes to the
// next one, so every repeat is sent through the instance that did not make the write.

const SETUPS: { engine: Engine; instances: number }[] = [
  { engine: 'sqlite', instances: 1 },
  { engine: 'postgres', instances: 1 },
  { engine: 'postgres', instances: 2 },
];

const MINUTE = 60 * 1000;

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, ...new Array(200).fill(7), 0xff, 0xd9]);
const uploadBody = (title: string) =>
  multipart([
    { name: 'title', value: title },
    { name: 'category', value: 'Funny' },
    { name: 'media', filename: 'a.jpg', bytes: jpeg },
  ]);

for (const { engine, instances } of SETUPS) describe(`repeated writes (${engine}, ${instances} instance${instances > 1 ? 's' : ''})`, () => {
  let services: TestService[];
  let turn = 0;
  let viewer: SignedIn;
  let postId: number;
  // The time the instances see, handed to them as settings.now, so a test ages stored keys by
  // adding to it. Timers still run on real time, which is why some tests also sleep.
  let clock = Date.now();
  // Reading the address spends a turn: with two instances, turns 0, 1, 2 go to instances 0, 1, 0;
  // with one, the remainder is 0 each time. An extra call between a write and its repeat would
  // send both through the same instance.
  const url = () => (services[turn++ % services.length] as TestService).url;

  before(async () => {
    // One address for both, as behind a balancer: an ID token minted through one is taken by the other.
    const options = { engine, settings: { now: () => clock, writeKeyHoldMs: 20 }, env: { VANTELLO_PUBLIC_URL: 'http://vantello.test' } };
    const first = await startTestService(options);
    services = [first];
    // Further instances get the first one's databaseUrl, so a key stored through one is seen by
    // the other. The first must be started before that address can be read from its settings.
    while (services.length < instances) services.push(await startTestService({ ...options, databaseUrl: first.settings.databaseUrl }));
    viewer = await signIn(url(), { email: 'repeat@example.com', name: 'Repeat' });
    postId = await insertPost(first, { userId: viewer.user.id, createdAt: Math.floor(clock / 1000), upvotes: 4 });
  });
  after(async () => {
    for (const service of services.slice(1)) await service.close();
    await services[0]?.close();
  });

  const write = (action: string, json: unknown, key?: string) =>
    call(url(), action, { json, token: viewer.token, headers: key ? { 'idempotency-key': key } : {} });
  // Asks the first instance directly, so counting between a write and its repeat does not shift
  // whose turn it is.
  const count = async (sql: string, params: (string | number)[]) => (await rows(services[0] as TestService, sql, params)).length;
  const comments = () => count('SELECT id FROM comments WHERE post_id = ?', [postId]);
  const votes = () => count('SELECT user_id FROM votes WHERE post_id = ? AND user_id = ?', [postId, viewer.user.id]);

  test('a vote and a comment sent twice with one key are made once; the repeat gets the same answer, whatever its body', async () => {
    const first = await write('vote', { post_id: postId, type: 1 }, 'vote-key-0001');
    assert.equal(first.body.post.viewer_vote, 'up');
    // The second body asks for something else under the same key and must still get the first
    // answer: the key marks a repeat, not the content.
    for (const body of [{ post_id: postId, type: 1 }, { post_id: postId, type: 0 }]) {
      const again = await write('vote', body, 'vote-key-0001');
      assert.deepEqual(again.body, first.body, `${JSON.stringify(body)}: made, it would have withdrawn or turned the vote`);
    }
    assert.equal((await call(url(), 'post', { query: { id: postId }, token: viewer.token })).body.post.viewer_vote, 'up');
    assert.equal(await votes(), 1);

    const before = await comments();
    // Neither request waits for the other, so which one makes the comment is open. What counts is
    // that both answers agree and one row is added.
    const [one, two] = await Promise.all([
      write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-01'),
      write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-01'),
    ]);
    assert.equal(one.status, 200, one.text);
    assert.deepEqual(two.body, one.body);
    assert.equal(await comments(), before + 1);

    await write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-02');
    await write('comment', { post_id: postId, text: 'Once only' });
    // One comment from the pair, one under the second key, one without a key. The text is the same
    // in all three, so equal text does not make a write a repeat.
    assert.equal(await comments(), before + 3, 'other keys, or none, are other writes');
    const other = await signIn(url(), { email: 'other@example.com', name: 'Other' });
    const theirs = await call(url(), 'comment', { json: { post_id: postId, text: 'Mine' }, token: other.token, headers: { 'idempotency-key': 'comment-key-01' } });
    assert.notEqual(theirs.body.comment.id, one.body.comment.id, "another account's key of the same name is its own");
  });

  test('a refused write is not kept: the same key tries again', async () => {
    // Had this 404 been kept as the key's answer, the next write would get it too, although its
    // post exists.
    assertRefusal(await write('comment', { post_id: 987654, text: 'x' }, 'refused-key-1'), 404);
    const before = await comments();
    assert.equal((await write('comment', { post_id: postId, text: 'now' }, 'refused-key-1')).status, 200);
    assert.equal(await comments(), before + 1);
  });

  test('an upload sent again with its key makes one post', async () => {
    const upload = () => {
      const { body, contentType } = uploadBody('Sent twice');
      return call(url(), 'create_post', { body, token: viewer.token, headers: { 'content-type': contentType, 'idempotency-key': 'upload-key-01' } });
    };
    const first = await upload();
    assert.equal(first.status, 200, first.text);
    const again = await upload();
    assert.equal(again.body.post.id, first.body.post.id);
    assert.equal(await count('SELECT id FROM posts WHERE title = ?', ['Sent twice']), 1);
  });

  // An upload whose body arrives in two halves: its write is under way, unanswered, in between.
  const uploadInHalves = async (title: string, key: string) => {
    const { body, contentType } = uploadBody(title);
    const headers = { 'content-type': contentType, 'idempotency-key': key, authorization: `Bearer ${viewer.token}` };
    // Takes one turn here, and the repeat takes the next when it is sent. With two instances it
    // therefore reaches the other one, as long as nothing in between calls url().
    const firstUrl = new URL(`${url()}/api/mobile.php?action=create_post`);
    let secondHalf = () => {};
    const first = new Promise<Reply>((resolve, reject) => {
      // The full length is declared at the start, so after the first half the server still expects
      // the rest and the write stays open.
      const request = http.request(firstUrl, { method: 'POST', headers: { ...headers, 'content-length': body.length } }, (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: new Headers(), body: JSON.parse(text), text }));
      });
      request.on('error', reject);
      request.write(body.subarray(0, body.length >> 1));
      secondHalf = () => request.end(body.subarray(body.length >> 1));
    });
    const making = () => services.some((service) => service.app.vantello.service.repeats.making(viewer.user.id, 'create_post', key));
    // Returning sooner could let the repeat arrive first and become the write itself, with the
    // half-sent request as its repeat.
    while (!making()) await new Promise((resolve) => setTimeout(resolve, 5));
    return { first, secondHalf: () => secondHalf(), repeat: () => call(url(), 'create_post', { body, headers }) };
  };

  const waitsForTheFirst = async (title: string, key: string, meanwhile: () => Promise<void>) => {
    const upload = await uploadInHalves(title, key);
    await meanwhile();
    let repeated = false;
    // Not awaited yet. The flag is set whether the repeat succeeds or fails, so an early refusal
    // also counts as not waiting; the pause below gives such a reply time to come back before the
    // second half is sent.
    const repeat = upload.repeat().finally(() => (repeated = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(repeated, false, 'the repeat did not wait for the first attempt');
    upload.secondHalf();
    const [made, again] = await Promise.all([upload.first, repeat]);
    assert.equal(made.status, 200, made.text);
    assert.deepEqual(again.body, made.body);
    assert.equal(await count('SELECT id FROM posts WHERE title = ?', [title]), 1);
  };

  test('a repeat arriving while the first is still being made waits for it and gets its answer', async () => {
    await waitsForTheFirst('Still arriving', 'in-flight-key-1', async () => {});
  });

  test('a sign-in exchange sent again leaves one live session: the one of its last answer', async () => {
    const account = { email: 'twice@example.com', name: 'Twice' };
    const exchange = async (key: string) => {
      // Minted beside the round-robin, so that the exchanges go through the instances in turn.
      const id_token = await mintDevIdToken((services[0] as TestService).url, account);
      return call(url(), 'auth_google', { json: { id_token, device: 'vantello-test-persistent' }, headers: { 'idempotency-key': key } });
    };
    // A repeated exchange does not get the first answer back: it gets a session of its own, and
    // the earlier one ends. The third exchange names the same device yet ends nothing, so it is
    // the key that ties the first two together.
    const first = await exchange('exchange-key-1');
    const again = await exchange('exchange-key-1');
    const me = async (token: string) => (await call(url(), 'me', { token })).status;
    assert.equal(await me(first.body.token), 401, 'the session whose answer a repeat replaced is gone');
    assert.equal(await me(again.body.token), 200);
    const other = await exchange('exchange-key-2');
    assert.equal(await me(again.body.token), 200, 'another exchange is another session');
    assert.equal(await me(other.body.token), 200);
  });

  test('a malformed key is refused', async () => {
    // Too few characters, spaces, and 101 characters. The keys accepted in this suite have 13 to
    // 17.
    for (const key of ['short', 'has spaces in it', 'x'.repeat(101)]) {
      assertRefusal(await write('vote', { post_id: postId, type: 1 }, key), 400, key);
    }
  });

  test('an answer the database could not take at first is saved on a later try, and a repeat still gets it', async () => {
    // The first two saves of answers find the database out of reach.
    const answer = WriteKeys.prototype.answer;
    let refused = 0;
    // Replaced on the prototype, so that instances already running use it too. It is a plain
    // function, not an arrow, because the later calls must be passed on with the caller's own
    // object as this.
    WriteKeys.prototype.answer = function (this: WriteKeys, ...args: Parameters<typeof answer>) {
      if (refused < 2) {
        refused++;
        return Promise.reject(new Error('the database is out of reach'));
      }
      return answer.apply(this, args);
    };
    try {
      const first = await write('comment', { post_id: postId, text: 'Saved at last' }, 'unsaved-key-1');
      // The client has its answer before that answer is saved. Waiting for a failed save makes
      // sure the repeat comes after one has gone wrong.
      while (refused === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.deepEqual((await write('comment', { post_id: postId, text: 'Saved at last' }, 'unsaved-key-1')).body, first.body);
      assert.equal(await count('SELECT id FROM comments WHERE post_id = ? AND text = ?', [postId, 'Saved at last']), 1);
    } finally {
      WriteKeys.prototype.answer = answer;
    }
  });

  test('a key whose write was begun and never answered a while ago (its instance stopped) is a new write', async () => {
    const before = await comments();
    // Puts the row in by hand: a claim with no answer, two minutes old by the shared clock, in
    // milliseconds like the clock itself.
    await (services[0] as TestService).app.vantello.service.store.sql.run(
      'INSERT INTO write_keys (user_id, action, key, claim, answer, made_at) VALUES (?, ?, ?, ?, NULL, ?)',
      [viewer.user.id, 'comment', 'abandoned-key-1', 'gone', clock - 2 * MINUTE],
    );
    const made = await write('comment', { post_id: postId, text: 'Made after all' }, 'abandoned-key-1');
    assert.equal(made.status, 200, made.text);
    assert.equal(await comments(), before + 1);
  });

  // From here on the clock moves on.
  test('a write still being made after a minute is not taken for one whose instance stopped', async () => {
    // A slow upload: the instance making it says it still is (every 20 ms here) while two minutes pass.
    await waitsForTheFirst('A slow upload', 'slow-upload-key-1', async () => {
      // Makes the claim as old as the abandoned one in the test before, so without renewal the
      // repeat would make a second post. The 60 real milliseconds leave room for about three
      // renewals at the new time before the repeat is sent.
      clock += 2 * MINUTE;
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  });

  test('after ten minutes a key is a new write, and the keys past keeping are dropped', async () => {
    const first = await write('comment', { post_id: postId, text: 'Later again' }, 'late-key-0001');
    // Answers go to the database a moment after they are given.
    const saved = () => count('SELECT key FROM write_keys WHERE key = ? AND answer IS NOT NULL', ['late-key-0001']);
    // Moving the clock sooner would age a claim that has no answer yet, which is the case of the
    // abandoned key and not the one tested here.
    while ((await saved()) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    clock += 9 * MINUTE;
    assert.deepEqual((await write('comment', { post_id: postId, text: 'Later again' }, 'late-key-0001')).body, first.body);
    // The limit follows the clock at each call. With the write at minute 0, the key still answers
    // at minute 9; at minute 11 the limit lies at minute 1, so the row counts as old.
    const old = () => count('SELECT key FROM write_keys WHERE made_at < ?', [clock - 10 * MINUTE]);
    clock += 2 * MINUTE;
    assert.ok((await old()) > 0);
    const later = await write('comment', { post_id: postId, text: 'Later again' }, 'late-key-0001');
    assert.notEqual(later.body.comment.id, first.body.comment.id);
    assert.equal(await old(), 0, 'an instance drops them at its first write a minute after its last sweep');
  });
});
