import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Store } from '../../server/src/db/store.js';
import type { PostColumns } from '../../server/src/db/posts.js';
import { seedDemoCommunity } from '../../server/src/seed.js';

const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'seed');
const HOUR = 3600;

type SeededPost = Pick<PostColumns, 'user_id' | 'title' | 'description' | 'category' | 'tags' | 'media' | 'format' | 'thumbnail'>;

export interface Community {
  dbPath: string;
  mediaDir: string;
  posts: number;
  clips: number;
}

/** A file name of the service's form (32 hex digits), unique to the copy. */
function copyName(index: number, original: string): string {
  return `${(0xbe4c0000 + index).toString(16).padStart(32, '0')}${path.extname(original)}`;
}

/**
 * The demo community, then older posts made of its photos and clips until there are `total`. Each
 * copy gets media files of its own, so that the browser fetches and decodes every card's media as
 * it would in a real feed instead of reusing a cached picture.
 */
export function buildCommunity(dir: string, total: number, options: { photosOnly?: boolean } = {}): Community {
  const dbPath = path.join(dir, 'vantello.db');
  const mediaDir = path.join(dir, 'media');
  const store = Store.open(dbPath);
  try {
    const nowMs = Date.now();
    seedDemoCommunity(store, { seedDir: SEED_DIR, mediaDir, nowMs });
    const seeded = store.db
      .prepare('SELECT user_id, title, description, category, tags, media, format, thumbnail FROM posts ORDER BY id')
      .all() as SeededPost[];
    if (seeded.length === 0) throw new Error(`The demo community has no posts: is ${SEED_DIR} complete?`);
    // To see what the clips cost: only photos are copied. The copies are newer (higher ids) than
    // the demo's own posts, so the scroll meets none of the demo's clips.
    const models = options.photosOnly ? seeded.filter((post) => !['mp4', 'webm'].includes(post.format)) : seeded;
    const oldest = (store.db.prepare('SELECT min(created_at) AS t FROM posts').get() as { t: number }).t;
    const copy = (name: string, index: number): string => {
      if (name === '') return '';
      const target = copyName(index, name);
      fs.copyFileSync(path.join(mediaDir, name), path.join(mediaDir, target));
      return target;
    };
    store.transaction(() => {
      for (let i = 0; i < total - seeded.length; i++) {
        const model = models[i % models.length] as SeededPost;
        store.posts.insert({
          userId: model.user_id,
          title: `${model.title} (${i + 1})`,
          description: model.description,
          category: model.category,
          tags: JSON.parse(model.tags) as string[],
          media: copy(model.media, 2 * i),
          format: model.format,
          thumbnail: copy(model.thumbnail, 2 * i + 1),
          createdAt: oldest - (i + 1) * HOUR,
          upvotes: 3 + (i % 40),
          downvotes: i % 5,
        });
      }
    });
    const count = (sql: string) => store.db.prepare(sql).pluck().get() as number;
    return {
      dbPath,
      mediaDir,
      posts: count('SELECT count(*) FROM posts'),
      clips: count("SELECT count(*) FROM posts WHERE format IN ('mp4', 'webm')"),
    };
  } finally {
    store.close();
  }
}
