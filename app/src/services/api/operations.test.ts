/*
 * Checks the API operations from the outside: each test builds an `ApiService` over a fake HTTP
 * layer, queues a reply, makes a call and compares the recorded request and the decoded result. A
 * table of cases covers the normal path of the operations, with `sent` turning a recorded request
 * into a plain object that can be compared whole. Separate groups cover the write key, signed-out
 * headers, calls that send nothing, failures and uploads. Replies must be queued before the call
 * that uses them.
 */
import { DecodingError } from '../../models/decoding';
import type { CommentModel } from '../../models/comment';
import type { FeedPage } from '../../models/feed';
import type { PostModel } from '../../models/post';
import type { CelebrationEvent, ProgressionData } from '../../models/progression';
import { HttpTimeoutError, type HttpRequest, type MultipartFile } from '../../platform/http';
import { ApiException } from '../apiException';
import { ApiService, WRITE_KEY_HEADER } from '../apiService';
import { jsonResponse } from '../../testing/platformFakes';
import { bodyText, fakeApi, multipartOf } from '../testing/fakeHttp';
import { fileNameOf } from './interactions';

const ENDPOINT = 'https://service.test/api/mobile.php';
const TOKEN = 'tok-123';
/**
 * The order of the keys matters here and in the next constant, because the table test compares
 * header names in sequence.
 */
const WITH_TOKEN = { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` };
const JSON_WITH_TOKEN = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` };

const webm = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** A file part as a readable line: name, file name and where its content comes from. */
function describePart(file: MultipartFile): string {
  if ('uri' in file) return `${file.name} ${file.fileName} uri:${file.uri}`;
  // Compared by identity: a blob that was copied or rebuilt on its way to the request would show
  // as "?" and fail the case.
  if ('blob' in file) return `${file.name} ${file.fileName} blob:${file.blob === webm ? 'webm' : '?'}`;
  return `${file.name} ${file.fileName} bytes:${Array.from(file.bytes).join(',')}`;
}

/**
 * The comparable form of a request. A JSON post fills `body`, a multipart post fills `fields` and
 * `files`, and a query fills none of the three.
 */
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  timeoutCovers?: 'headers';
  body?: string;
  fields?: Array<[string, string]>;
  files?: string[];
}

/** The request as sent, but for the write's key, which each write draws anew. */
function sent(request: HttpRequest): Sent {
  // Taking the key out by destructuring keeps the other headers in their order, which the table
  // test checks. The key has to go because its value cannot be predicted in an expected request.
  const { [WRITE_KEY_HEADER]: _key, ...headers } = request.headers ?? {};
  const out: Sent = {
    method: request.method,
    url: request.url.replace(ENDPOINT, ''),
    headers,
    timeoutMs: request.timeoutMs,
  };
  // Copied just when set, so a query or JSON post that carried this setting would differ from its
  // expected request.
  if (request.timeoutCovers === 'headers') out.timeoutCovers = 'headers';
  // The `kind` member marks a multipart body; other bodies are read as text.
  if (request.body !== undefined && typeof request.body === 'object' && 'kind' in request.body) {
    const multipart = multipartOf(request);
    // Pairs in an array rather than an object, so the order of the form fields is checked too.
    out.fields = multipart.fields.map((f) => [f.name, f.value]);
    out.files = multipart.files.map(describePart);
  } else if (request.body !== undefined) out.body = bodyText(request);
  return out;
}

/**
 * One row of the table: the call, the service's reply, the request it must produce, and the part
 * of the decoded value to compare with `expected`.
 */
interface Case {
  call: (api: ApiService) => Promise<unknown>;
  reply: unknown;
  sent: Sent;
  /**
   * With `never` as the parameter type, each case can declare the type its own operation returns
   * and still fit in one table.
   */
  result: (value: never) => unknown;
  expected: unknown;
}

/**
 * Ten seconds is the usual limit for a query; the cases with a shorter one pass it explicitly.
 */
const get = (url: string, timeoutMs = 10_000): Sent => ({ method: 'GET', url, headers: WITH_TOKEN, timeoutMs });
/**
 * `body` is the exact JSON text, so the order of its members and their escaping are part of the
 * expectation.
 */
const postJson = (action: string, body: string, timeoutMs: number): Sent => ({
  method: 'POST',
  url: `?action=${action}`,
  headers: JSON_WITH_TOKEN,
  timeoutMs,
  body,
});
/**
 * Uploads are expected to set `timeoutCovers`, unlike queries and JSON posts. The headers hold no
 * Content-Type, so one set by the operation would fail the case.
 */
