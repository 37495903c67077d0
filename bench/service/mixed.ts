import { randomUUID } from 'node:crypto';
import type { Request } from 'autocannon';
import { random } from './populate.js';

export const FEED = '/api/mobile.php?action=feed&limit=10';

/** BENCH_WRITE_KEYS=1: each write carries an Idempotency-Key of its own, as the app sends them. */
const WRITE_KEYS = process.env.BENCH_WRITE_KEYS === '1';

/**
 * Readers of Hot and Fresh (pages 1 to 3, half of them signed in) and, one request in twenty, a
 * vote or a comment by one of the signed-in users on a post of those pages.
 */
export function mixedRequests(tokens: string[], postIds: number[], seed = 3): Request[] {
  const rand = random(seed);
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
        headers: { ...signedIn(), 'content-type': 'application/json', ...(WRITE_KEYS ? { 'idempotency-key': randomUUID() } : {}) },
        body: JSON.stringify(vote ? { post_id: postId, type: pick([0, 1]) } : { post_id: postId, text: 'Nice one!' }),
      };
    },
  };
  return [...Array.from({ length: 19 }, () => read), write];
}
