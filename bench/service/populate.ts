import { newSessionToken } from '../../server/src/auth/sessionToken.js';
import { Store } from '../../server/src/db/store.js';

const CATEGORIES = ['Funny', 'Animals', 'Gaming', 'Memes', 'Fails', 'Interesting', 'Wholesome', 'Technology', 'WTF'];
const TAGS = ['cats', 'dogs', 'retro', 'space', 'chill', 'coffee', 'nature', 'city', 'loop', 'satisfying', 'travel', 'art', 'music', 'games', 'night', 'sunset', 'robots', 'food', 'sports', 'cars'];
const DAY = 86_400;
const USERS = 200;
/** Users with a session: the readers and voters of the benchmarks. */
export const SIGNED_IN = 50;

/** A deterministic generator, so every run measures the same community. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

/**
 * Fills a new database with `count` posts by 200 users over the last 90 days, and votes of the
 * first user on the newest posts, in one transaction. Returns session tokens of the first 50
 * users; the first one is the voter's.
 */
export function populate(dbPath: string, count: number): string[] {
  const store = Store.open(dbPath);
  const rand = random(7);
  const now = Math.floor(Date.now() / 1000);
  try {
    // Room for the indexes being filled, so the transaction does not spill pages on the way.
    store.db.pragma('cache_size = -524288');
    const users = store.transaction(() => {
      const ids: number[] = [];
      for (let i = 0; i < USERS; i++) {
        ids.push(store.users.insert({ issuer: 'bench', subject: `u${i}`, email: `u${i}@example.com`, name: `User ${i}`, username: `user_${i}`, createdAt: now - 100 * DAY }));
      }
      for (let i = 0; i < count; i++) {
        const tags = [...new Set([TAGS[Math.floor(rand() * TAGS.length)], TAGS[Math.floor(rand() * TAGS.length)]])] as string[];
        store.posts.insert({
          userId: ids[Math.floor(rand() * ids.length)] as number,
          title: `Bench post ${i} with a title of ordinary length`,
          description: 'A description a little longer than the title, as most posts have.',
          category: CATEGORIES[Math.floor(rand() * CATEGORIES.length)] as string,
          tags,
          media: `${i.toString(16).padStart(32, '0')}.jpg`,
          format: 'jpg',
          thumbnail: '',
          createdAt: now - Math.floor(((count - i) / count) * 90 * DAY),
          upvotes: Math.floor(rand() ** 3 * 2000),
          downvotes: Math.floor(rand() * 40),
        });
      }
      const voter = ids[0] as number;
      for (let id = count; id > count - 200; id -= 2) store.votes.set(voter, id, id % 4 === 0 ? 1 : -1, now);
      return ids;
    });
    return users.slice(0, SIGNED_IN).map((userId) => {
      const { token, hash } = newSessionToken();
      store.sessions.create(hash, userId, 'bench', now);
      return token;
    });
  } finally {
    store.close();
  }
}
