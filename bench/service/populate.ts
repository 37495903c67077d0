import { newSessionToken } from '../../server/src/auth/sessionToken.js';
import { Store } from '../../server/src/db/store.js';

const CATEGORIES = ['Funny', 'Animals', 'Gaming', 'Memes', 'Fails', 'Interesting', 'Wholesome', 'Technology', 'WTF'];
const TAGS = ['cats', 'dogs', 'retro', 'space', 'chill', 'coffee', 'nature', 'city', 'loop', 'satisfying', 'travel', 'art', 'music', 'games', 'night', 'sunset', 'robots', 'food', 'sports', 'cars'];
const DAY = 86_400;

/** A deterministic generator, so every run measures the same community. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

/**
 * Fills a new database with `count` posts by 200 users over the last 90 days, and votes of the
 * first user on the newest posts. Returns a session token of that user.
 */
export function populate(dbPath: string, count: number): string {
  const store = Store.open(dbPath);
  const rand = random(7);
  const now = Math.floor(Date.now() / 1000);
  try {
    store.transaction(() => {
      const users: number[] = [];
      for (let i = 0; i < 200; i++) {
        users.push(store.users.insert({ issuer: 'bench', subject: `u${i}`, email: `u${i}@example.com`, name: `User ${i}`, username: `user_${i}`, createdAt: now - 100 * DAY }));
      }
      for (let i = 0; i < count; i++) {
        const tags = [...new Set([TAGS[Math.floor(rand() * TAGS.length)], TAGS[Math.floor(rand() * TAGS.length)]])] as string[];
        store.posts.insert({
          userId: users[Math.floor(rand() * users.length)] as number,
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
      const voter = users[0] as number;
      for (let id = count; id > count - 200; id -= 2) store.votes.set(voter, id, id % 4 === 0 ? 1 : -1, now);
    });
    const { token, hash } = newSessionToken();
    store.sessions.create(hash, users0(store), 'bench', now);
    return token;
  } finally {
    store.close();
  }
}

function users0(store: Store): number {
  return (store.db.prepare('SELECT min(id) AS id FROM users').get() as { id: number }).id;
}
