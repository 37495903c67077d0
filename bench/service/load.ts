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
  seconds: number;
  failed: number;
}

/**
 * One load generator of the mixed load in a process of its own, so that several of them, side by
 * side, each have a processor core as the servers do: a single one would limit what it measures.
 */
process.once('message', (message) => {
  const job = message as LoadJob;
  void autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    requests: mixedRequests(job.tokens, job.postIds, job.seed),
  }).then((result) => {
    const reply: LoadResult = { requests: result.requests.total, seconds: result.duration, failed: result.non2xx + result.errors + result.timeouts };
    process.send?.(reply, () => process.exit(0));
  });
});
