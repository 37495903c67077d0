// The measuring machinery of the service benchmark: the scenarios, the servers' process, the runs.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import type { FeedKind } from '../../server/src/db/posts.js';
import { FEED } from './mixed.js';
import { WRITE_HEADER, type ServersOptions, type ServersReady, type WriteKind } from './options.js';

export const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
export const SCALE = (process.env.BENCH_SCALE ?? '10000,100000,1000000').split(',').map(Number);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Each side is measured this many times, alternating, and its best run counts: load from other work on the machine only lowers numbers. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** The mixed load's fixed rate, as a share of what the bare server reaches with it: the target. */
export const MIXED_RATE = Number(process.env.BENCH_MIXED_RATE ?? 0.25);
export const TARGET = 0.3;
export const MIXED_TARGET = 0.25;
/** Hot's first page at the largest size keeps at least this share of its ratio at the smallest. */
export const SCALE_KEPT = 0.9;


const SERVERS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'servers.ts');

export interface Scenario {
  label: string;
  path: string;
  signedIn?: boolean;
  /** Accept-Encoding of the requests, as a browser sends it; without it, the reply goes uncompressed. */
  acceptEncoding?: string;
  /**
   * Before every request, this write on the post at position `page` of the `feed` read, which
   * the reply shows changed; and, to compare with, on the post at `elsewhere`, far beyond it.
   */
  write?: { kind: WriteKind; feed: FeedKind; page: number; elsewhere: number };
}

/** What Chromium sends. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** A place in the middle of a feed of `posts` posts, far from the pages measured. */
const far = (posts: number) => Math.floor(posts / 2);
const FAR = far(POSTS);
export const HOT_1: Scenario = { label: 'hot, page 1', path: `${FEED}&feed=hot&page=1` };
export const hotVoted = (posts: number): Scenario => ({ ...HOT_1, label: 'hot, page 1, after a vote on it', write: { kind: 'vote', feed: 'hot', page: 0, elsewhere: far(posts) } });
const HOT_1_VOTED = hotVoted(POSTS);

/** Pieces of labels, separated by "|": what runs. */
export const ONLY = (process.env.BENCH_ONLY ?? '').split('|');
export const runs = (label: string) => ONLY.some((piece) => label.includes(piece));

export const SCENARIOS: Scenario[] = [
  HOT_1,
  { label: 'fresh, page 1', path: `${FEED}&feed=fresh&page=1` },
  { label: 'top, page 100', path: `${FEED}&feed=top&page=100` },
  { label: 'hot, page 1000', path: `${FEED}&feed=hot&page=1000` },
  { label: 'hot, tag filter, page 20', path: `${FEED}&feed=hot&page=20&category=cats` },
  { label: 'fresh, anchored 50 000 deep', path: `${FEED}&feed=fresh&page=1&anchor_id=50000` },
  // The session and the viewer's own votes on top of the shared page.
  { label: 'hot, page 1, signed in', path: `${FEED}&feed=hot&page=1`, signedIn: true },
  // As a browser asks: the service compresses, the bare server sends the same compressed bytes.
  { label: 'hot, page 1, Brotli', path: `${FEED}&feed=hot&page=1`, acceptEncoding: BROWSER_ENCODINGS },
  { label: 'hot, page 1, signed in, Brotli', path: `${FEED}&feed=hot&page=1`, signedIn: true, acceptEncoding: BROWSER_ENCODINGS },
  // Every read right after a write that changes what it shows: the page's ids, a post's record.
  HOT_1_VOTED,
  { ...HOT_1_VOTED, label: 'hot, page 1, signed in, after a vote', signedIn: true },
  { label: 'hot, page 1000, after a vote on it', path: `${FEED}&feed=hot&page=1000`, write: { kind: 'vote', feed: 'hot', page: 9990, elsewhere: FAR } },
  { label: 'top, page 100, after a vote on it', path: `${FEED}&feed=top&page=100`, write: { kind: 'vote', feed: 'top', page: 990, elsewhere: FAR } },
  { label: 'fresh, page 1, after a comment', path: `${FEED}&feed=fresh&page=1`, write: { kind: 'comment', feed: 'fresh', page: 0, elsewhere: FAR } },
  { label: 'fresh, page 1, after a new post', path: `${FEED}&feed=fresh&page=1`, write: { kind: 'post', feed: 'fresh', page: 0, elsewhere: 0 } },
  {
    label: 'fresh, anchored deep, after a new post',
    path: `${FEED}&feed=fresh&page=1&anchor_id=50000`,
    write: { kind: 'post', feed: 'fresh', page: 0, elsewhere: 0 },
  },
];

export async function load(options: Options): Promise<Result> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  return result;
}

/** Requests per second, with `writeMs` that the server spent on the harness's writes taken out of the run. */
export function rate(result: Result, writeMs = 0): number {
  return result.requests.total / (result.duration - writeMs / 1000);
}

export interface Servers extends ServersReady {
  child: ChildProcess;
  /** Milliseconds the service has spent on the harness's writes so far. */
  writeMs: () => Promise<number>;
}

