import type { FeedPage } from '../api/context.js';

const MARK = '\u0000viewer-vote\u0000';
const MARK_JSON = JSON.stringify(MARK);

/**
 * A feed reply serialised once for every viewer: the JSON text cut at each post's
 * `viewer_vote`, so a signed-in viewer's reply is the pieces with their votes put between.
 */
export class FeedReplyTemplate {
  readonly page: FeedPage;
  /** The reply of a viewer without votes on these posts. */
  readonly plain: string;
  private readonly ids: number[];
  private readonly pieces: string[] | undefined;

  constructor(page: FeedPage) {
    this.page = page;
    this.ids = page.posts.map((post) => post.id);
    this.plain = JSON.stringify({ ok: true, ...page });
    const marked = JSON.stringify({ ok: true, ...page, posts: page.posts.map((post) => ({ ...post, viewer_vote: MARK })) });
    const pieces = marked.split(MARK_JSON);
    // The mark holds a NUL, which no stored text can: one cut per post, or no template at all.
    this.pieces = pieces.length === this.ids.length + 1 ? pieces : undefined;
  }

  /** The reply with the viewer's votes (post id → "up" or "down") filled in. */
  render(votes: ReadonlyMap<number, string>): string {
    if (votes.size === 0) return this.plain;
    if (!this.pieces) {
      const posts = this.page.posts.map((post) => ({ ...post, viewer_vote: votes.get(post.id) ?? '' }));
      return JSON.stringify({ ok: true, ...this.page, posts });
    }
    let json = this.pieces[0] as string;
    for (let i = 0; i < this.ids.length; i++) {
      json += JSON.stringify(votes.get(this.ids[i] as number) ?? '') + (this.pieces[i + 1] as string);
    }
    return json;
  }
}
