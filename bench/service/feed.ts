import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Request, type Result } from 'autocannon';
import type { FeedKind } from '../../server/src/db/posts.js';
import { SIGNED_IN, populate, random } from './populate.js';
import { WRITE_HEADER, type ServersOptions, type ServersReady, type WriteKind } from './options.js';

/**
 * Feed throughput against a bare node:http server returning a cached body of the same size,
 * measured side by side in one run: feed pages (repeated, signed in, right after a write), a
 * mixed load of readers and writers, and Hot's first page as the community grows.
 *   npm run bench:service
 * BENCH_POSTS (100 000), BENCH_SCALE (10000,100000,1000000), BENCH_SECONDS, BENCH_ROUNDS,
 * BENCH_CONNECTIONS and BENCH_MIXED_RATE adjust the run; BENCH_DIR is where the databases go;
 * BENCH_CPU_PROF names a folder for a CPU profile of each service process (node --cpu-prof);
 * BENCH_ONLY runs only what its text names: a piece of a scenario's label, "mixed" or "grows".
 */
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const SCALE = (process.env.BENCH_SCALE ?? '10000,100000,1000000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Each side is measured this many times, alternating, and its best run counts: load from other work on the machine only lowers numbers. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** The mixed load's fixed rate, as a share of what the bare server reaches with it: the target. */
const MIXED_RATE = Number(process.env.BENCH_MIXED_RATE ?? 0.25);
const TARGET = 0.3;
const MIXED_TARGET = 0.25;
/** Hot's first page at the largest size keeps at least this share of its ratio at the smallest. */
const SCALE_KEPT = 0.9;

const FEED = '/api/mobile.php?action=feed&limit=10';

const SERVERS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'servers.ts');

interface Scenario {
  label: string;
  path: string;
  signedIn?: boolean;
  /**
   * Before every request, this write on the post at position `page` of the `feed` read, which
   * the reply shows changed; and, to compare with, on the post at `elsewhere`, far beyond it.
   */
  write?: { kind: WriteKind; feed: FeedKind; page: number; elsewhere: number };
}

/** A place in the middle of a feed of `posts` posts, far from the pages measured. */
const far = (posts: number) => Math.floor(posts / 2);
const FAR = far(POSTS);
const HOT_1: Scenario = { label: 'hot, page 1', path: `${FEED}&feed=hot&page=1` };
const hotVoted = (posts: number): Scenario => ({ ...HOT_1, label: 'hot, page 1, after a vote on it', write: { kind: 'vote', feed: 'hot', page: 0, elsewhere: far(posts) } });
const HOT_1_VOTED = hotVoted(POSTS);

const ONLY = process.env.BENCH_ONLY ?? '';
const runs = (label: string) => label.includes(ONLY);

const SCENARIOS: Scenario[] = [
  HOT_1,
  { label: 'fresh, page 1', path: `${FEED}&feed=fresh&page=1` },
  { label: 'top, page 100', path: `${FEED}&feed=top&page=100` },
  { label: 'hot, page 1000', path: `${FEED}&feed=hot&page=1000` },
  { label: 'hot, tag filter, page 20', path: `${FEED}&feed=hot&page=20&category=cats` },
  { label: 'fresh, anchored 50 000 deep', path: `${FEED}&feed=fresh&page=1&anchor_id=50000` },
  // The session and the viewer's own votes on top of the shared page.
  { label: 'hot, page 1, signed in', path: `${FEED}&feed=hot&page=1`, signedIn: true },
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

async function load(options: Options): Promise<Result> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  return result;
}

/** Requests per second, with `writeMs` that the server spent on the harness's writes taken out of the run. */
function rate(result: Result, writeMs = 0): number {
  return result.requests.total / (result.duration - writeMs / 1000);
}

interface Servers extends ServersReady {
  child: ChildProcess;
  /** Milliseconds the service has spent on the harness's writes so far. */
  writeMs: () => Promise<number>;
}

