import type { JsonObject } from './json';
import { member, number, recordList } from './decoding';
import { PostModel } from './post';

/** One page of a feed. */
export class FeedPage {
  constructor(
    readonly posts: readonly PostModel[],
    readonly nextPage: number,
    readonly hasMore: boolean,
    /** The newest post id of the feed as the service sees it. */
    readonly latestId: number,
  ) {
    if (!Object.isFrozen(posts)) this.posts = Object.freeze([...posts]);
    Object.freeze(this);
  }

  /** `page` is the page that was asked for; a reply without "next_page" continues with the one after it. */
  static fromJson(json: JsonObject, page: number): FeedPage {
    // Not kept, but held to the number rule like every counter of the reply.
    number(json, 'new_posts', 0);
    return new FeedPage(
      recordList(json, 'posts', PostModel.fromJson),
      number(json, 'next_page', page + 1),
      // Only the JSON value true: a 1 or "true" ends the feed rather than guessing.
      member(json, 'has_more') === true,
      number(json, 'latest_id', 0),
    );
  }
}

/** The answer of the new-posts probe. */
export class NewPostsStatus {
  constructor(
    /** How many posts are newer than the id asked about. */
    readonly count: number,
    readonly latestId: number,
  ) {
    Object.freeze(this);
  }

  static readonly NONE = new NewPostsStatus(0, 0);

  static fromJson(json: JsonObject): NewPostsStatus {
    return new NewPostsStatus(number(json, 'count', 0), number(json, 'latest_id', 0));
  }
}
