import type { PostModel } from '../../models/post';
import type { ApiService } from '../../services/apiService';
import type { SavedService } from '../../services/savedService';
import { Store } from '../../state/store';

export const SAVED_SHOWN = 50;

export interface SavedSnapshot {
  readonly loading: boolean;
  /** Most recently saved first. */
  readonly posts: readonly PostModel[];
}

export interface SavedDeps {
  api: Pick<ApiService, 'postsByIds'>;
  saved: Pick<SavedService, 'ids'>;
}

/** The posts saved on this device, fetched by id, newest save first. */
export class SavedState extends Store<SavedSnapshot> {
  private closed = false;

  constructor(private readonly deps: SavedDeps) {
    super({ loading: true, posts: [] });
  }

  /** Replaces the whole list. Loads are not queued: the one that ends last decides. */
  async load(): Promise<void> {
    if (this.closed) return;
    this.set({ loading: true });
    const ids = [...this.deps.saved.ids].reverse().slice(0, SAVED_SHOWN);
    let posts: PostModel[];
    try {
      const found = new Map<number, PostModel>();
      for (const post of await this.deps.api.postsByIds(ids)) found.set(post.id, post);
      posts = ids.flatMap((id) => {
        const post = found.get(id);
        return post ? [post] : [];
      });
    } catch {
      posts = [];
    }
    if (!this.closed) this.set({ posts, loading: false });
  }

  close(): void {
    this.closed = true;
  }
}
