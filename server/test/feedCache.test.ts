/*
 * Holds feed replies served from memory against the same data read afresh, so that a page left
 * stale by a write shows as a difference. The checks go from HTTP inwards: one or two instances
 * after each kind of write, viewers' votes on one page, a service against a second with its cache
 * set to 0, and FeedPages objects directly on a store. The last suite cuts the channel by which
 * instances learn of each other's writes. Pages are read before a write, as otherwise nothing
 * stale could be held. Random steps come from a seeded generator.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type RunningService } from '../src/app.js';
import type { FeedKind } from '../src/db/posts.js';
import type { PostgresChanges } from '../src/db/changes.js';
import type { Engine } from '../src/db/sql.js';
import { Store, type Tables } from '../src/db/store.js';
import { FeedPages } from '../src/feed/pages.js';
import { loadSettings } from '../src/settings.js';
import { startTestService, signIn, type SignedIn, type TestService } from '../src/testing.js';
import { ENGINES, call, insertPost, rows, uploadPost } from './helpers.js';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const HOUR = 3600;

interface FeedPost {
  id: number;
  score: number;
  comments: number;
  viewer_vote: string;
}

/**
 * One instance, or two on one PostgreSQL database behind a round-robin: each request goes to the
 * next instance, so what one instance wrote is read through the other.
 */
const SETUPS: { engine: Engine; instances: number }[] = [
  { engine: 'sqlite', instances: 1 },
  { engine: 'postgres', instances: 1 },
  { engine: 'postgres', instances: 2 },
];

