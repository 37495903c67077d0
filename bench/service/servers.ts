import http from 'node:http';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import type { SqliteSql } from '../../server/src/db/sqlite.js';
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
      ...(options.databaseUrl ? { VANTELLO_DATABASE_URL: options.databaseUrl } : {}),
    }),
    // BENCH_LOG_ERRORS=1 shows what a failed request met.
    logErrors: process.env.BENCH_LOG_ERRORS === '1',
  };
  const statements = process.env.BENCH_STATEMENTS === '1' ? countStatements() : undefined;
  const app = await buildApp(settings);
  let requests = 0;
  if (statements) app.addHook('onRequest', async () => void requests++);
  let writeNs = 0n;
  const writes = options.write === 'none' ? undefined : await writer(app.vantello.service.store, options);
  if (writes) {
    app.addHook('onRequest', async (request) => {
      const where = request.headers[WRITE_HEADER];
      if (where !== 'page' && where !== 'elsewhere') return;
      const started = process.hrtime.bigint();
      await writes.write(where);
      // SQLite's write holds the process for its whole time, which is taken out of the run; a
      // write to PostgreSQL waits beside the other requests, and its round trip is the same
      // whether or not it touched the page read.
      if (!settings.databaseUrl) writeNs += process.hrtime.bigint() - started;
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const service = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  app.vantello.setPublicUrl(service);

  // The reply's bytes as they went over the wire, compressed when the scenario asks for it.
  const { status, encoding, body } = await new Promise<{ status: number; encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    const headers = options.acceptEncoding ? { 'accept-encoding': options.acceptEncoding } : {};
    http
      .get(`${service}${options.bodyPath}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
  if (status !== 200) throw new Error(`${options.bodyPath}: ${status} ${body}`);
  if (options.acceptEncoding && !encoding) throw new Error(`${options.bodyPath}: not compressed for ${options.acceptEncoding}`);
  const replyHeaders = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...(encoding ? { 'content-encoding': encoding } : {}) };
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, replyHeaders);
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
    const undone = writes ? writes.undo() : Promise.resolve();
    void undone.finally(() =>
      app.close().finally(() => {
        if (statements) reportStatements(statements, requests);
        process.exit(0);
      }),
    );
  });
  process.send?.(ready);
}

/** Every statement sent to PostgreSQL by this process, by its text: BENCH_STATEMENTS=1. */
function countStatements(): Map<string, number> {
  const counts = new Map<string, number>();
  const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const [first] = args;
    const text = typeof first === 'string' ? first : ((first as { text?: string } | undefined)?.text ?? '?');
    const key = text.replace(/\s+/g, ' ').slice(0, 110);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return query.apply(this, args);
  } as typeof pg.Client.prototype.query;
  return counts;
}

function reportStatements(counts: Map<string, number>, requests: number): void {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  const lines = [...counts].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_STATEMENTS_TOP ?? 12)).map(([text, n]) => `  ${(n / Math.max(requests, 1)).toFixed(3).padStart(7)}  ${text}`);
  process.stderr.write(`statements per request (${requests} requests, ${(total / Math.max(requests, 1)).toFixed(3)} each):\n${lines.join('\n')}\n`);
}

type Store = Awaited<ReturnType<typeof buildApp>>['vantello']['service']['store'];

/** A write before a request, and how to undo every one of them when the process ends. */
interface Writer {
  write: (where: 'page' | 'elsewhere') => Promise<void>;
  undo: () => Promise<void>;
}

const POST_COLUMNS = 'user_id, title, description, category, tags, media, format, thumbnail, hot, created_at';

/**
 * What a vote (the post's totals, score and hot rank), a comment (its count) or a new post writes
 * to what the unfiltered feeds read, one statement each, through the service's own database: on
 * the page read, or on a post far beyond it (a new post there takes a negative id, which fresh
 * puts last). Durability is not what is measured: the commits skip the disk flush.
 */
async function writer(store: Store, { write, kind, page, elsewhere }: ServersOptions): Promise<Writer> {
  const { sql } = store;
  if (sql.engine === 'sqlite') (sql as SqliteSql).db.pragma('synchronous = OFF');
  const postAt = async (position: number) => {
    const [key] = await store.posts.keysAt(kind, null, position, 1);
    const post = key && (await store.posts.byId(key.id, 0));
    if (!post) throw new Error(`No post at ${position} of ${kind}`);
    return post;
  };
  const posts = { page: await postAt(page), elsewhere: await postAt(elsewhere) };
  const setVotes = (post: PostRow, added: number) =>
    sql.run('UPDATE posts SET upvotes = ?, score = ?, hot = ? WHERE id = ?', [post.upvotes + added, post.score + added, hotRank(post.score + added, post.created_at), post.id]);
  if (write === 'vote') {
    const up = { page: false, elsewhere: false };
    return {
      write: async (where) => {
        up[where] = !up[where];
        await setVotes(posts[where], up[where] ? 1 : 0);
      },
      undo: async () => {
        for (const post of Object.values(posts)) await setVotes(post, 0);
      },
    };
  }
  if (write === 'comment') {
    return {
      write: (where) => store.posts.countComment(posts[where].id),
      undo: async () => {
        for (const post of Object.values(posts)) await sql.run('UPDATE posts SET comment_count = ? WHERE id = ?', [post.comment_count, post.id]);
      },
    };
  }
  const latest = await store.posts.latestId(null);
  let far = Math.min(0, (await sql.get<{ id: number }>('SELECT min(id) AS id FROM posts'))?.id ?? 0);
  const values = (post: PostRow, createdAt: number) =>
    [post.user_id, post.title, post.description, post.category, post.tags, post.media, post.format, post.thumbnail, hotRank(0, createdAt), createdAt];
  return {
    write: async (where) => {
      const createdAt = Math.floor(Date.now() / 1000);
      if (where === 'page') await sql.run(`INSERT INTO posts (${POST_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, values(posts.page, createdAt));
      else await sql.run(`INSERT INTO posts (id, ${POST_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [--far, ...values(posts.page, createdAt)]);
    },
    undo: async () => {
      await sql.run('DELETE FROM posts WHERE id > ? OR id < 0', [latest]);
    },
  };
}

void main();
