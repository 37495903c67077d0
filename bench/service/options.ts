// What the benchmark and the process of its two servers agree on.
import type { FeedKind } from '../../server/src/db/posts.js';

/** What the harness writes before a request of the service. */
export type WriteKind = 'none' | 'vote' | 'comment' | 'post';

/** A request with this header set to "page" or "elsewhere" comes right after a write there. */
export const WRITE_HEADER = 'x-bench-write';

export interface ServersOptions {
  dbPath: string;
  /** The PostgreSQL database the service runs on instead of the SQLite file. */
  databaseUrl?: string;
  mediaDir: string;
  /** The request whose reply's size the bare server matches. */
  bodyPath: string;
  /** The Accept-Encoding the requests carry: the bare server sends the service's reply as it came, compressed. */
  acceptEncoding?: string;
  cacheEntries: number;
  write: WriteKind;
  /** Of the feed read: the post voted or commented on "page", and the one "elsewhere". */
  kind: FeedKind;
  page: number;
  elsewhere: number;
}

export interface ServersReady {
  service: string;
  bare: string;
  bodyBytes: number;
}
