import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type RunningService } from '../src/app.js';
import type { FeedKind } from '../src/db/posts.js';
import { Store } from '../src/db/store.js';
import { FeedPages } from '../src/feed/pages.js';
import { loadSettings } from '../src/settings.js';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { call, insertPost, uploadPost } from './helpers.js';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const HOUR = 3600;

interface FeedPost {
  id: number;
  score: number;
  comments: number;
  viewer_vote: string;
}

describe('a write shows in the very next feed reply', () => {
  let service: TestService;
  let author: SignedIn;
  let reader: SignedIn;

  before(async () => {
    service = await startTestService();
    author = await signIn(service.url, { email: 'author@example.com', name: 'Author' });
    reader = await signIn(service.url, { email: 'reader@example.com', name: 'Reader' });
    // Equal scores: top runs newest first, so one up vote lifts the oldest post from the last page to the top.
    for (let i = 0; i < 30; i++) insertPost(service, { userId: author.user.id, createdAt: nowSeconds() - (30 - i) * HOUR });
  });
  after(() => service.close());

  const feed = async (token: string | undefined, query: Record<string, string | number>) => {
    const reply = await call(service.url, 'feed', { query: { limit: 10, ...query }, token });
    assert.equal(reply.status, 200, reply.text);
    return reply.body as { posts: FeedPost[]; latest_id: number };
  };
  // The `post` action reads its row afresh: the feed's copy must be the same text.
  const fresh = async (token: string | undefined, id: number) =>
    JSON.stringify((await call(service.url, 'post', { query: { id }, token })).body.post);

  for (const viewer of ['signed out', 'signed in'] as const) {
    const token = () => (viewer === 'signed in' ? reader.token : undefined);

    test(`a vote moves the post and changes its record (${viewer})`, async () => {
      const oldest = (await feed(token(), { feed: 'top', page: 3 })).posts.at(-1) as FeedPost;
      await feed(token(), { feed: 'top', page: 1 });
      // Each reader votes on a post of its own: the signed-out pass leaves its post voted.
      const voted = (await call(service.url, 'vote', { json: { post_id: oldest.id, type: 1 }, token: reader.token })).body.post;
      const top = await feed(token(), { feed: 'top', page: 1 });
      assert.equal(top.posts[0]?.id, oldest.id);
      assert.equal(JSON.stringify(top.posts[0]), await fresh(token(), oldest.id));
      assert.equal(top.posts[0]?.score, voted.score);
      assert.equal(top.posts[0]?.viewer_vote, viewer === 'signed in' ? 'up' : '');
      assert.ok(!(await feed(token(), { feed: 'top', page: 3 })).posts.some((post) => post.id === oldest.id));
    });

    test(`a comment changes the count of the next reply (${viewer})`, async () => {
      const before = (await feed(token(), { feed: 'fresh' })).posts[4] as FeedPost;
      await call(service.url, 'comment', { json: { post_id: before.id, text: 'first!' }, token: reader.token });
      const after = (await feed(token(), { feed: 'fresh' })).posts[4] as FeedPost;
      assert.equal(after.comments, before.comments + 1);
      assert.equal(JSON.stringify(after), await fresh(token(), before.id));
    });

    test(`a new post leads the next fresh and hot replies (${viewer})`, async () => {
      const pages: Record<string, string | number>[] = [{ feed: 'fresh' }, { feed: 'hot' }, { feed: 'fresh', page: 3 }];
      const before = await Promise.all(pages.map((query) => feed(token(), query)));
      const created = (await uploadPost(service.url, author.token, { title: `New while ${viewer}` })).body.post;
      const after = await Promise.all(pages.map((query) => feed(token(), query)));
      for (const page of after.slice(0, 2)) {
        assert.equal(page.posts[0]?.id, created.id);
        assert.equal(page.latest_id, created.id);
        assert.equal(JSON.stringify(page.posts[0]), await fresh(token(), created.id));
      }
      // Everything behind it moved one place down.
      assert.deepEqual(after[2]?.posts.slice(1).map((post) => post.id), before[2]?.posts.slice(0, -1).map((post) => post.id));
    });
  }
});

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

