import { newSessionToken } from '../../server/src/auth/sessionToken.js';
import type { SqliteSql } from '../../server/src/db/sqlite.js';
import { Store } from '../../server/src/db/store.js';
import { copyCommunity } from '../../server/src/migration.js';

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
 * Fills a new SQLite database with `count` posts by 200 users over the last 90 days, and votes
 * of the first user on the newest posts, in one transaction. Returns session tokens of the first
 * 50 users; the first one is the voter's.
 */
export async function populate(dbPath: string, count: number): Promise<string[]> {
  const store = await Store.open({ file: dbPath });
  const rand = random(7);
  const now = Math.floor(Date.now() / 1000);
  try {
    // Room for the indexes being filled, so the transaction does not spill pages on the way.
    (store.sql as SqliteSql).db.pragma('cache_size = -524288');
    const users = await store.transaction(async (tx) => {
      const ids: number[] = [];
      for (let i = 0; i < USERS; i++) {
        ids.push(await tx.users.insert({ issuer: 'bench', subject: `u${i}`, email: `u${i}@example.com`, name: `User ${i}`, username: `user_${i}`, createdAt: now - 100 * DAY }));
      }
      for (let i = 0; i < count; i++) {
        const tags = [...new Set([TAGS[Math.floor(rand() * TAGS.length)], TAGS[Math.floor(rand() * TAGS.length)]])] as string[];
        await tx.posts.insert({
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
      for (let id = count; id > count - 200; id -= 2) await tx.votes.set(voter, id, id % 4 === 0 ? 1 : -1, now);
      return ids;
    });
    const tokens = [];
    for (const userId of users.slice(0, SIGNED_IN)) {
      const { token, hash } = newSessionToken();
      await store.sessions.create(hash, userId, 'bench', now);
      tokens.push(token);
    }
    return tokens;
  } finally {
    await store.close();
  }
}

/** The same community copied into an empty PostgreSQL database. */
export async function copyToPostgres(dbPath: string, url: string): Promise<void> {
  const source = await Store.open({ file: dbPath });
  try {
    const target = await Store.open({ url });
    try {
      const { verified } = await copyCommunity(source, target);
      if (!verified) throw new Error('The copy to PostgreSQL differs from its source.');
      await target.sql.exec('VACUUM ANALYZE');
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