export async function startServers(options: ServersOptions): Promise<Servers> {
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`] : [];
  const child = fork(SERVERS, [JSON.stringify(options)], { execArgv: ['--import', 'tsx', ...profile] });
  const ready = await new Promise<ServersReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServersReady));
    child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
  });
  const writeMs = () =>
    new Promise<number>((resolve) => {
      child.once('message', (message) => resolve((message as { writeMs: number }).writeMs));
      child.send('write-time');
    });
  return { ...ready, child, writeMs };
}

export async function stopServers(servers: Servers): Promise<void> {
  const exited = new Promise((resolve) => servers.child.once('exit', resolve));
  servers.child.kill();
  await exited;
}

export const percent = (ratio: number) => `${(ratio * 100).toFixed(1).padStart(5)} %`;
export const perSecond = (value: number) => `${value.toFixed(0).padStart(6)} req/s`;

export interface Database {
  posts: number;
  dbPath: string;
  tokens: string[];
  /** The same community in PostgreSQL: the service runs there instead of on the SQLite file. */
  databaseUrl?: string;
}

/** The address with commits that do not wait for the disk: the harness's writes are not what is measured. */
export function withoutFlush(url: string): string {
  const address = new URL(url);
  address.searchParams.set('options', '-c synchronous_commit=off');
  return address.toString();
}

/** The runs a scenario needs on one database, each giving requests per second. */
async function sidesOf(database: Database, scenario: Scenario) {
  const { dbPath, tokens, databaseUrl } = database;
  const asked: Record<string, string> = {
    ...(scenario.signedIn ? { authorization: `Bearer ${tokens[0]}` } : {}),
    ...(scenario.acceptEncoding ? { 'accept-encoding': scenario.acceptEncoding } : {}),
  };
  const { write } = scenario;
  const servers = await startServers({
    dbPath,
    ...(databaseUrl ? { databaseUrl: write ? withoutFlush(databaseUrl) : databaseUrl } : {}),
    mediaDir: path.join(path.dirname(dbPath), 'media'),
    bodyPath: scenario.path,
    acceptEncoding: scenario.acceptEncoding,
    cacheEntries: 200,
    write: write?.kind ?? 'none',
    kind: write?.feed ?? 'fresh',
    page: write?.page ?? 0,
    elsewhere: write?.elsewhere ?? 0,
  });
  const service = async (duration: number, where?: 'page' | 'elsewhere') => {
    const before = await servers.writeMs();
    const headers = where ? { ...asked, [WRITE_HEADER]: where } : asked;
    const result = await load({ url: `${servers.service}${scenario.path}`, headers, duration });
    return rate(result, (await servers.writeMs()) - before);
  };
  const sides: Record<string, (duration: number) => Promise<number>> = {
    bare: async (duration) => rate(await load({ url: `${servers.bare}/`, duration })),
    service: (duration) => service(duration),
    ...(write ? { page: (duration: number) => service(duration, 'page'), elsewhere: (duration: number) => service(duration, 'elsewhere') } : {}),
  };
  return { servers, sides };
}

/**
 * One scenario on one or more databases: the service and the bare server, alternating, best of
 * ROUNDS each; with several databases their runs alternate too, and the best bare run of all is
 * the one each is set against (the bodies differ by a few bytes), so that the difference between
 * them is the service's. With a write before every request, its own time is taken out of the
 * service's run; what it leaves behind (a busier machine, colder caches) is not the read's, and is
 * the same whether or not it touched the page read. So the read right after a write on its page
 * is compared with the read right after the same write elsewhere, and that factor applies to the
 * read's ratio without writes:
 *   ratio = after a write on the page / after a write elsewhere × without writes / bare.
 */
export async function measure(databases: Database[], scenarioOf: (database: Database) => Scenario, rounds = ROUNDS): Promise<{ ratio: number; line: string }[]> {
  const entries = [];
  try {
    for (const database of databases) {
      const scenario = scenarioOf(database);
      entries.push({ scenario, ...(await sidesOf(database, scenario)) });
    }
    for (const { sides } of entries) for (const run of Object.values(sides)) await run(1); // warm-up: statements, caches, JIT
    const best = entries.map(() => ({}) as Record<string, number>);
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another database, so that none is always measured first.
      for (let turn = 0; turn < entries.length; turn++) {
        const index = (round + turn) % entries.length;
        const scores = best[index] as Record<string, number>;
        for (const [side, run] of Object.entries((entries[index] as (typeof entries)[number]).sides)) {
          scores[side] = Math.max(scores[side] ?? 0, await run(SECONDS));
        }
      }
    }
    const bare = Math.max(...best.map((scores) => scores.bare ?? 0));
    return entries.map(({ scenario, servers }, index) => {
      const { service: plain = 0, page = 0, elsewhere = 0 } = best[index] as Record<string, number>;
      const ratio = scenario.write ? ((page / elsewhere) * plain) / bare : plain / bare;
      const measured = scenario.write
        ? `service ${perSecond(page)} (${perSecond(elsewhere)} after writes elsewhere, ${perSecond(plain)} without)`
        : `service ${perSecond(plain)}`;
      return { ratio, line: `${scenario.label.padEnd(40)} ${measured}   bare ${perSecond(bare)}   ratio ${percent(ratio)}   (${servers.bodyBytes} bytes)` };
    });
  } finally {
    for (const { servers } of entries) await stopServers(servers);
  }
}

