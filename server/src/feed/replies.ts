import type { Links } from '../api/present.js';
import type { FeedKind } from '../db/posts.js';
import type { Store } from '../db/store.js';
import { FeedPages, type PageIds } from './pages.js';
import { PostRecords, type PostParts } from './records.js';

export interface FeedQuery {
  kind: FeedKind;
  term: string | null;
  page: number;
  limit: number;
  anchorId: number;
}

const VOTES = new Map([
  [1, Buffer.from('"up"')],
  [-1, Buffer.from('"down"')],
]);
const NO_VOTE = Buffer.from('""');
const OPEN = Buffer.from('{"ok":true,"posts":[');
const COMMA = Buffer.from(',');
const NOTHING = Buffer.alloc(0);

/** A reply assembled from its page, its posts' JSON and the latest id. */
interface Assembled {
  parts: PostParts[];
  latestId: number;
  chunks: Buffer[];
  /** Where in `chunks` the vote of each post goes. */
  voteAt: number[];
  /** The reply of a viewer without votes on these posts. */
  plain: Buffer;
  /** The replies of viewers with votes here, by their votes, the latest used last. */
  voted: Map<string, Buffer>;
}

/**
 * Replies with votes kept per page. A viewer who reads the page again, or another with the same votes
 * on it, is sent the same bytes, and so their compressed copies that go with them (EncodedReplies).
 */
const VOTED_KEPT = 8;

function assemble(query: FeedQuery, page: PageIds, parts: PostParts[], latestId: number): Assembled {
  const chunks: Buffer[] = [OPEN];
  const voteAt: number[] = [];
  for (const [index, { post, author }] of parts.entries()) {
    chunks.push(index > 0 ? COMMA : NOTHING, post.head);
    voteAt.push(chunks.push(NO_VOTE) - 1);
    chunks.push(author, post.tail);
  }
  // The members and their order of every object reply.
  chunks.push(Buffer.from(`],"page":${query.page},"next_page":${page.next_page},"has_more":${page.has_more},"latest_id":${latestId}}`));
  return { parts, latestId, chunks, voteAt, plain: Buffer.concat(chunks), voted: new Map() };
}

/**
 * Feed replies from three caches, each changed by a write only where it wrote: each page's post
 * ids, each post's JSON, and the reply's bytes assembled from both, kept while their page, its
 * posts' JSON and its latest id stay the same. A signed-in viewer's reply puts their votes in.
 */
export class FeedReplies {
  private readonly pages: FeedPages;
  private readonly records: PostRecords;
  private readonly assembled = new WeakMap<PageIds, Assembled>();

  constructor(store: Store, pageCapacity: number, postCapacity: number) {
    this.pages = new FeedPages(store, pageCapacity);
    this.records = new PostRecords(store, postCapacity);
  }

  /** The reply's JSON; `votesOn` gives the viewer's votes on the page's posts (post id → 1 or -1). */
  async reply(query: FeedQuery, links: Links, votesOn: (ids: number[]) => Promise<ReadonlyMap<number, number>>): Promise<Buffer> {
    const { kind, term, page: number, limit, anchorId } = query;
    const page = await this.pages.page(kind, term, number, limit, anchorId);
    const latestId = await this.pages.latestId(term);
    let reply = this.assembled.get(page);
    if (!reply || reply.latestId !== latestId || !this.records.current(reply.parts, links)) {
      reply = assemble(query, page, await this.records.parts(page.ids, links), latestId);
      this.assembled.set(page, reply);
    }
    const votes = page.ids.length > 0 ? await votesOn(page.ids) : undefined;
    if (!votes || votes.size === 0) return reply.plain;
    const key = reply.parts.map(({ id }) => votes.get(id) ?? 0).join();
    let voted = reply.voted.get(key);
    if (voted) {
      reply.voted.delete(key);
    } else {
      const chunks = [...reply.chunks];
      for (const [index, { id }] of reply.parts.entries()) {
        chunks[reply.voteAt[index] as number] = VOTES.get(votes.get(id) as number) ?? NO_VOTE;
      }
      voted = Buffer.concat(chunks);
      if (reply.voted.size >= VOTED_KEPT) reply.voted.delete(reply.voted.keys().next().value as string);
    }
    reply.voted.set(key, voted);
    return voted;
  }
}
