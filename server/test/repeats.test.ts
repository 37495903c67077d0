import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mintDevIdToken, startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, insertPost, multipart, rows } from './helpers.js';

// A write sent again with its Idempotency-Key (a browser does this when a connection broke before
// any answer) is made once, and the repeat gets the first answer.

for (const engine of ENGINES) describe(`repeated writes (${engine})`, () => {
  let service: TestService;
  let viewer: SignedIn;
  let postId: number;

  before(async () => {
    service = await startTestService({ engine });
    viewer = await signIn(service.url, { email: 'repeat@example.com', name: 'Repeat' });
    postId = await insertPost(service, { userId: viewer.user.id, createdAt: Math.floor(Date.now() / 1000), upvotes: 4 });
  });
  after(() => service.close());

  const write = (action: string, json: unknown, key?: string) =>
    call(service.url, action, { json, token: viewer.token, headers: key ? { 'idempotency-key': key } : {} });
  const comments = async () => ({ n: (await rows(service, 'SELECT id FROM comments WHERE post_id = ?', [postId])).length });

  test('a vote and a comment sent twice with one key are made once; the repeat gets the same answer', async () => {
    const first = await write('vote', { post_id: postId, type: 1 }, 'vote-key-0001');
    const again = await write('vote', { post_id: postId, type: 1 }, 'vote-key-0001');
    assert.equal(first.body.post.viewer_vote, 'up');
    assert.deepEqual(again.body, first.body, 'cast again it would have withdrawn the vote');

    const before = (await comments()).n;
    const [one, two] = await Promise.all([
      write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-01'),
      write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-01'),
    ]);
    assert.deepEqual(two.body, one.body);
    assert.equal((await comments()).n, before + 1);

    await write('comment', { post_id: postId, text: 'Once only' }, 'comment-key-02');
    await write('comment', { post_id: postId, text: 'Once only' });
    assert.equal((await comments()).n, before + 3, 'other keys, or none, are other writes');
  });

  test('a refused write is not kept: the same key tries again', async () => {
    assertRefusal(await write('comment', { post_id: 987654, text: 'x' }, 'refused-key-1'), 404);
    const before = (await comments()).n;
    assert.equal((await write('comment', { post_id: postId, text: 'now' }, 'refused-key-1')).status, 200);
    assert.equal((await comments()).n, before + 1);
  });

  test('an upload sent again with its key makes one post', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, ...new Array(200).fill(7), 0xff, 0xd9]);
    const upload = () => {
      const { body, contentType } = multipart([
        { name: 'title', value: 'Sent twice' },
        { name: 'category', value: 'Funny' },
        { name: 'media', filename: 'a.jpg', bytes: jpeg },
      ]);
      return call(service.url, 'create_post', {
        body,
        token: viewer.token,
        headers: { 'content-type': contentType, 'idempotency-key': 'upload-key-01' },
      });
    };
    const first = await upload();
    assert.equal(first.status, 200, first.text);
    const again = await upload();
    assert.equal(again.body.post.id, first.body.post.id);
    assert.equal((await rows(service, 'SELECT id FROM posts WHERE title = ?', ['Sent twice'])).length, 1);
  });

  test('a sign-in exchange sent again leaves one live session: the one of its last answer', async () => {
    const account = { email: 'twice@example.com', name: 'Twice' };
    const exchange = async (key: string) => {
      const id_token = await mintDevIdToken(service.url, account);
      return call(service.url, 'auth_google', { json: { id_token, device: 'vantello-test-persistent' }, headers: { 'idempotency-key': key } });
    };
    const first = await exchange('exchange-key-1');
    const again = await exchange('exchange-key-1');
    const me = async (token: string) => (await call(service.url, 'me', { token })).status;
    assert.equal(await me(first.body.token), 401, 'the session whose answer a repeat replaced is gone');
    assert.equal(await me(again.body.token), 200);
    const other = await exchange('exchange-key-2');
    assert.equal(await me(again.body.token), 200, 'another exchange is another session');
    assert.equal(await me(other.body.token), 200);
  });

  test('a malformed key is refused', async () => {
    for (const key of ['short', 'has spaces in it', 'x'.repeat(101)]) {
      assertRefusal(await write('vote', { post_id: postId, type: 1 }, key), 400, key);
    }
  });
});