for (const { engine, instances } of SETUPS) describe(`a write shows in the very next feed reply (${engine}, ${instances} instance${instances > 1 ? 's' : ''})`, () => {
  let services: TestService[];
  // Counts requests across the whole suite, so with two instances consecutive calls alternate
  // between them, sign-ins and writes included.
  let turn = 0;
  let author: SignedIn;
  let reader: SignedIn;
  const url = () => (services[turn++ % services.length] as TestService).url;

  before(async () => {
    // A fixed public address gives both instances the same links; with their own addresses the
    // JSON texts compared below would differ.
    const first = await startTestService({ engine, env: { VANTELLO_PUBLIC_URL: 'http://vantello.test' } });
    services = [first];
    while (services.length < instances) {
      services.push(await startTestService({ engine, databaseUrl: first.settings.databaseUrl, env: { VANTELLO_PUBLIC_URL: 'http://vantello.test' } }));
    }
    author = await signIn(url(), { email: 'author@example.com', name: 'Author' });
    reader = await signIn(url(), { email: 'reader@example.com', name: 'Reader' });
    // Equal scores: top runs newest first, so one up vote lifts the oldest post from the last page to the top.
    for (let i = 0; i < 30; i++) await insertPost(first, { userId: author.user.id, createdAt: nowSeconds() - (30 - i) * HOUR });
  });
  after(async () => {
    for (const service of services.slice(1)) await service.close();
    await services[0]?.close();
  });

  const feed = async (token: string | undefined, query: Record<string, string | number>) => {
    const reply = await call(url(), 'feed', { query: { limit: 10, ...query }, token });
    assert.equal(reply.status, 200, reply.text);
    return reply.body as { posts: FeedPost[]; latest_id: number };
  };
  // The `post` action reads its row afresh: the feed's copy must be the same text.
  const fresh = async (token: string | undefined, id: number) =>
    JSON.stringify((await call(url(), 'post', { query: { id }, token })).body.post);

  for (const viewer of ['signed out', 'signed in'] as const) {
    const token = () => (viewer === 'signed in' ? reader.token : undefined);

    test(`a vote moves the post and changes its record (${viewer})`, async () => {
      const oldest = (await feed(token(), { feed: 'top', page: 3 })).posts.at(-1) as FeedPost;
      // The reply is not used: page 1 is read so that a copy from before the vote can be held when
      // the vote comes.
      await feed(token(), { feed: 'top', page: 1 });
      // Each reader votes on a post of its own: the signed-out pass leaves its post voted.
      const voted = (await call(url(), 'vote', { json: { post_id: oldest.id, type: 1 }, token: reader.token })).body.post;
      // The reply is built from the rows as written: it must be the post as the voter reads it next.
      assert.equal(JSON.stringify(voted), await fresh(reader.token, oldest.id));
      const top = await feed(token(), { feed: 'top', page: 1 });
      // In the signed-in pass, the post voted in the first pass has the same score again; the
      // newer of the two leads, which is the post just voted.
      assert.equal(top.posts[0]?.id, oldest.id);
      assert.equal(JSON.stringify(top.posts[0]), await fresh(token(), oldest.id));
      assert.equal(top.posts[0]?.score, voted.score);
      // The vote is the reader's, so only their own reply carries it; a page shared between
      // viewers must not show it to someone signed out.
      assert.equal(top.posts[0]?.viewer_vote, viewer === 'signed in' ? 'up' : '');
      assert.ok(!(await feed(token(), { feed: 'top', page: 3 })).posts.some((post) => post.id === oldest.id));
    });

    test(`a comment changes the count of the next reply (${viewer})`, async () => {
      const before = (await feed(token(), { feed: 'fresh' })).posts[4] as FeedPost;
      await call(url(), 'comment', { json: { post_id: before.id, text: 'first!' }, token: reader.token });
      const after = (await feed(token(), { feed: 'fresh' })).posts[4] as FeedPost;
      assert.equal(after.comments, before.comments + 1);
      assert.equal(JSON.stringify(after), await fresh(token(), before.id));
    });

    test(`a new post leads the next fresh and hot replies (${viewer})`, async () => {
      // Page 3 shows the shift: if it held posts 10 to 1, it now holds 11 to 2, so its last nine
      // are the first nine of before. At least 30 posts exist, so the page is full both times.
      const pages: Record<string, string | number>[] = [{ feed: 'fresh' }, { feed: 'hot' }, { feed: 'fresh', page: 3 }];
      const before = [];
      for (const query of pages) before.push(await feed(token(), query));
      const created = (await uploadPost(url(), author.token, { title: `New while ${viewer}` })).body.post;
      const after = [];
      for (const query of pages) after.push(await feed(token(), query));
      for (const page of after.slice(0, 2)) {
        assert.equal(page.posts[0]?.id, created.id);
        assert.equal(page.latest_id, created.id);
        assert.equal(JSON.stringify(page.posts[0]), await fresh(token(), created.id));
      }
      // Everything behind it moved one place down.
      assert.deepEqual(after[2]?.posts.slice(1).map((post) => post.id), before[2]?.posts.slice(0, -1).map((post) => post.id));
    });
  }

  test("the signed-in user's own row after their writes and others' votes on their posts", async () => {
    const me = async () => {
      const reply = await call(url(), 'me', { token: author.token });
      assert.equal(reply.status, 200, reply.text);
      return reply.body.user as SignedIn['user'];
    };
    const progression = async () => (await call(url(), 'progression', { token: author.token })).body as { xp: number };
    // Page 2 of fresh has posts the reader has not voted on, as the earlier votes went to the
    // oldest ones, so each vote below is a new one.
    const { posts } = await feed(undefined, { feed: 'fresh', page: 2 });
    let current = author.user.username;
    for (const [index, name] of ['Renamed', 'Renamed again'].entries()) {
      // Every instance holds the author's row before it changes.
      for (let i = 0; i < instances; i++) await me();
      const xp = (await progression()).xp;
      // A vote changes the author's XP and counters, a rename their username: the row each instance holds.
      await call(url(), 'vote', { json: { post_id: (posts[index] as FeedPost).id, type: 1 }, token: reader.token });
      // With two instances the calls alternate, so both readings of the XP come from one instance
      // and the vote between them goes through the other.
      assert.ok((await progression()).xp > xp);
      // As many calls as there are instances, one after another, so each instance answers once.
      for (let i = 0; i < instances; i++) assert.deepEqual(await me(), { ...author.user, username: current });
      assert.equal((await call(url(), 'profile_update', { json: { username: name }, token: author.token })).status, 200);
      for (let i = 0; i < instances; i++) assert.deepEqual(await me(), { ...author.user, username: name });
      current = name;
    }
  });
});

