import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdTokenVerifier } from '../auth/identity.js';
import type { Store } from '../db/store.js';
import type { MediaStorage } from '../media/storage.js';
import type { FeedReplies } from '../feed/replies.js';
import type { UserRow } from '../db/users.js';
import type { JsonObject, Query } from '../http/input.js';
import type { Progression } from '../progression/engine.js';
import type { Settings } from '../settings.js';
import type { Links } from './present.js';
import type { RepeatedWrites } from './repeats.js';

/** Everything a request handler needs, built once per service. */
export interface Service {
  settings: Settings;
  store: Store;
  progression: Progression;
  verifier: IdTokenVerifier;
  /** Feed replies from cached pages and posts, each kept until a write changes it. */
  feedReplies: FeedReplies;
  /** Where media files are kept. */
  media: MediaStorage;
  /** The service's absolute address; fixed once the service knows it. */
  base: () => string;
  /** The bases of the links in replies; one object while they stay the same. */
  links: () => Links;
  /** Refuses with 429 when `key` has used up its allowance of this kind, on any instance. */
  limit: (kind: 'auth' | 'upload', key: string) => Promise<void>;
  nowSeconds: () => number;
  /** Writes already answered, so that one sent again is made once. */
  repeats: RepeatedWrites;
}

export interface ActionContext {
  service: Service;
  request: FastifyRequest;
  reply: FastifyReply;
  query: Query;
  /** The JSON body of a JSON action; an empty object for the others. */
  body: JsonObject;
  /** The signed-in user, when the request carries a live session token. */
  viewer: UserRow | undefined;
  /** SHA-256 of the presented session token, when it was well-formed. */
  tokenHash: string | undefined;
}

/** A reply already serialised (with its "ok"), sent as it is. */
export class SerializedReply {
  readonly json: string | Buffer;

  constructor(json: string | Buffer) {
    this.json = json;
  }
}

export interface Action {
  method: 'GET' | 'POST';
  body: 'none' | 'json' | 'multipart';
  /** required: a live session or 401; optional: reads that show the viewer's own votes. */
  auth: 'required' | 'optional' | 'none';
  run: (context: ActionContext) => Promise<JsonObject | SerializedReply> | JsonObject | SerializedReply;
}

/** The viewer of an action whose `auth` is "required". */
export function viewerOf(context: ActionContext): UserRow {
  if (!context.viewer) throw new Error('Action ran without its required session');
  return context.viewer;
}
