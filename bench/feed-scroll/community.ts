import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Store } from '../../server/src/db/store.js';
import type { PostColumns } from '../../server/src/db/posts.js';
import { LocalMedia } from '../../server/src/media/storage.js';
import { seedDemoCommunity } from '../../server/src/seed.js';

const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'seed');
const HOUR = 3600;

type SeededPost = Pick<
  PostColumns,
  'user_id' | 'title' | 'description' | 'category' | 'tags' | 'media' | 'format' | 'thumbnail' | 'media_width' | 'media_height' | 'thumbnail_width' | 'thumbnail_height'
>;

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
export async function buildCommunity(dir: string, total: number, options: { photosOnly?: boolean } = {}): Promise<Community> {
  const dbPath = path.join(dir, 'vantello.db');
  const mediaDir = path.join(dir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const store = await Store.open({ file: dbPath });
  try {
    const nowMs = Date.now();
    await seedDemoCommunity(store, { seedDir: SEED_DIR, media: new LocalMedia(mediaDir), nowMs });
    const seeded = await store.sql.all<SeededPost>('SELECT user_id, title, description, category, tags, media, format, thumbnail, media_width, media_height, thumbnail_width, thumbnail_height FROM posts ORDER BY id');
    if (seeded.length === 0) throw new Error(`The demo community has no posts: is ${SEED_DIR} complete?`);
    // To see what the clips cost: only photos are copied. The copies are newer (higher ids) than
    // the demo's own posts, so the scroll meets none of the demo's clips.
    const models = options.photosOnly ? seeded.filter((post) => !['mp4', 'webm'].includes(post.format)) : seeded;
    const oldest = (await store.sql.get<{ t: number }>('SELECT min(created_at) AS t FROM posts'))?.t ?? 0;
    const copy = (name: string, index: number): string => {
      if (name === '') return '';
      const target = copyName(index, name);
      fs.copyFileSync(path.join(mediaDir, name), path.join(mediaDir, target));
      return target;
    };
    await store.transaction(async (tx) => {
      for (let i = 0; i < total - seeded.length; i++) {
        const model = models[i % models.length] as SeededPost;
        await tx.posts.insert({
          userId: model.user_id,
          title: `${model.title} (${i + 1})`,
          description: model.description,
          category: model.category,
          tags: JSON.parse(model.tags) as string[],
          media: copy(model.media, 2 * i),
          format: model.format,
          thumbnail: copy(model.thumbnail, 2 * i + 1),
          mediaSize: { width: model.media_width, height: model.media_height },
          thumbnailSize: { width: model.thumbnail_width, height: model.thumbnail_height },
          createdAt: oldest - (i + 1) * HOUR,
          upvotes: 3 + (i % 40),
          downvotes: i % 5,
        });
      }
    });
    const count = async (sql: string) => Number((await store.sql.get<{ n: number }>(sql))?.n);
    return {
      dbPath,
      mediaDir,
      posts: await count('SELECT count(*) AS n FROM posts'),
      clips: await count("SELECT count(*) AS n FROM posts WHERE format IN ('mp4', 'webm')"),
    };
  } finally {
    await store.close();
  }
}
