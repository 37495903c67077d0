import autocannon from 'autocannon';
import { mixedRequests } from './mixed.js';

/** What the benchmark asks of one load generator: the mixed load on `url`. */
export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  tokens: string[];
  postIds: number[];
  seed: number;
}

export interface LoadResult {
  requests: number;
  /** When its measurement began and ended (Date.now()). */
  started: number;
  ended: number;
  failed: number;
}

/**
 * One load generator of the mixed load in a process of its own, so that several of them, side by
 * side, each have a processor core as the servers do: a single one would limit what it measures.
 * Given its job it answers "ready", and starts when told "go": generators started one after the
 * other would each have the servers to themselves for a while, which the rate would count.
 */
let job: LoadJob | undefined;
process.on('message', (message) => {
  if (message !== 'go') {
    job = message as LoadJob;
    process.send?.('ready');
    return;
  }
  if (!job) throw new Error('told to go before given a job');
  const started = Date.now();
  void autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    requests: mixedRequests(job.tokens, job.postIds, job.seed),
  }).then((result) => {
    const reply: LoadResult = { requests: result.requests.total, started, ended: Date.now(), failed: result.non2xx + result.errors + result.timeouts };
    process.send?.(reply, () => process.exit(0));
  }, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