describe('cached feed replies equal the replies of a service without caches', () => {
  const PUBLIC_URL = 'http://vantello.test';
  let service: TestService;
  let uncached: RunningService;
  let users: SignedIn[];

  before(async () => {
    service = await startTestService({ env: { VANTELLO_PUBLIC_URL: PUBLIC_URL } });
    // A second connection to the same database, reading every reply afresh.
    uncached = await startService({
      ...loadSettings({
        PORT: '0',
        HOST: '127.0.0.1',
        VANTELLO_DB: service.settings.dbPath,
        VANTELLO_MEDIA_DIR: service.settings.mediaDir,
        VANTELLO_WEB_DIR: path.join(service.dir, 'no-web-build'),
        VANTELLO_PUBLIC_URL: PUBLIC_URL,
        VANTELLO_FEED_CACHE_ENTRIES: '0',
      }),
      logErrors: false,
    });
    users = [];
    for (const name of ['Ann', 'Bo', 'Cy']) users.push(await signIn(service.url, { email: `${name}@example.com`, name }));
    const rand = random(11);
    for (let i = 0; i < 150; i++) {
      insertPost(service, {
        userId: (users[i % 3] as SignedIn).user.id,
        createdAt: nowSeconds() - Math.floor(rand() * 72 * HOUR),
        upvotes: Math.floor(rand() * 4),
        tags: rand() < 0.5 ? ['cats'] : ['dogs'],
      });
    }
  });
  after(async () => {
    await uncached.close();
    await service.close();
  });

  type Query = Record<string, string | number>;
  const feeds = ['fresh', 'hot', 'top'].flatMap((feed): Query[] => [{ feed }, { feed, category: 'cats' }]);
  // Small pages of a feed many times their windows, so that mended pages, landmarks, deep pages
  // and anchors all come into play; post 155 does not exist at first.
  const queries: Query[] = feeds.flatMap((feed) => [
    ...[1, 2, 9, 20, 40].map((page) => ({ ...feed, page, limit: 3 })),
    ...[70, 155].map((anchor) => ({ ...feed, page: 1, limit: 4, anchor_id: anchor })),
  ]);

  test('after every kind of write, also rolled back ones and commits of another connection', async () => {
    const rand = random(5);
    const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)] as T;
    const store = service.app.vantello.service.store;
    const postIds = () => store.db.prepare('SELECT id FROM posts').pluck().all() as number[];
    const writes: Record<string, () => Promise<unknown> | unknown> = {
      vote: () => call(service.url, 'vote', { json: { post_id: pick(postIds()), type: pick([0, 1]) }, token: pick(users).token }),
      comment: () => call(service.url, 'comment', { json: { post_id: pick(postIds()), text: 'nice' }, token: pick(users).token }),
      upload: () => uploadPost(service.url, pick(users).token, { tags: pick(['cats', 'dogs', 'cats, dogs']) }),
      'old post': () =>
        insertPost(service, { userId: pick(users).user.id, createdAt: nowSeconds() - pick([48, 100]) * HOUR, tags: ['cats'] }),
      rename: () => call(service.url, 'profile_update', { json: { username: `name ${Math.floor(rand() * 1e6)}` }, token: pick(users).token }),
      'rolled back': () =>
        assert.throws(() =>
          store.transaction(() => {
            insertPost(service, { userId: pick(users).user.id, createdAt: nowSeconds(), tags: ['cats'] });
            store.posts.setVotes(pick(postIds()), 50, 0, nowSeconds());
            throw new Error('rolled back');
          }),
        ),
      // As an operator would take a post down; the service itself never deletes one.
      removed: () =>
        store.transaction(() => {
          const id = pick(postIds());
          for (const table of ['votes', 'comments', 'reports', 'post_terms']) store.db.prepare(`DELETE FROM ${table} WHERE post_id = ?`).run(id);
          store.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
        }),
      'other connection': () => call(uncached.url, 'vote', { json: { post_id: pick(postIds()), type: 1 }, token: pick(users).token }),
    };
    const kinds = Object.keys(writes);
    const count = (category: string | number | undefined) =>
      (category
        ? store.db.prepare('SELECT count(*) FROM post_terms WHERE term = ?').pluck().get(category)
        : store.db.prepare('SELECT count(*) FROM posts').pluck().get()) as number;
    for (let step = 0; step < 60; step++) {
      const kind = step < kinds.length ? (kinds[step] as string) : pick(kinds);
      await writes[kind]?.();
      // The last page of each feed, where a post arriving at the end shows.
      const ends = feeds.map((feed) => ({ ...feed, page: Math.ceil(count(feed.category) / 3), limit: 3 }));
      for (const query of [...queries, ...ends]) {
        for (const token of [undefined, (users[0] as SignedIn).token]) {
          const [cached, plain] = await Promise.all([
            call(service.url, 'feed', { query, token }),
            call(uncached.url, 'feed', { query, token }),
          ]);
          assert.equal(cached.text, plain.text, `after step ${step} (${kind}), ${JSON.stringify(query)}${token ? ' signed in' : ''}`);
        }
      }
    }
  });
});