const multipart = (action: string, timeoutMs: number, fields: Array<[string, string]>, files: string[]): Sent => ({
  method: 'POST',
  url: `?action=${action}`,
  headers: WITH_TOKEN,
  timeoutMs,
  timeoutCovers: 'headers',
  fields,
  files,
});
const ids = (posts: readonly PostModel[]) => posts.map((p) => p.id);

const cases: Record<string, Case> = {
  'feed hot, page 3, no tag, no anchor': {
    // The empty tag and the anchor 0 must leave their parameters out of the URL altogether. In the
    // reply, the entry 'x' is not an object and is skipped, leaving 31 and 30.
    call: (api) => api.feed('hot', 3, '', 0),
    reply: { ok: true, posts: [{ id: 31 }, 'x', { id: 30 }], next_page: 4, has_more: true, latest_id: 99 },
    sent: get('?action=feed&feed=hot&page=3&limit=10'),
    result: (p: FeedPage) => [ids(p.posts), p.nextPage, p.hasMore, p.latestId],
    expected: [[31, 30], 4, true, 99],
  },
  'feed with a tag and an anchor': {
    // The tag holds an "&page=9" that must stay part of the tag: encoded as "%26page%3D9", it
    // cannot add a second page parameter. The reply names no next page, so the requested page 1
    // gives 2.
    call: (api) => api.feed('fresh', 1, 'funny cats&page=9', 57),
    reply: { posts: [] },
    sent: get('?action=feed&feed=fresh&page=1&limit=10&category=funny+cats%26page%3D9&anchor_id=57'),
    result: (p: FeedPage) => [p.posts.length, p.nextPage, p.hasMore],
    expected: [0, 2, false],
  },
  'postsByIds keeps the ids from 1 up': {
    // 0 and -4 are below 1 and 2.5 is not an integer, so 7 alone is left to ask for. Unusable ids
    // are dropped silently here, whereas `post` and `comments` reject them.
    call: (api) => api.postsByIds([0, -4, 7, 2.5]),
    reply: { posts: [{ id: 7 }] },
    sent: get('?action=posts&ids=7'),
    result: ids,
    expected: [7],
  },
  'postsByIds sends the first 50, in the service order back': {
    // Ids 1 to 60 are cut to 1 to 50, and the commas between them are encoded as "%2C". The result
    // stays 2, 1 as replied, not sorted back into the order of the request.
    call: (api) => api.postsByIds(Array.from({ length: 60 }, (_, i) => i + 1)),
    reply: { posts: [{ id: 2 }, { id: 1 }] },
    sent: get(`?action=posts&ids=${Array.from({ length: 50 }, (_, i) => i + 1).join('%2C')}`),
    result: ids,
    expected: [2, 1],
  },
  post: {
    call: (api) => api.post(42),
    reply: { post: { id: 42, title: 'Hi' } },
    sent: get('?action=post&id=42'),
    result: (p: PostModel) => [p.id, p.title],
    expected: [42, 'Hi'],
  },
  newPostsStatus: {
    call: (api) => api.newPostsStatus(120),
    reply: { count: 3, latest_id: 123 },
    sent: get('?action=new_count&after_id=120', 6_000),
    result: (s: { count: number; latestId: number }) => [s.count, s.latestId],
    expected: [3, 123],
  },
  comments: {
    // The entry 7 is skipped because it is not an object, and the comment without a name gets
    // "User".
    call: (api) => api.comments(5),
    reply: { comments: [{ name: 'Ann', text: 'first' }, 7, { text: 'second' }] },
    sent: get('?action=comments&post_id=5&page=1&limit=30'),
    result: (list: readonly CommentModel[]) => list.map((c) => `${c.name}: ${c.text}`),
    expected: ['Ann: first', 'User: second'],
  },
  'comments without a list': {
    // A missing list reads as empty, while a `posts` member of the wrong type is an error, as the
    // failure cases show.
    call: (api) => api.comments(5),
    reply: { ok: true },
    sent: get('?action=comments&post_id=5&page=1&limit=30'),
    result: (list: readonly CommentModel[]) => list.length,
    expected: 0,
  },
  'a down vote': {
    call: (api) => api.vote(12, 0),
    reply: { post: { id: 12, score: 4, viewer_vote: 'down' } },
    sent: postJson('vote', '{"post_id":12,"type":0}', 8_000),
    result: (p: PostModel) => [p.id, p.score, p.viewerVote],
    expected: [12, 4, 'down'],
  },
  addComment: {
    call: (api) => api.addComment(12, 'Nice "shot" é'),
    reply: { comment: { name: 'Me', text: 'Nice "shot" é' } },
    sent: postJson('comment', '{"post_id":12,"text":"Nice \\"shot\\" é"}', 10_000),
    result: (c: CommentModel) => [c.name, c.text],
    expected: ['Me', 'Nice "shot" é'],
  },
  'a report with details': {
    call: (api) => api.reportPost(12, 'other', 'Spam links'),
    reply: { ok: true, message: 'Thanks, we will look.' },
    sent: postJson('report', '{"post_id":12,"reason":"other","details":"Spam links"}', 10_000),
    result: (t: string) => t,
    expected: 'Thanks, we will look.',
  },
  'a report without details, answered with only ok': {
    call: (api) => api.reportPost(12, 'nudity', ''),
    reply: { ok: true },
    sent: postJson('report', '{"post_id":12,"reason":"nudity","details":""}', 10_000),
    result: (t: string) => t,
    expected: 'Report sent. Thank you.',
  },
  'a report answered with an object for its message': {
    // An object is not a text to show, so the fixed thanks replaces it, just as when the message
    // is missing.
    call: (api) => api.reportPost(12, 'nudity', ''),
    reply: { ok: true, message: { text: 'thanks' } },
    sent: postJson('report', '{"post_id":12,"reason":"nudity","details":""}', 10_000),
    result: (t: string) => t,
    expected: 'Report sent. Thank you.',
  },
  'createPost with an image from a file': {
    // Title and category are trimmed at the ends, but the double space inside "A  title" stays.
    // The file name is decoded to "my cat.jpg", while the URI keeps its "%20" because it must
    // still find the file.
    call: (api) => api.createPost('  Pets ', { uri: 'file:///data/cache/ImagePicker/my%20cat.jpg' }, ['one', 'two', 'three'], undefined, '  A  title '),
    reply: { post: { id: 77, format: 'jpg' } },
    sent: multipart('create_post', 90_000, [['title', 'A  title'], ['category', 'Pets'], ['tags', 'one,two,three']], [
      'media my cat.jpg uri:file:///data/cache/ImagePicker/my%20cat.jpg',
    ]),
    result: (p: PostModel) => [p.id, p.isImage],
    expected: [77, true],
  },
  'createPost with a video blob and a thumbnail': {
    // With no tags the field is still sent, as an empty text. The thumbnail goes after the media
    // and always under the name "thumbnail.jpg".
    call: (api) => api.createPost('Fun', { blob: webm, fileName: 'clip.webm' }, [], jpeg, 'Clip'),
    reply: { post: { id: 78, format: 'webm' } },
    sent: multipart('create_post', 90_000, [['title', 'Clip'], ['category', 'Fun'], ['tags', '']], [
      'media clip.webm blob:webm',
      'thumbnail thumbnail.jpg bytes:255,216,255,217',
    ]),
    result: (p: PostModel) => [p.id, p.isVideo],
    expected: [78, true],
  },
  'createPost with a thumbnail file and a given media name': {
    // The given name "v.mp4" wins over the URI's last segment, which would have been "9". The
    // thumbnail's own name, "frame.jpg", is not used.
    call: (api) => api.createPost('Fun', { uri: 'content://media/external/video/9', fileName: 'v.mp4' }, ['a b'], { uri: 'file:///t/frame.jpg' }, 'V'),
    reply: { post: { id: 79 } },
    sent: multipart('create_post', 90_000, [['title', 'V'], ['category', 'Fun'], ['tags', 'a b']], [
      'media v.mp4 uri:content://media/external/video/9',
      'thumbnail thumbnail.jpg uri:file:///t/frame.jpg',
    ]),
    result: (p: PostModel) => p.id,
    expected: 79,
  },
  'createPost leaves out an empty thumbnail': {
    // A thumbnail of zero bytes counts as none, so the media is the sole file part.
    call: (api) => api.createPost('Fun', { uri: 'file:///a/b.png' }, ['x'], new Uint8Array(0), 'T'),
    reply: { post: { id: 80 } },
    sent: multipart('create_post', 90_000, [['title', 'T'], ['category', 'Fun'], ['tags', 'x']], ['media b.png uri:file:///a/b.png']),
    result: (p: PostModel) => p.id,
    expected: 80,
  },
  updateProfile: {
    // The spaces around the name are removed before sending, and the user record comes back
    // undecoded, as a plain object.
    call: (api) => api.updateProfile('  neo  '),
    reply: { ok: true, user: { username: 'neo', name: 'Neo', avatar: '' } },
    sent: postJson('profile_update', '{"username":"neo"}', 10_000),
    result: (u: Record<string, unknown>) => u,
    expected: { username: 'neo', name: 'Neo', avatar: '' },
  },
  uploadProfileAvatar: {
    call: (api) => api.uploadProfileAvatar({ uri: 'file:///cache/ImageManipulator/avatar-1.jpg' }),
    reply: { user: { username: 'neo', avatar: 'https://service.test/media/a.jpg' } },
    sent: multipart('profile_avatar', 25_000, [], ['avatar avatar-1.jpg uri:file:///cache/ImageManipulator/avatar-1.jpg']),
    result: (u: Record<string, unknown>) => u.avatar,
    expected: 'https://service.test/media/a.jpg',
  },
  progression: {
    call: (api) => api.progression(),
    reply: { ok: true, xp: 40, rank: { key: 'spark' }, achievements: [{ earned: true }] },
    sent: get('?action=progression'),
    result: (p: ProgressionData) => [p.xp, p.rank.key, p.unlocked],
    expected: [40, 'spark', 1],
  },
  nextCelebration: {
    call: (api) => api.nextCelebration(),
    reply: { event: { id: 7, kind: 'rank', title: 'Riser!' } },
    sent: get('?action=celebration_next', 6_000),
    // The `e &&` lets a wrong null show up as a failed comparison instead of a TypeError.
    result: (e: CelebrationEvent | null) => e && [e.id, e.kind, e.title],
    expected: [7, 'rank', 'Riser!'],
  },
  'nextCelebration with a null event': {
    call: (api) => api.nextCelebration(),
    reply: { event: null },
    sent: get('?action=celebration_next', 6_000),
    result: (e: CelebrationEvent | null) => e,
    expected: null,
  },
  'nextCelebration with a list event': {
    // A list is not an event object, so it counts as nothing pending instead of raising a
    // DecodingError.
    call: (api) => api.nextCelebration(),
    reply: { event: [{ id: 1 }] },
    sent: get('?action=celebration_next', 6_000),
    result: (e: CelebrationEvent | null) => e,
    expected: null,
  },
  acknowledgeCelebration: {
    call: (api) => api.acknowledgeCelebration(7),
    reply: { ok: true },
    sent: postJson('celebration_ack', '{"id":7}', 6_000),
    result: (v: undefined) => v,
    expected: undefined,
  },
};

