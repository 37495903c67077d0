import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { populate } from './populate.js';

/**
 * Feed throughput with 100 000 posts, against a bare node:http server returning a cached body of
 * the same size, measured side by side in one run. Prints requests/s and the ratio per scenario.
 *   npm run bench:service   (BENCH_POSTS, BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS adjust the run)
 */
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Each side is measured this many times, alternating, and its best run counts: load from other work on the machine only lowers numbers. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET = 0.3;

interface Scenario {
  label: string;
  path: string;
  signedIn?: boolean;
  /** With the feed page cache off: every request runs its queries. */
  uncached?: boolean;
  /** Part of the ≥ 30 % target: the feed as the brief measures it, page 1 and deeper pages. */
  target: boolean;
}

const FEED = '/api/mobile.php?action=feed&limit=10';
const SCENARIOS: Scenario[] = [
  { label: 'hot, page 1', path: `${FEED}&feed=hot&page=1`, target: true },
  { label: 'fresh, page 1', path: `${FEED}&feed=fresh&page=1`, target: true },
  { label: 'top, page 100', path: `${FEED}&feed=top&page=100`, target: true },
  { label: 'hot, page 1000', path: `${FEED}&feed=hot&page=1000`, target: true },
  { label: 'hot, tag filter, page 20', path: `${FEED}&feed=hot&page=20&category=cats`, target: true },
  { label: 'fresh, anchored 50 000 deep', path: `${FEED}&feed=fresh&page=1&anchor_id=50000`, target: true },
  // Adds the session lookup and the viewer's own votes on top of the shared page.
  { label: 'hot, page 1, signed in', path: `${FEED}&feed=hot&page=1`, signedIn: true, target: false },
  // What a page costs when a write has just emptied the cache.
  { label: 'hot, page 1, uncached', path: `${FEED}&feed=hot&page=1`, uncached: true, target: false },
  { label: 'hot, page 1000, uncached', path: `${FEED}&feed=hot&page=1000`, uncached: true, target: false },
];

async function measure(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  try {
    const started = Date.now();
    const token = populate(dbPath, POSTS);
    console.log(`${POSTS} posts written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per measurement, best of ${ROUNDS} alternating rounds\n`);
    let worst = Infinity;
    for (const { label, path: requestPath, signedIn, uncached, target } of SCENARIOS) {
      const headers: Record<string, string> = signedIn ? { authorization: `Bearer ${token}` } : {};
      const child = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'servers.ts'), [dbPath, path.join(dir, 'media'), requestPath, uncached ? '0' : '200'], {
        execArgv: ['--import', 'tsx'],
      });
      try {
        const urls = await new Promise<{ service: string; bare: string; bodyBytes: number }>((resolve, reject) => {
          child.once('message', (message) => resolve(message as { service: string; bare: string; bodyBytes: number }));
          child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
        });
        await measure(`${urls.service}${requestPath}`, headers); // warm-up: statements, page cache, JIT
        let service = 0;
        let bare = 0;
        for (let round = 0; round < ROUNDS; round++) {
          bare = Math.max(bare, await measure(`${urls.bare}/`));
          service = Math.max(service, await measure(`${urls.service}${requestPath}`, headers));
        }
        const ratio = service / bare;
        if (target) worst = Math.min(worst, ratio);
        console.log(
          `${label.padEnd(30)} service ${service.toFixed(0).padStart(6)} req/s   bare ${bare.toFixed(0).padStart(6)} req/s   ratio ${(ratio * 100).toFixed(1).padStart(5)} %   (${urls.bodyBytes} bytes)${target ? '' : '  [not in the target]'}`,
        );
      } finally {
        child.kill();
      }
    }
    console.log(`\nlowest ratio of the feed scenarios ${(worst * 100).toFixed(1)} % (target ${TARGET * 100} %)${worst >= TARGET ? '' : '  BELOW TARGET'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