describe('signed-in replies of one cached page', () => {
  let service: TestService;
  // More readers than the page keeps replies with votes for, so that kept ones are also let go.
  const readers: SignedIn[] = [];
  const ids: number[] = [];

  before(async () => {
    service = await startTestService();
    const author = await signIn(service.url, { email: 'author@example.com', name: 'Author' });
    for (let i = 0; i < 10; i++) ids.push(await insertPost(service, { userId: author.user.id, createdAt: nowSeconds() - (10 - i) * HOUR }));
    for (let i = 0; i < 12; i++) readers.push(await signIn(service.url, { email: `reader${i}@example.com`, name: `Reader ${i}` }));
  });
  after(async () => {
    await service.close();
  });

  /** Reader i's votes: up on the i-th post, down on the next, none for the last two readers. */
  const votesOf = (i: number) => new Map(i < 10 ? [[ids[i] as number, 'up'], [ids[(i + 1) % 10] as number, 'down']] : []);

  test('each viewer is sent their own votes, read in turn, again and again, signed out none', async () => {
    // Reader 0 votes up on the first post and down on the second; reader 9 up on the tenth and
    // down on the first. Neighbours overlap but never agree, so a reply sent to the wrong one of
    // them shows.
    for (const [i, reader] of readers.entries()) {
      for (const [id, vote] of votesOf(i)) {
        const reply = await call(service.url, 'vote', { json: { post_id: id, type: vote === 'up' ? 1 : 0 }, token: reader.token });
        assert.equal(reply.status, 200, reply.text);
      }
    }
    for (let round = 0; round < 3; round++) {
      // The last entry is the signed-out visitor, marked by -1. Going through everyone before
      // starting again means that a reader returns only after the 12 other viewers were served.
      for (const [i, reader] of [...readers.entries(), [-1, undefined] as const]) {
        const reply = await call(service.url, 'feed', { query: { feed: 'fresh', limit: 10 }, token: reader?.token });
        const posts = (reply.body as { posts: FeedPost[] }).posts;
        const expected = i < 0 ? new Map() : votesOf(i);
        assert.deepEqual(
          posts.map((post) => [post.id, post.viewer_vote]),
          posts.map((post) => [post.id, expected.get(post.id) ?? '']),
          `round ${round}, ${reader ? `reader ${i}` : 'signed out'}`,
        );
      }
    }
  });
});

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (4,294,967,295 × 1,664,525 is about 7.1 × 10^15), so it is
    // exact before >>> 0 keeps the low 32 bits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // From 0 up to but never 1, so Math.floor(rand() * n) is a valid index. Seed 0 first gives
    // 1,013,904,223 / 2^32, about 0.236.
    return state / 4_294_967_296;
  };
}