async function startServers(options: ServersOptions): Promise<Servers> {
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

async function stopServers(servers: Servers): Promise<void> {
  const exited = new Promise((resolve) => servers.child.once('exit', resolve));
  servers.child.kill();
  await exited;
}

const percent = (ratio: number) => `${(ratio * 100).toFixed(1).padStart(5)} %`;
const perSecond = (value: number) => `${value.toFixed(0).padStart(6)} req/s`;

interface Database {
  posts: number;
  dbPath: string;
  tokens: string[];
}

/** The runs a scenario needs on one database, each giving requests per second. */
async function sidesOf(database: Database, scenario: Scenario) {
  const { dbPath, tokens } = database;
  const signedIn: Record<string, string> = scenario.signedIn ? { authorization: `Bearer ${tokens[0]}` } : {};
  const { write } = scenario;
  const servers = await startServers({
    dbPath,
    mediaDir: path.join(path.dirname(dbPath), 'media'),
    bodyPath: scenario.path,
    cacheEntries: 200,
    write: write?.kind ?? 'none',
    kind: write?.feed ?? 'fresh',
    page: write?.page ?? 0,
    elsewhere: write?.elsewhere ?? 0,
  });
  const service = async (duration: number, where?: 'page' | 'elsewhere') => {
    const before = await servers.writeMs();
    const headers = where ? { ...signedIn, [WRITE_HEADER]: where } : signedIn;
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
async function measure(databases: Database[], scenarioOf: (database: Database) => Scenario, rounds = ROUNDS): Promise<{ ratio: number; line: string }[]> {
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

/**
 * Readers of Hot and Fresh (pages 1 to 3, half of them signed in) and, one request in twenty, a
 * vote or a comment by one of the signed-in users on a post of those pages.
 */
function mixedRequests(tokens: string[], postIds: number[]): Request[] {
  const rand = random(3);
  const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)] as T;
  const signedIn = () => ({ authorization: `Bearer ${pick(tokens)}` });
  const read: Request = {
    method: 'GET',
    setupRequest: (request) => ({
      ...request,
      method: 'GET',
      path: `${FEED}&feed=${pick(['hot', 'fresh'])}&page=${pick([1, 1, 1, 2, 3])}`,
      headers: rand() < 0.5 ? signedIn() : {},
      body: undefined,
    }),
  };
  const write: Request = {
    method: 'POST',
    setupRequest: (request) => {
      const vote = rand() < 0.5;
      const postId = pick(postIds);
      return {
        ...request,
        method: 'POST',
        path: `/api/mobile.php?action=${vote ? 'vote' : 'comment'}`,
        headers: { ...signedIn(), 'content-type': 'application/json' },
        body: JSON.stringify(vote ? { post_id: postId, type: pick([0, 1]) } : { post_id: postId, text: 'Nice one!' }),
      };
    },
  };
  return [...Array.from({ length: 19 }, () => read), write];
}

async function mixedLoad(dbPath: string, tokens: string[]): Promise<boolean> {
  const servers = await startServers({
    dbPath,
    mediaDir: path.join(path.dirname(dbPath), 'media'),
    bodyPath: `${FEED}&feed=hot&page=1`,
    cacheEntries: 200,
    write: 'none',
    kind: 'fresh',
    page: 0,
    elsewhere: 0,
  });
  try {
    const postIds: number[] = [];
    for (const feed of ['hot', 'fresh']) {
      for (const page of [1, 2, 3]) {
        const reply = (await (await fetch(`${servers.service}${FEED}&feed=${feed}&page=${page}`)).json()) as { posts: { id: number }[] };
        postIds.push(...reply.posts.map((post) => post.id));
      }
    }
    const requests = mixedRequests(tokens, postIds);
    const run = (url: string, overallRate?: number, duration = SECONDS) => load({ url, requests, overallRate, duration });
    await run(servers.service, undefined, 1);
    let bare = 0;
    let service = 0;
    for (let round = 0; round < ROUNDS; round++) {
      bare = Math.max(bare, rate(await run(servers.bare)));
      service = Math.max(service, rate(await run(servers.service)));
    }
    // Readers at a fixed rate, long enough for a p99 that means something.
    const fixed = Math.round(bare * MIXED_RATE);
    const paced = await run(servers.service, fixed, 3 * SECONDS);
    const pacedBare = await run(servers.bare, fixed, 3 * SECONDS);
    const ratio = service / bare;
    // autocannon paces each connection on its own timers: a few per cent under the rate is its jitter.
    const keptUp = rate(paced) >= 0.95 * fixed;
    console.log(`mixed load: 19 reads of hot and fresh (pages 1 to 3, half signed in) to 1 vote or comment by ${tokens.length} users`);
    console.log(`  at full speed         service ${perSecond(service)}   bare ${perSecond(bare)}   ratio ${percent(ratio)}`);
    console.log(
      `  at ${perSecond(fixed)} (${percent(MIXED_RATE)} of bare)   service ${perSecond(rate(paced))}, 0 errors, p50 ${paced.latency.p50} ms, p99 ${paced.latency.p99} ms${keptUp ? '' : '  FELL BEHIND'};   bare p99 ${pacedBare.latency.p99} ms`,
    );
    return ratio >= MIXED_TARGET && keptUp;
  } finally {
    await stopServers(servers);
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(process.env.BENCH_DIR ?? os.tmpdir(), 'vantello-bench-'));
  const database = (posts: number): Database => {
    const dbPath = path.join(dir, `${posts}`, 'bench.db');
    const started = Date.now();
    const tokens = populate(dbPath, posts);
    console.log(`(${posts} posts written in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return { posts, dbPath, tokens };
  };
  try {
    const community = database(POSTS);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per measurement, best of ${ROUNDS} alternating rounds\n`);
    const scenarios = SCENARIOS.filter(({ label }) => runs(label));
    if (scenarios.length > 0) {
      console.log(`feed pages with ${POSTS} posts`);
      let worst = Infinity;
      for (const scenario of scenarios) {
        const [{ ratio, line }] = (await measure([community], () => scenario)) as [{ ratio: number; line: string }];
        worst = Math.min(worst, ratio);
        console.log(`  ${line}`);
      }
      console.log(`  lowest ratio ${percent(worst)} (target ${TARGET * 100} %)${worst >= TARGET ? '' : '  BELOW TARGET'}\n`);
    }

    if (runs('mixed')) {
      const met = await mixedLoad(community.dbPath, community.tokens.slice(0, SIGNED_IN));
      console.log(`  target: ${MIXED_TARGET * 100} % of bare's throughput, and the fixed rate kept with 0 errors${met ? '' : '  BELOW TARGET'}\n`);
    }
    if (!runs('grows')) return;
    console.log('hot, page 1 as the community grows (the sizes measured in turn, against one bare server)');
    const sizes = SCALE.map((posts) => (posts === POSTS ? community : database(posts)));
    const print = (results: { line: string }[]) =>
      results.forEach(({ line }, index) => console.log(`  ${`${sizes[index]?.posts} posts`.padEnd(15)}${line}`));
    // Twice the rounds: the sizes are compared with one another, to within a tenth.
    print(await measure(sizes, () => HOT_1, 2 * ROUNDS));
    const voted = await measure(sizes, ({ posts }) => hotVoted(posts), 2 * ROUNDS);
    print(voted);
    const ratioAt = (posts: number) => voted[SCALE.indexOf(posts)]?.ratio ?? 0;
    const kept = ratioAt(Math.max(...SCALE)) / ratioAt(Math.min(...SCALE));
    console.log(
      `  after a vote, ${Math.max(...SCALE)} posts keep ${percent(kept)} of the ratio at ${Math.min(...SCALE)} (target ${SCALE_KEPT * 100} %)${kept >= SCALE_KEPT ? '' : '  BELOW TARGET'}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
