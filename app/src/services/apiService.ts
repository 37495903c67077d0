import { config, ENDPOINT_PATH } from '../config';
import {
  httpClient,
  utf8Bytes,
  type HttpClient,
  type HttpResponse,
  type MultipartFile,
} from '../platform/http';
import type { CommentModel } from '../models/comment';
import type { FeedPage, NewPostsStatus } from '../models/feed';
import type { PostModel } from '../models/post';
import type { CelebrationEvent, ProgressionData } from '../models/progression';
import * as interactions from './api/interactions';
import type { MediaSource, ReportReason, ThumbnailSource, UploadProgress, VoteType } from './api/interactions';
import * as progressionRequests from './api/progressionRequests';
import * as queries from './api/queries';
import type { ApiTransport, QueryPairs } from './api/transport';
import type { FeedKind } from './api/queries';
import { ApiException } from './apiException';
import { AuthService } from './authService';
import { stringifyJson, type JsonObject } from '../models/json';
import { readJsonObject } from './responseBody';
import { newWriteKey, WRITE_KEY_HEADER } from './writeKey';

export { newWriteKey, WRITE_KEY_HEADER } from './writeKey';

/** Where the session token comes from; read each time a request is built. */
export interface TokenSource {
  readonly token: string | undefined;
}

export type { QueryPairs } from './api/transport';

const INVALID_RESPONSE = 'Invalid server response.';
const REQUEST_FAILED = 'Request failed.';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form encoding: unreserved characters kept, space as "+", all else as %XX of its UTF-8 bytes. */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const byte of utf8Bytes(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function formQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

function failureMessage(object: JsonObject): string {
  for (const key of ['error', 'message']) {
    const value = object[key];
    // A text is taken as it is (an empty one too), a number or a boolean as its JSON text; an object
    // or a list holds no words for the reader and counts as absent.
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return stringifyJson(value);
  }
  return REQUEST_FAILED;
}

/** The one client of the Vantello service, apart from the session's own calls and the version check. */
export class ApiService implements ApiTransport {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService(httpClient(), AuthService.instance, config.serviceUrl);
    return ApiService.shared;
  }

  constructor(
    readonly client: HttpClient,
    private readonly session: TokenSource,
    private readonly baseUrl: string,
    private readonly writeKey: () => string = newWriteKey,
  ) {}

  get endpoint(): string {
    return `${this.baseUrl}${ENDPOINT_PATH}`;
  }

  headers(json = false): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    const token = this.session.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  decode(response: HttpResponse): JsonObject {
    let object: JsonObject;
    try {
      object = readJsonObject(response);
    } catch {
      throw new ApiException(INVALID_RESPONSE);
    }
    if (response.status >= 400 || object.ok === false) throw new ApiException(failureMessage(object));
    return object;
  }

  /** GET with a query built from pairs (form-encoded) or written directly (fixed words and numbers). */
  async query(query: QueryPairs | string, timeoutMs: number): Promise<JsonObject> {
    const text = typeof query === 'string' ? query : formQuery(query);
    const response = await this.client.request({
      method: 'GET',
      url: `${this.endpoint}?${text}`,
      headers: this.headers(),
      timeoutMs,
    });
    return this.decode(response);
  }

  /**
   * A write. Its key goes with it: a platform that sends the request again on a new connection
   * (a browser does, when the first one broke before any answer) does not make the write twice.
   */
  private writeHeaders(json: boolean, key: string): Record<string, string> {
    return { ...this.headers(json), [WRITE_KEY_HEADER]: key };
  }

  /** `writeKey`: the key of the write this repeats; a new write when not given. */
  async postJson(
    action: string,
    body: Record<string, string | number>,
    timeoutMs: number,
    writeKey: string = this.writeKey(),
  ): Promise<JsonObject> {
    const response = await this.client.request({
      method: 'POST',
      url: `${this.endpoint}?action=${action}`,
      headers: this.writeHeaders(true, writeKey),
      body: utf8Bytes(JSON.stringify(body)),
      timeoutMs,
    });
    return this.decode(response);
  }

  async postMultipart(
    action: string,
    fields: ReadonlyArray<{ name: string; value: string }>,
    files: ReadonlyArray<MultipartFile>,
    timeoutMs: number,
    onUploadProgress?: (sent: number, total: number) => void,
    writeKey: string = this.writeKey(),
  ): Promise<JsonObject> {
    const response = await this.client.request({
      method: 'POST',
      url: `${this.endpoint}?action=${action}`,
      headers: this.writeHeaders(false, writeKey),
      body: { kind: 'multipart', fields, files },
      timeoutMs,
      timeoutCovers: 'headers',
      onUploadProgress,
    });
    return this.decode(response);
  }

  // The operations; their request shapes live in ./api, one file per concern.

  feed(feed: FeedKind, page: number, category: string, anchorId: number): Promise<FeedPage> {
    return queries.feed(this, feed, page, category, anchorId);
  }

  postsByIds(ids: readonly number[]): Promise<readonly PostModel[]> {
    return queries.postsByIds(this, ids);
  }

  post(id: number): Promise<PostModel> {
    return queries.post(this, id);
  }

  newPostsStatus(afterId: number): Promise<NewPostsStatus> {
    return queries.newPostsStatus(this, afterId);
  }

  comments(postId: number): Promise<readonly CommentModel[]> {
    return queries.comments(this, postId);
  }

  // A write's last argument, `writeKey`, names the write a retry repeats (see writeKey.ts).

  vote(postId: number, voteType: VoteType, writeKey?: string): Promise<PostModel> {
    return interactions.vote(this, postId, voteType, writeKey);
  }

  addComment(postId: number, text: string, writeKey?: string): Promise<CommentModel> {
    return interactions.addComment(this, postId, text, writeKey);
  }

  reportPost(postId: number, reason: ReportReason, details: string, writeKey?: string): Promise<string> {
    return interactions.reportPost(this, postId, reason, details, writeKey);
  }

  createPost(
    category: string,
    media: MediaSource,
    tags: readonly string[],
    thumbnail: ThumbnailSource | null | undefined,
    title: string,
    onProgress?: UploadProgress,
    writeKey?: string,
  ): Promise<PostModel> {
    return interactions.createPost(this, category, media, tags, thumbnail, title, onProgress, writeKey);
  }

  updateProfile(username: string, writeKey?: string): Promise<JsonObject> {
    return interactions.updateProfile(this, username, writeKey);
  }

  uploadProfileAvatar(avatar: MediaSource, onProgress?: UploadProgress): Promise<JsonObject> {
    return interactions.uploadProfileAvatar(this, avatar, onProgress);
  }

  progression(): Promise<ProgressionData> {
    return progressionRequests.progression(this);
  }

  nextCelebration(): Promise<CelebrationEvent | null> {
    return progressionRequests.nextCelebration(this, this.session.token);
  }

  acknowledgeCelebration(id: number): Promise<void> {
    return progressionRequests.acknowledgeCelebration(this, id);
  }
}