describe('mended pages equal pages read afresh', () => {
  // Without rows around a page every move shows in what it holds; with them, in the rows around.
  for (const slack of [0, 4]) {
    test(`after moves, arrivals, departures and rollbacks, with ${slack} rows on either side`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-pages-'));
      const store = Store.open(path.join(dir, 'pages.db'));
      try {
        const rand = random(slack + 1);
        const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)] as T;
        const userId = store.users.insert({ issuer: 'test', subject: 'u', email: 'u@example.com', name: 'U', username: 'u', createdAt: 0 });
        const post = () =>
          store.posts.insert({
            userId,
            title: 'Post',
            description: '',
            category: 'Funny',
            tags: rand() < 0.5 ? ['cats'] : [],
            media: 'm.jpg',
            format: 'jpg',
            thumbnail: '',
            createdAt: nowSeconds() - Math.floor(rand() * 48 * HOUR),
            upvotes: Math.floor(rand() * 3),
          });
        for (let i = 0; i < 80; i++) post();
        const ids = () => store.db.prepare('SELECT id FROM posts').pluck().all() as number[];
        const vote = (id: number) => {
          const row = store.posts.byId(id, 0);
          if (row) store.posts.setVotes(id, row.upvotes + pick([-1, 1, 2]), row.downvotes, row.created_at);
        };
        const cached = new FeedPages(store, 200, slack);
        const afresh = new FeedPages(store, 0, slack);
        // Pages 1, 2, 6 and 12, and first pages anchored at posts 30 and 60.
        type Asked = [FeedKind, string | null, number, number];
        const shown = (pages: FeedPages, [kind, term, page, anchor]: Asked) => {
          const { ids, next_page, has_more } = pages.page(kind, term, page, 3, anchor);
          return { ids, next_page, has_more };
        };
        const pages: Asked[] = [];
        for (const kind of ['fresh', 'hot', 'top'] as const) {
          for (const term of [null, 'cats']) {
            for (const page of [1, 2, 6, 12]) pages.push([kind, term, page, 0]);
            for (const anchor of [30, 60]) pages.push([kind, term, 1, anchor]);
          }
        }
        // Half of the votes go to posts on the pages read, so that pages see change after change.
        const onPages = () => shown(afresh, pick(pages)).ids;
        const writes = [
          () => store.transaction(() => vote(pick(ids()))),
          () => store.transaction(() => vote(pick(onPages()) ?? pick(ids()))),
          () => store.transaction(() => post()),
          () =>
            store.transaction(() => {
              const id = pick(ids());
              store.db.prepare('DELETE FROM post_terms WHERE post_id = ?').run(id);
              store.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
            }),
          () =>
            assert.throws(() =>
              store.transaction(() => {
                vote(pick(ids()));
                post();
                throw new Error('rolled back');
              }),
            ),
        ];
        for (let step = 0; step < 400; step++) {
          pick(writes)();
          for (const asked of pages) assert.deepEqual(shown(cached, asked), shown(afresh, asked), `step ${step}: ${asked.join(' ')}`);
        }
      } finally {
        store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  // Equal scores: one up vote lifts a post from anywhere to the top, past the page's window, and
  // taking it back returns it. Pages mended by their own rows read nothing.
  for (const position of [5, 8, 9, 11, 12, 15]) {
    test(`a vote up and back on the post at ${position} of top, around page 4, leaves nothing to read`, (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-pages-'));
      const store = Store.open(path.join(dir, 'pages.db'));
      try {
        const userId = store.users.insert({ issuer: 'test', subject: 'u', email: 'u@example.com', name: 'U', username: 'u', createdAt: 0 });
        for (let i = 0; i < 40; i++) {
          store.posts.insert({ userId, title: 'Post', description: '', category: 'Funny', tags: ['cats'], media: 'm.jpg', format: 'jpg', thumbnail: '', createdAt: i });
        }
        for (const term of [null, 'cats']) {
          // Page 4 of 3 posts with 4 rows on either side: the window holds positions 5 to 16.
          const cached = new FeedPages(store, 200, 4);
          const afresh = new FeedPages(store, 0, 4);
          const ids = (pages: FeedPages) => pages.page('top', term, 4, 3, 0).ids;
          const [key] = store.posts.keysAt('top', term, position, 1);
          const post = key && store.posts.byId(key.id, 0);
          assert.ok(post);
          ids(cached);
          const reads = ['keysAt', 'keysFrom', 'keysBefore'].map((name) => t.mock.method(store.posts, name as 'keysAt'));
          for (const upvotes of [1, 0, 1, 0]) {
            store.posts.setVotes(post.id, upvotes, 0, post.created_at);
            const expected = ids(afresh);
            for (const read of reads) read.mock.resetCalls();
            assert.deepEqual(ids(cached), expected, `${term} after ${upvotes}`);
            assert.deepEqual(reads.map((read) => read.mock.callCount()), [0, 0, 0], `${term} after ${upvotes}`);
          }
          for (const read of reads) read.mock.restore();
        }
      } finally {
        store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