describe('each operation sends exactly its request and decodes the reply', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    const { api, http } = fakeApi(TOKEN);
    http.replyJson(c.reply);
    const value = await c.call(api);
    const request = sent(http.only);
    // `toEqual` ignores the order of keys, which is why the header names are compared once more as
    // an array.
    expect(request).toEqual(c.sent);
    // Header order is part of the request, as is the absence of a charset on JSON posts.
    expect(Object.keys(request.headers)).toEqual(Object.keys(c.sent.headers));
    expect(c.result(value as never)).toEqual(c.expected);
  });
});

describe('the write key', () => {
  // Four writes followed by one query; the two equal votes show that the key does not depend on
  // the content.
  it('goes last with every write, a new one each time, and never with a query', async () => {
    const { api, http } = fakeApi(TOKEN);
    // One reply serves all five calls, because each operation reads just its own member and an
    // empty record decodes.
    for (let i = 0; i < 5; i++) http.replyJson({ post: {}, comment: {}, user: {} });
    await api.vote(1, 1);
    await api.vote(1, 1);
    await api.addComment(1, 'hi');
    await api.uploadProfileAvatar({ blob: webm, fileName: 'a.png' });
    await api.post(1);
    const keys = http.requests.map((request) => request.headers?.[WRITE_KEY_HEADER]);
    // The fallback to an empty text makes a missing header fail the pattern of 32 lowercase hex
    // digits.
    expect(keys.slice(0, 4).every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    // A set drops duplicates, so size 4 means that the four keys all differ.
    expect(new Set(keys.slice(0, 4)).size).toBe(4);
    expect(keys[4]).toBeUndefined();
    expect(Object.keys(http.requests[0]!.headers!).at(-1)).toBe(WRITE_KEY_HEADER);
  });
});

describe('signed out', () => {
  // An undefined and an empty token both count as signed out: the header must be absent, not
  // "Bearer " with nothing after it.
  it.each<[string, string | undefined, (api: ApiService) => Promise<unknown>, Record<string, string>]>([
    ['a query without a token', undefined, (api) => api.post(1), { Accept: 'application/json' }],
    ['a JSON post with an empty token', '', (api) => api.vote(1, 1), { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ['an upload without a token', undefined, (api) => api.uploadProfileAvatar({ blob: webm, fileName: 'a.png' }), { Accept: 'application/json' }],
  ])('%s carries no Authorization', async (_name, token, call, headers) => {
    const { api, http } = fakeApi(token);
    http.replyJson({ post: {}, user: {} });
    await call(api);
    expect(sent(http.only).headers).toEqual(headers);
  });
});

describe('short-cuts that send nothing', () => {
  // Each call must settle with its neutral value before reaching the network. No reply is queued,
  // and the empty request list is the proof.
  it.each<[string, string | undefined, (api: ApiService) => Promise<unknown>, unknown]>([
    ['postsByIds with no usable id', TOKEN, (api) => api.postsByIds([0, -1]), []],
    ['postsByIds with no ids', TOKEN, (api) => api.postsByIds([]), []],
    ['newPostsStatus(0)', TOKEN, (api) => api.newPostsStatus(0).then((s) => [s.count, s.latestId]), [0, 0]],
    ['newPostsStatus(-3)', TOKEN, (api) => api.newPostsStatus(-3).then((s) => [s.count, s.latestId]), [0, 0]],
    ['nextCelebration signed out', undefined, (api) => api.nextCelebration(), null],
    ['nextCelebration with an empty token', '', (api) => api.nextCelebration(), null],
    ['acknowledgeCelebration(0)', TOKEN, (api) => api.acknowledgeCelebration(0), undefined],
    ['acknowledgeCelebration(-2)', TOKEN, (api) => api.acknowledgeCelebration(-2), undefined],
  ])('%s', async (_name, token, call, expected) => {
    const { api, http } = fakeApi(token);
    await expect(call(api)).resolves.toEqual(expected);
    expect(http.requests).toHaveLength(0);
  });

  // The session object changes after the service is built, so a token copied in the constructor
  // would make the second call send nothing.
  it('nextCelebration reads the token when it is called', async () => {
    // One reply is enough for two calls, since the first is signed out and sends no request.
    const http = fakeApi().http.replyJson({ event: null });
    const session: { token: string | undefined } = { token: undefined };
    const api = new ApiService(http, session, 'https://service.test');
    await api.nextCelebration();
    session.token = TOKEN;
    await api.nextCelebration();
    expect(http.only.headers).toEqual(WITH_TOKEN);
  });
});

describe('failures', () => {
  // Each row gives the reply as JSON text and the full error message, whose path names the member
  // at fault: "posts[1].tags" is the second post, counted from 0. One malformed post fails the
  // whole page. The id 9007199254740993 is beyond what a JavaScript number holds exactly, so it is
  // refused instead of being rounded to another post's id.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    ['a null post', (api) => api.post(1), '{"post":null}', 'Invalid "post": expected an object'],
    ['a missing post after a vote', (api) => api.vote(1, 1), '{"ok":true}', 'Invalid "post": expected an object'],
    ['a post with a text id', (api) => api.post(1), '{"post":{"id":"1"}}', 'Invalid "post.id": expected a number'],
    ['a missing comment', (api) => api.addComment(1, 'x'), '{}', 'Invalid "comment": expected an object'],
    ['a missing post after publishing', (api) => api.createPost('c', { uri: 'file:///m.jpg' }, [], null, 't'), '{"post":[]}', 'Invalid "post": expected an object'],
    ['a missing user', (api) => api.updateProfile('neo'), '{"ok":true}', 'Invalid "user": expected an object'],
    ['a text user', (api) => api.uploadProfileAvatar({ uri: 'file:///a.jpg' }), '{"user":"neo"}', 'Invalid "user": expected an object'],
    ['a non-list posts', (api) => api.feed('top', 1, '', 0), '{"posts":"1,2"}', 'Invalid "posts": expected a list'],
    ['one bad post in a page', (api) => api.feed('top', 1, '', 0), '{"posts":[{"id":1},{"tags":"a"}]}', 'Invalid "posts[1].tags": expected a list'],
    ['an id beyond 2^53', (api) => api.postsByIds([1]), '{"posts":[{"id":9007199254740993}]}', 'Invalid "posts[0].id": expected a number within ±9007199254740991'],
    ['a comment with a text created_at', (api) => api.comments(1), '{"comments":[{},{"created_at":"now"}]}', 'Invalid "comments[1].created_at": expected a number'],
    ['a text count', (api) => api.newPostsStatus(3), '{"count":"2"}', 'Invalid "count": expected a number'],
    ['a text xp', (api) => api.progression(), '{"xp":"10"}', 'Invalid "xp": expected a number'],
    ['an event with a text id', (api) => api.nextCelebration(), '{"event":{"id":"7"}}', 'Invalid "event.id": expected a number'],
  ])('%s is a DecodingError', async (_name, call, reply, message) => {
    const { api, http } = fakeApi(TOKEN);
    http.replyJson(reply);
    // The rejection becomes a value to inspect; had the call succeeded, its result would fail the
    // next check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).not.toBeInstanceOf(ApiException);
    // The text has no class name in front, so the message is compared whole.
    expect(String(error)).toBe(message);
  });

  it('a refusal is an ApiException with the service message, before any member is read', async () => {
    const { api, http } = fakeApi(TOKEN);
    // The reply has no `post` member, so reading it first would have raised a DecodingError and
    // hidden the service's message.
    http.replyJson({ ok: false, error: 'Sign in to vote.' }, 401);
    const error = await api.vote(1, 1).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Sign in to vote.'));
    expect(String(error)).toBe('Sign in to vote.');
  });

  it('a time-out reaches the caller as it is', async () => {
    const { api, http } = fakeApi(TOKEN);
    const timeout = new HttpTimeoutError();
    http.reply(timeout);
    // `toBe` demands the same error object, so wrapping it in an ApiException would fail.
    await expect(api.createPost('c', { uri: 'file:///m.mp4' }, [], null, 't')).rejects.toBe(timeout);
  });

  // These ids have no faithful form in a request: JavaScript writes 1e21 as "1e+21", and JSON
  // would turn NaN into null. The operations are async, so the RangeError arrives as a rejection,
  // not as a synchronous throw.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['a fractional post id', (api) => api.post(1.5)],
    ['an id too big to write in decimal', (api) => api.comments(1e21)],
    ['a NaN vote target', (api) => api.vote(Number.NaN, 1)],
  ])('%s is refused before anything is sent', async (_name, call) => {
    const { api, http } = fakeApi(TOKEN);
    await expect(call(api)).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('uploads', () => {
  it('report their progress to the caller', async () => {
    const { api, http } = fakeApi(TOKEN);
    // A function as reply receives the request, so it can play the platform's part and report
    // progress before it answers.
    http.reply((request) => {
      request.onUploadProgress?.(512, 2048);
      request.onUploadProgress?.(2048, 2048);
      return jsonResponse(200, { post: { id: 1 } });
    });
    const progress: Array<[number, number]> = [];
    await api.createPost('c', { uri: 'file:///m.mp4' }, [], null, 't', (sent, total) => progress.push([sent, total]));
    expect(progress).toEqual([[512, 2048], [2048, 2048]]);

    http.reply((request) => {
      request.onUploadProgress?.(10, 10);
      return jsonResponse(200, { user: {} });
    });
    const avatarProgress: number[] = [];
    // The avatar upload takes its callback as the second argument, where `createPost` has it as
    // the sixth. `sent` here is the byte count and hides the helper of that name.
    await api.uploadProfileAvatar({ uri: 'file:///a.jpg' }, (sent) => avatarProgress.push(sent));
    expect(avatarProgress).toEqual([10]);
  });

  // The "%3A" and "%2F" of the document URI decode to "primary:DCIM/cat.jpg", and the part after
  // the new slash is kept. "odd%name.png" cannot be decoded and stays as it is. The query and
  // fragment are cut before the last slash is looked for.
  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
    ['file:///storage/My%20Clips/holiday%20clip.mp4', 'holiday clip.mp4'],
    ['content://com.android.providers.media.documents/document/primary%3ADCIM%2Fcat.jpg', 'cat.jpg'],
    ['file:///tmp/odd%name.png', 'odd%name.png'],
    ['file:///tmp/clip.mp4?size=3#t=1', 'clip.mp4'],
    ['content://media/external/images/media/1234', '1234'],
  ])('%s is sent as %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });

  it('a URI that ends in a slash falls back to the part name', async () => {
    const { api, http } = fakeApi(TOKEN);
    http.replyJson({ user: {} });
    await api.uploadProfileAvatar({ uri: 'file:///tmp/' });
    expect(multipartOf(http.only).files.map(describePart)).toEqual(['avatar avatar uri:file:///tmp/']);
  });
});
