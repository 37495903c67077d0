import http from 'node:http';
import { buildApp } from '../../server/src/app.js';
import type { PostRow } from '../../server/src/db/posts.js';
import { hotRank } from '../../server/src/feed/hot.js';
import { loadSettings } from '../../server/src/settings.js';
import { WRITE_HEADER, type ServersOptions, type ServersReady } from './options.js';

/**
 * The two servers under measurement, in one process: the service on a populated database, and a
 * bare node:http server answering every request with one cached body of the same size. Asked
 * with "write-time", the process tells how many milliseconds the service's writes have taken.
 */
async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] as string) as ServersOptions;
  const settings = {
    ...loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      VANTELLO_DB: options.dbPath,
      VANTELLO_MEDIA_DIR: options.mediaDir,
      VANTELLO_WEB_DIR: `${options.mediaDir}/none`,
      VANTELLO_FEED_CACHE_ENTRIES: String(options.cacheEntries),
    }),
    logErrors: false,
  };
  const app = await buildApp(settings);
  let writeNs = 0n;
  const writes = options.write === 'none' ? undefined : writer(app.vantello.service.store, options);
  if (writes) {
    app.addHook('onRequest', async (request) => {
      const where = request.headers[WRITE_HEADER];
      if (where !== 'page' && where !== 'elsewhere') return;
      const started = process.hrtime.bigint();
      writes.write(where);
      writeNs += process.hrtime.bigint() - started;
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const service = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  app.vantello.setPublicUrl(service);

  const reply = await fetch(`${service}${options.bodyPath}`);
  const body = Buffer.from(await reply.arrayBuffer());
  if (reply.status !== 200) throw new Error(`${options.bodyPath}: ${reply.status} ${body}`);
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareAddress = bare.address();
  const ready: ServersReady = {
    service,
    bare: `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`,
    bodyBytes: body.length,
  };
  process.on('message', (message) => {
    if (message === 'write-time') process.send?.({ writeMs: Number(writeNs) / 1e6 });
  });
  // An orderly exit: the database as it was found, and a CPU profile (BENCH_CPU_PROF) written.
  process.on('SIGTERM', () => {
    writes?.undo();
    process.exit(0);
  });
  process.send?.(ready);
}

type Store = Awaited<ReturnType<typeof buildApp>>['vantello']['service']['store'];

/** A write before a request, and how to undo every one of them when the process ends. */
interface Writer {
  write: (where: 'page' | 'elsewhere') => void;
  undo: () => void;
}

/**
 * What a vote (the post's totals, score and hot rank), a comment (its count) or a new post writes
 * to what the unfiltered feeds read, one statement each, through the service's own connection:
 * on the page read, or on a post far beyond it (a new post there takes a negative id, which fresh
 * puts last). Durability is not what is measured: the connection skips the disk flush.
 */
function writer(store: Store, { write, kind, page, elsewhere }: ServersOptions): Writer {
  store.db.pragma('synchronous = OFF');
  const postAt = (position: number) => {
    const [key] = store.posts.keysAt(kind, null, position, 1);
    const post = key && store.posts.byId(key.id, 0);
    if (!post) throw new Error(`No post at ${position} of ${kind}`);
    return post;
  };
  const posts = { page: postAt(page), elsewhere: postAt(elsewhere) };
  const vote = store.db.prepare('UPDATE posts SET upvotes = ?, score = ?, hot = ? WHERE id = ?');
  const setVotes = (post: PostRow, added: number) =>
    vote.run(post.upvotes + added, post.score + added, hotRank(post.score + added, post.created_at), post.id);
  if (write === 'vote') {
    const up = { page: false, elsewhere: false };
    return {
      write: (where) => {
        up[where] = !up[where];
        setVotes(posts[where], up[where] ? 1 : 0);
      },
      undo: () => Object.values(posts).forEach((post) => setVotes(post, 0)),
    };
  }
  if (write === 'comment') {
    const count = store.db.prepare('UPDATE posts SET comment_count = ? WHERE id = ?');
    return {
      write: (where) => store.posts.countComment(posts[where].id),
      undo: () => Object.values(posts).forEach((post) => count.run(post.comment_count, post.id)),
    };
  }
  const insert = store.db.prepare(
    `INSERT INTO posts (id, user_id, title, description, category, tags, media, format, thumbnail, hot, created_at)
     VALUES (@id, @user_id, @title, @description, @category, @tags, @media, @format, @thumbnail, @hot, @created_at)`,
  );
  const latest = store.posts.latestId(null);
  let far = Math.min(0, store.db.prepare('SELECT min(id) FROM posts').pluck().get() as number);
  return {
    write: (where) => {
      const createdAt = Math.floor(Date.now() / 1000);
      insert.run({ ...posts.page, id: where === 'page' ? null : --far, hot: hotRank(0, createdAt), created_at: createdAt });
    },
    undo: () => store.db.prepare('DELETE FROM posts WHERE id > ? OR id < 0').run(latest),
  };
}

void main();
