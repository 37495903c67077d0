/*
 * Writes posts straight into a new service and reads them back through the feed, post, posts and
 * comments actions. Every suite runs once for each engine in ENGINES, with a service of its own,
 * so the paging tests can name posts by number from 1. Ages are set by createdAt in whole seconds,
 * which fixes the order to expect. Tests in a suite share its data and run one after another, so
 * the one that adds a post to the paged feed comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, call, insertPost } from './helpers.js';

const HOUR = 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Asks for 10 posts unless the query sets its own limit, and returns the whole reply with the ids
 * added, so that tests can follow next_page as well as compare order.
 */
async function feedIds(service: TestService, query: Record<string, string | number>) {
  const reply = await call(service.url, 'feed', { query: { limit: 10, ...query } });
  assert.equal(reply.status, 200, reply.text);
  return { ...reply.body, ids: reply.body.posts.map((post: { id: number }) => post.id) as number[] };
}

for (const engine of ENGINES) describe(`paging the fresh feed (${engine})`, () => {
  let service: TestService;
  let author: SignedIn;

  before(async () => {
    service = await startTestService({ engine });
    author = await signIn(service.url);
    // One at a time, oldest first: post 1 is 25 hours old and post 25 one hour, so descending id
    // is also newest first.
    for (let i = 0; i < 25; i++) await insertPost(service, { userId: author.user.id, createdAt: nowSeconds() - (25 - i) * HOUR });
  });
  after(() => service.close());

  test('pages run newest first, without gaps or repeats, and say when they end', async () => {
    const pages = [await feedIds(service, { feed: 'fresh', page: 1 })];
    // Follows next_page as long as has_more is set: 25 posts make pages of 10, 10 and 5.
    while (pages.at(-1).has_more) pages.push(await feedIds(service, { feed: 'fresh', page: pages.at(-1).next_page }));
    assert.deepEqual(
      pages.map((p) => p.ids.length),
      [10, 10, 5],
    );
    assert.deepEqual(
      pages.flatMap((p) => p.ids),
      Array.from({ length: 25 }, (_, i) => 25 - i),
    );
    // The last page still names a next page, 4, so only has_more tells the end. latest_id is the
    // newest post of the feed, not of the page.
    assert.deepEqual(
      pages.map((p) => [p.page, p.next_page, p.latest_id]),
      [
        [1, 2, 25],
        [2, 3, 25],
        [3, 4, 25],
      ],
    );
  });

  test('limit is held between 1 and 50', async () => {
    assert.equal((await feedIds(service, { limit: 0 })).ids.length, 1);
    // 500 is not refused: the reply holds all 25 posts, more than the 10 asked for by default.
    assert.equal((await feedIds(service, { limit: 500 })).ids.length, 25);
  });

  test('an anchored first page starts at the anchor and the pages after it leave nothing out', async () => {
    const first = await feedIds(service, { feed: 'fresh', page: 1, anchor_id: 13 });
    assert.deepEqual(first.ids, [13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    // As the app does: follow next_page without the anchor and drop posts already shown.
    const seen = [...first.ids];
    // Post 3, the next one due, is 23rd in the plain feed, so next_page has to be 3: that page
    // holds 5 to 1, and 5 and 4 are dropped as seen. Page 2 would have brought in 15 and 14, which
    // lie before the anchor.
    let page = first;
    while (page.has_more) {
      page = await feedIds(service, { feed: 'fresh', page: page.next_page });
      for (const id of page.ids) if (!seen.includes(id)) seen.push(id);
    }
    assert.deepEqual(seen, Array.from({ length: 13 }, (_, i) => 13 - i));
  });

  test('an anchor that is not in the feed gives the ordinary first page', async () => {
    for (const anchor of [999, 0]) {
      assert.deepEqual((await feedIds(service, { feed: 'fresh', page: 1, anchor_id: anchor })).ids.slice(0, 3), [25, 24, 23]);
    }
  });

  test('new_count counts posts after an id and reports the newest', async () => {
    const before = (await call(service.url, 'new_count', { query: { after_id: 20 } })).body;
    assert.deepEqual(before, { ok: true, count: 5, latest_id: 25 });
    // Makes post 26, so the tests above that count on 25 posts have to run before this.
    await insertPost(service, { userId: author.user.id, createdAt: nowSeconds() });
    const later = (await call(service.url, 'new_count', { query: { after_id: 20 } })).body;
    assert.deepEqual(later, { ok: true, count: 6, latest_id: 26 });
  });
});

for (const engine of ENGINES) describe(`hot, top and the tag filter (${engine})`, () => {
  let service: TestService;
  const ids: Record<string, number> = {};

  before(async () => {
    service = await startTestService({ engine });
    const { user } = await signIn(service.url);
    const now = nowSeconds();
    // old: huge score but two days old; recent: same score, six hours old; fresh: small score, new.
    ids.old = await insertPost(service, { userId: user.id, createdAt: now - 48 * HOUR, upvotes: 1000, category: 'Animals', tags: ['cats'] });
    ids.recent = await insertPost(service, { userId: user.id, createdAt: now - 6 * HOUR, upvotes: 1000, tags: ['dogs'] });
    // Shares its createdAt with the post below, so between the two the higher id decides: disliked
    // comes before fresh in the newest-first order.
    ids.fresh = await insertPost(service, { userId: user.id, createdAt: now, upvotes: 5, tags: ['cats', 'funny'] });
    ids.disliked = await insertPost(service, { userId: user.id, createdAt: now, downvotes: 3, tags: ['Cats'] });
  });
  after(() => service.close());

  test('each feed kind has its own order', async () => {
    // recent leads old in hot by its age, and in top as the newer of two equal scores. In hot, two
    // days of age put 1000 up votes behind even a score of -3.
    const cases: [string, string[]][] = [
      ['fresh', ['disliked', 'fresh', 'recent', 'old']],
      ['hot', ['recent', 'fresh', 'disliked', 'old']],
      ['top', ['recent', 'old', 'fresh', 'disliked']],
    ];
    for (const [feed, order] of cases) {
      assert.deepEqual((await feedIds(service, { feed })).ids, order.map((name) => ids[name]), feed);
    }
  });

  test('category filters by tag or category, in any case and with or without "#"', async () => {
    // Posts inserted without a category match 'funny' too, while old has the category Animals. The
    // post tagged 'Cats' is found by 'cats', as letter case does not count.
    const cases: [Record<string, string>, string[]][] = [
      [{ feed: 'fresh', category: 'cats' }, ['disliked', 'fresh', 'old']],
      [{ feed: 'fresh', category: '#CATS' }, ['disliked', 'fresh', 'old']],
      [{ feed: 'top', category: 'cats' }, ['old', 'fresh', 'disliked']],
      [{ feed: 'hot', category: 'animals' }, ['old']],
      [{ feed: 'fresh', category: 'funny' }, ['disliked', 'fresh', 'recent']],
      [{ feed: 'fresh', category: 'no such tag' }, []],
    ];
    for (const [query, order] of cases) {
      const page = await feedIds(service, query);
      assert.deepEqual(page.ids, order.map((name) => ids[name]), JSON.stringify(query));
      // latest_id covers the filtered posts only. The empty case needs its own 0, as Math.max of
      // nothing is -Infinity.
      assert.equal(page.latest_id, order.length ? Math.max(...order.map((name) => ids[name] as number)) : 0);
    }
  });

  test('an anchor works in hot and inside a filter', async () => {
    // Unanchored, hot runs recent, fresh, disliked, old; the anchor cuts off the first two.
    assert.deepEqual((await feedIds(service, { feed: 'hot', anchor_id: ids.disliked as number })).ids, [ids.disliked, ids.old]);
    assert.deepEqual((await feedIds(service, { feed: 'fresh', category: 'cats', anchor_id: ids.fresh as number })).ids, [ids.fresh, ids.old]);
    // Outside the filter the anchor is ignored.
    assert.deepEqual((await feedIds(service, { feed: 'fresh', category: 'dogs', anchor_id: ids.fresh as number })).ids, [ids.recent]);
  });
});

for (const engine of ENGINES) describe(`posts, post and comments (${engine})`, () => {
  let service: TestService;
  let reader: SignedIn;
  let postIds: number[];

  before(async () => {
    service = await startTestService({ engine });
    reader = await signIn(service.url, { email: 'reader@example.com', name: 'Reader' });
    postIds = [];
    // Post 1 has the lowest id but the latest time, as i seconds are taken off.
    for (const i of [1, 2, 3]) postIds.push(await insertPost(service, { userId: reader.user.id, createdAt: nowSeconds() - i, title: `Post ${i}` }));
  });
  after(() => service.close());

  test('a post carries every member of the app record, with absolute links', async () => {
    const { post } = (await call(service.url, 'post', { query: { id: postIds[0] as number } })).body;
    // The sorted list must match exactly, so a member added to the record fails this as well as
    // one lost.
    assert.deepEqual(Object.keys(post).sort(), [
      'author_avatar', 'author_name', 'author_rank', 'category', 'comments', 'created_at', 'description', 'downvotes',
      'format', 'id', 'media_height', 'media_url', 'media_width', 'score', 'tags', 'thumbnail_height', 'thumbnail_url',
      'thumbnail_width', 'title', 'upvotes', 'url', 'viewer_vote',
    ]);
    // A post written without its pictures' sizes says they are unknown.
    assert.deepEqual([post.media_width, post.media_height, post.thumbnail_width, post.thumbnail_height], [0, 0, 0, 0]);
    assert.equal(post.url, `${service.url}/post/${post.id}`);
    assert.equal(post.media_url, `${service.url}/media/0123456789abcdef0123456789abcdef.jpg`);
    assert.equal(post.author_name, reader.user.username);
    assert.deepEqual(post.author_rank, { name: 'Newcomer', stars: '', color: '#8b949e', medallion: '' });
  });

  test('posts by ids come in the order asked, skipping unknown ids, with the viewer vote', async () => {
    const [a, b, c] = postIds as [number, number, number];
    await call(service.url, 'vote', { json: { post_id: c, type: 0 }, token: reader.token });
    // c is asked for twice and returned once, at its first place; 999 is left out without an
    // error.
    const reply = await call(service.url, 'posts', { query: { ids: `${c},999,${a},${c}` }, token: reader.token });
    assert.deepEqual(
      reply.body.posts.map((p: { id: number; viewer_vote: string }) => [p.id, p.viewer_vote]),
      [
        [c, 'down'],
        [a, ''],
      ],
    );
    assert.deepEqual((await call(service.url, 'posts', { query: { ids: '' } })).body.posts, []);
    assert.equal((await call(service.url, 'posts', { query: { ids: `${b}` } })).body.posts[0].viewer_vote, '');
  });

  test('comments come oldest first, a page at a time', async () => {
    const postId = postIds[1] as number;
    // Each comment is awaited, which fixes their order; the padding has to be trimmed from the
    // text returned.
    for (let i = 1; i <= 5; i++) {
      const reply = await call(service.url, 'comment', { json: { post_id: postId, text: `  comment ${i}  ` }, token: reader.token });
      assert.equal(reply.body.comment.text, `comment ${i}`);
    }
    // Five comments at 2 a page: 1 and 2, 3 and 4, then 5 alone.
    const page = (n: number) => call(service.url, 'comments', { query: { post_id: postId, page: n, limit: 2 } });
    const texts = async (n: number) => (await page(n)).body.comments.map((c: { text: string }) => c.text);
    assert.deepEqual(await texts(1), ['comment 1', 'comment 2']);
    assert.deepEqual(await texts(3), ['comment 5']);
    const first = (await page(1)).body.comments[0];
    assert.deepEqual(Object.keys(first).sort(), ['avatar', 'created_at', 'id', 'name', 'rank', 'text']);
    assert.deepEqual(Object.keys(first.rank).sort(), ['color', 'name', 'stars']);
    // Exact because no other test comments on this post.
    assert.equal((await call(service.url, 'post', { query: { id: postId } })).body.post.comments, 5);
  });
});