for (const engine of ENGINES) describe(`cached feed replies equal the replies of a service without caches (${engine})`, () => {
  const PUBLIC_URL = 'http://vantello.test';
  let service: TestService;
  // Shares the database, media directory and public address with service but runs with
  // VANTELLO_FEED_CACHE_ENTRIES at 0, so its replies are the reference. Some writes go through it
  // too, as those of another connection.
  let uncached: RunningService;
  let users: SignedIn[];

  before(async () => {
    service = await startTestService({ engine, env: { VANTELLO_PUBLIC_URL: PUBLIC_URL } });
    // A second connection (or instance) on the same database, reading every reply afresh.
    uncached = await startService({
      ...loadSettings({
        PORT: '0',
        HOST: '127.0.0.1',
        VANTELLO_DB: service.settings.dbPath,
        ...(service.settings.databaseUrl ? { VANTELLO_DATABASE_URL: service.settings.databaseUrl } : {}),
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
    // Up votes of 0 to 3 over 150 posts make many equal scores, and ages are random, so both
    // services have to break ties in the same way.
    for (let i = 0; i < 150; i++) {
      await insertPost(service, {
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
    const postIds = async () => (await rows<{ id: number }>(service, 'SELECT id FROM posts')).map((row) => row.id);
    const writes: Record<string, () => Promise<unknown> | unknown> = {
      vote: async () => call(service.url, 'vote', { json: { post_id: pick(await postIds()), type: pick([0, 1]) }, token: pick(users).token }),
      comment: async () => call(service.url, 'comment', { json: { post_id: pick(await postIds()), text: 'nice' }, token: pick(users).token }),
      upload: () => uploadPost(service.url, pick(users).token, { tags: pick(['cats', 'dogs', 'cats, dogs']) }),
      'old post': () =>
        insertPost(service, { userId: pick(users).user.id, createdAt: nowSeconds() - pick([48, 100]) * HOUR, tags: ['cats'] }),
      // A post is stored with its author's id while the feed record shows the name, so one rename
      // alters that user's posts throughout the feeds.
      rename: () => call(service.url, 'profile_update', { json: { username: `name ${Math.floor(rand() * 1e6)}` }, token: pick(users).token }),
      'rolled back': async () => {
        const ids = await postIds();
        // The transaction must pass the thrown error on, and nothing of it may reach a reply: the
        // new post would lead fresh, and 50 up votes are far above the 0 to 3 that posts began
        // with.
        await assert.rejects(
          store.transaction(async (tx) => {
            await tx.posts.insert({ userId: pick(users).user.id, title: 'Never', description: '', category: 'Funny', tags: ['cats'], media: 'm.jpg', format: 'jpg', thumbnail: '', createdAt: nowSeconds() });
            await tx.posts.setVotes(pick(ids), 50, 0, nowSeconds());
            throw new Error('rolled back');
          }),
        );
      },
      // As an operator would take a post down; the service itself never deletes one.
      removed: async () => {
        const id = pick(await postIds());
        await store.transaction(async (tx) => {
          for (const table of ['votes', 'comments', 'reports', 'post_terms']) await tx.sql.run(`DELETE FROM ${table} WHERE post_id = ?`, [id]);
          await tx.sql.run('DELETE FROM posts WHERE id = ?', [id]);
        });
      },
      'other connection': async () => call(uncached.url, 'vote', { json: { post_id: pick(await postIds()), type: 1 }, token: pick(users).token }),
    };
    const kinds = Object.keys(writes);
    const count = async (category: string | number | undefined) =>
      (category
        ? await rows<{ n: number }>(service, 'SELECT count(*) AS n FROM post_terms WHERE term = ?', [category])
        : await rows<{ n: number }>(service, 'SELECT count(*) AS n FROM posts'))[0]?.n ?? 0;
    for (let step = 0; step < 60; step++) {
      // The first eight steps run each kind once, in the order listed, so none is left to chance;
      // the other 52 are drawn.
      const kind = step < kinds.length ? (kinds[step] as string) : pick(kinds);
      await writes[kind]?.();
      // The last page of each feed, where a post arriving at the end shows.
      const ends = [];
      // With 150 posts this is page 50, with 151 page 51. A post 100 hours old lands there in
      // fresh, behind the 72 hours of the first posts.
      for (const feed of feeds) ends.push({ ...feed, page: Math.ceil((await count(feed.category)) / 3), limit: 3 });
      // 42 fixed queries and 6 last pages, each signed out and signed in, make 96 pairs of replies
      // a step.
      for (const query of [...queries, ...ends]) {
        for (const token of [undefined, (users[0] as SignedIn).token]) {
          const [cached, plain] = await Promise.all([
            call(service.url, 'feed', { query, token }),
            call(uncached.url, 'feed', { query, token }),
          ]);
          // Compared as text, so member order, has_more and next_page must agree too.
          assert.equal(cached.text, plain.text, `after step ${step} (${kind}), ${JSON.stringify(query)}${token ? ' signed in' : ''}`);
        }
      }
    }
  });
});

describe('mended pages equal pages read afresh', () => {
  // Without rows around a page every move shows in what it holds; with them, in the rows around.
  for (const slack of [0, 4]) {
    test(`after moves, arrivals, departures and rollbacks, with ${slack} rows on either side`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-pages-'));
      const store = await Store.open({ file: path.join(dir, 'pages.db') });
      // try and finally in place of hooks: the store belongs to this one test, and a failing step
      // must still close it and remove its files.
      try {
        const rand = random(slack + 1);
        const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)] as T;
        const userId = await store.users.insert({ issuer: 'test', subject: 'u', email: 'u@example.com', name: 'U', username: 'u', createdAt: 0 });
        // Takes the tables to write through: the store itself for the first 80 posts, a
        // transaction's own later on.
        const post = (tables: Tables = store) =>
          tables.posts.insert({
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
        for (let i = 0; i < 80; i++) await post();
        const ids = async () => (await store.sql.all<{ id: number }>('SELECT id FROM posts')).map((row) => row.id);
        // setVotes takes whole counts, so the row is read first: 2 up votes become 1, 3 or 4, and
        // the rest is passed back unchanged.
        const vote = async (tx: Tables, id: number) => {
          const row = await tx.posts.byId(id, 0);
          if (row) await tx.posts.setVotes(id, row.upvotes + pick([-1, 1, 2]), row.downvotes, row.created_at);
        };
        // Both read the same store with the same slack; 200 against 0 is what sets them apart, and
        // the one with 0 is the reference.
        const cached = new FeedPages(store, 200, slack);
        const afresh = new FeedPages(store, 0, slack);
        // Pages 1, 2, 6 and 12, and first pages anchored at posts 30 and 60.
        type Asked = [FeedKind, string | null, number, number];
        const shown = async (pages: FeedPages, [kind, term, page, anchor]: Asked) => {
          const { ids, next_page, has_more } = await pages.page(kind, term, page, 3, anchor);
          return { ids, next_page, has_more };
        };
        const pages: Asked[] = [];
        // Three kinds, two terms and six places make 36 pages, read after each of the 400 steps.
        for (const kind of ['fresh', 'hot', 'top'] as const) {
          for (const term of [null, 'cats']) {
            for (const page of [1, 2, 6, 12]) pages.push([kind, term, page, 0]);
            for (const anchor of [30, 60]) pages.push([kind, term, 1, anchor]);
          }
        }
        // Half of the votes go to posts on the pages read, so that pages see change after change.
        const onPages = async () => (await shown(afresh, pick(pages))).ids;
        const writes = [
          async () => {
            const id = pick(await ids());
            await store.transaction((tx) => vote(tx, id));
          },
          async () => {
            // The page picked may be empty, for which pick gives undefined; a post from the whole
            // table is taken then.
            const id = pick(await onPages()) ?? pick(await ids());
            await store.transaction((tx) => vote(tx, id));
          },
          () => store.transaction((tx) => post(tx)),
          async () => {
            const id = pick(await ids());
            await store.transaction(async (tx) => {
              await tx.sql.run('DELETE FROM post_terms WHERE post_id = ?', [id]);
              await tx.sql.run('DELETE FROM posts WHERE id = ?', [id]);
            });
          },
          async () => {
            const id = pick(await ids());
            await assert.rejects(
              store.transaction(async (tx) => {
                // Changes a post and adds one before failing, so that neither kind of change may
                // remain in what is held.
                await vote(tx, id);
                await post(tx);
                throw new Error('rolled back');
              }),
            );
          },
        ];
        for (let step = 0; step < 400; step++) {
          await pick(writes)();
          // Every page is read after each step, so the cached pages take in one write at a time
          // and a failure names the step at which they first differ.
          for (const asked of pages) assert.deepEqual(await shown(cached, asked), await shown(afresh, asked), `step ${step}: ${asked.join(' ')}`);
        }
      } finally {
        await store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  // Equal scores: one up vote lifts a post from anywhere to the top, past the page's window, and
  // taking it back returns it. Pages mended by their own rows read nothing.
  for (const position of [5, 8, 9, 11, 12, 15]) {
    test(`a vote up and back on the post at ${position} of top, around page 4, leaves nothing to read`, async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-pages-'));
      const store = await Store.open({ file: path.join(dir, 'pages.db') });
      try {
        const userId = await store.users.insert({ issuer: 'test', subject: 'u', email: 'u@example.com', name: 'U', username: 'u', createdAt: 0 });
        // createdAt from 0 to 39 gives the equal scores a definite order, newest first. Every post
        // has the tag, so the feed for 'cats' runs like the whole one.
        for (let i = 0; i < 40; i++) {
          await store.posts.insert({ userId, title: 'Post', description: '', category: 'Funny', tags: ['cats'], media: 'm.jpg', format: 'jpg', thumbnail: '', createdAt: i });
        }
        // Both rounds use the same posts: the last of the votes below sets the score back, so the
        // second starts from equal scores again.
        for (const term of [null, 'cats']) {
          // Page 4 of 3 posts with 4 rows on either side: the window holds positions 5 to 16.
          const cached = new FeedPages(store, 200, 4);
          const afresh = new FeedPages(store, 0, 4);
          const ids = async (pages: FeedPages) => (await pages.page('top', term, 4, 3, 0)).ids;
          const [key] = await store.posts.keysAt('top', term, position, 1);
          const post = key && (await store.posts.byId(key.id, 0));
          assert.ok(post);
          // Fills the page, since only one already held can be mended without a read.
          await ids(cached);
          // Mocked without a replacement, so the methods still run and their calls are counted.
          // The cast only satisfies the types, as the name is a plain string here.
          const reads = ['keysAt', 'keysFrom', 'keysBefore'].map((name) => t.mock.method(store.posts, name as 'keysAt'));
          for (const upvotes of [1, 0, 1, 0]) {
            await store.posts.setVotes(post.id, upvotes, 0, post.created_at);
            // Taken first because afresh calls the same methods; the counts are reset after it, so
            // only the cached page's reads remain.
            const expected = await ids(afresh);
            for (const read of reads) read.mock.resetCalls();
            assert.deepEqual(await ids(cached), expected, `${term} after ${upvotes}`);
            // None of the three may be called: a post lifted from behind the page pushes those
            // ahead of it down one place, and the rows held around the page have to supply the one
            // that moves in.
            assert.deepEqual(reads.map((read) => read.mock.callCount()), [0, 0, 0], `${term} after ${upvotes}`);
          }
          for (const read of reads) read.mock.restore();
        }
      } finally {
        await store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('an instance whose notification channel broke (postgres)', () => {
  let first: TestService;
  let second: TestService;
  let voter: SignedIn;
  let postId: number;

  before(async () => {
    first = await startTestService({ engine: 'postgres' });
    second = await startTestService({ engine: 'postgres', databaseUrl: first.settings.databaseUrl });
    voter = await signIn(second.url, { email: 'voter@example.com', name: 'Voter' });
    postId = await insertPost(first, { userId: voter.user.id, createdAt: nowSeconds() });
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  const score = async () => ((await call(first.url, 'feed', { query: { feed: 'hot' } })).body.posts as FeedPost[]).find((post) => post.id === postId)?.score;
  const vote = async (type: number) => (await call(second.url, 'vote', { json: { post_id: postId, type }, token: voter.token })).body.post.score as number;
  /** A vote through the other instance, and this one's next feed reply. */
  const seenAfter = async (type: number) => {
    // Checks against the score in the vote's own reply, so it does not matter what a repeated vote
    // does. The feed is asked once, with no retry: that very reply has to be right.
    const written = await vote(type);
    assert.equal(await score(), written);
  };

  test('drops everything it holds, reads afresh while the channel is down, and is told again once it is back', async () => {
    const changes = first.app.vantello.service.store.changes as PostgresChanges;
    // Reads the feed once so that there is something to hold before the channel breaks.
    assert.equal(await score(), 0);
    const pid = changes.listenerPid();
    assert.ok(pid);
    // Ends the server process behind the listening connection, from the second instance's side, so
    // the first loses its channel without having closed it.
    await rows(second, 'SELECT pg_terminate_backend(?) AS ended', [pid]);
    // The other instance's writes are not told to this one now; its replies still show them.
    await seenAfter(1);
    await seenAfter(1);
    // The old pid means the break has not been noticed yet, undefined that no channel is up; only
    // another pid counts as reconnected. Polls every 50 ms and gives up after 10 seconds.
    for (let waited = 0; changes.listenerPid() === pid || changes.listenerPid() === undefined; waited += 50) {
      assert.ok(waited < 10_000, 'the channel came back');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // What the first of these replies leaves held is out of date after the second vote, so the new
    // channel has to carry the news.
    await seenAfter(0);
    await seenAfter(0);
  });
});
