import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../services/json';
import { CommentModel } from './comment';
import { DecodingError } from './decoding';
import { FeedPage, NewPostsStatus } from './feed';
import { PostModel } from './post';
import { AchievementInfo, CelebrationEvent, ProgressionData, RankInfo } from './progression';

// Whatever the service sends in any member, a record either comes out with every field of its type or
// the decoding fails with a DecodingError naming a member that was sent; nothing else may escape.

const RUNS = { numRuns: 300 };

/** Any JSON value, plus the exact big integers the JSON reader hands over as bigint. */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue> },
  { weight: 1, arbitrary: fc.bigInt().filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)) },
  { weight: 1, arbitrary: fc.integer() },
);

/** An object whose members, each possibly absent, hold any value or what `nested` gives for that name. */
function objectOf(names: readonly string[], nested: Record<string, fc.Arbitrary<JsonValue>> = {}): fc.Arbitrary<JsonObject> {
  const members = Object.fromEntries(names.map((name) => [name, nested[name] ? fc.oneof(anyValue, nested[name]) : anyValue]));
  return fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

const listOf = (element: fc.Arbitrary<JsonObject>) => fc.array(fc.oneof(anyValue, element), { maxLength: 4 });

const rankObject = objectOf(['key', 'name', 'stars', 'color', 'xp_required', 'medallion']);
const postObject = objectOf(
  ['id', 'title', 'description', 'category', 'tags', 'media_url', 'thumbnail_url', 'format', 'url', 'score', 'upvotes',
    'downvotes', 'comments', 'viewer_vote', 'author_name', 'author_avatar', 'author_rank', 'created_at'],
  { author_rank: rankObject, tags: fc.array(anyValue, { maxLength: 4 }) },
);
const commentObject = objectOf(['id', 'name', 'avatar', 'text', 'rank', 'created_at'], { rank: rankObject });
const achievementObject = objectOf(['name', 'image', 'color', 'earned', 'key']);
const streaksObject = objectOf(['attendance_current', 'attendance_best', 'posting_current', 'posting_best', 'attendance_shields']);

const isWhole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && !Object.is(n, -0);
const isText = (s: unknown) => typeof s === 'string';

function expectFields(record: object, kinds: Record<string, (value: unknown) => boolean>) {
  expect(Object.isFrozen(record)).toBe(true);
  for (const [field, ok] of Object.entries(kinds)) {
    if (!ok((record as Record<string, unknown>)[field])) throw new Error(`${field} has the wrong type: ${String((record as Record<string, unknown>)[field])}`);
  }
}

const isTexts = (list: unknown) => Array.isArray(list) && Object.isFrozen(list) && list.every(isText);

function expectPost(p: PostModel) {
  expect(p).toBeInstanceOf(PostModel);
  expectFields(p, {
    id: isWhole, title: isText, description: isText, category: isText, tags: isTexts, mediaUrl: isText,
    thumbnailUrl: isText, format: (f) => isText(f) && f === (f as string).toLowerCase(), url: isText, score: isWhole,
    upvotes: isWhole, downvotes: isWhole, commentCount: isWhole, viewerVote: isText, authorName: isText,
    authorAvatar: isText, authorRankName: isText, authorRankStars: isText, authorRankColor: isText,
    authorRankMedallion: isText, createdAt: isWhole,
  });
  expect(p.isImage).toBe(!p.isVideo);
}

function expectComment(c: CommentModel) {
  expect(c).toBeInstanceOf(CommentModel);
  expectFields(c, { name: isText, avatar: isText, text: isText, authorRankName: isText, authorRankStars: isText, authorRankColor: isText });
}

function expectRank(r: RankInfo) {
  expect(r).toBeInstanceOf(RankInfo);
  expectFields(r, { key: isText, name: isText, stars: isText, color: isText, xpRequired: isWhole });
}

/** Decodes, and on failure checks that it is a DecodingError about a member the object really has. */
function decodeOrFail<T>(json: JsonObject, decode: (json: JsonObject) => T, check: (record: T) => void) {
  let record: T;
  try {
    record = decode(json);
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingError);
    const top = (error as DecodingError).path.split(/[.[]/)[0] as string;
    expect(Object.keys(json)).toContain(top);
    expect(String(error)).toBe((error as DecodingError).message);
    return;
  }
  check(record);
}

describe('every record decodes any JSON into its types or fails with a DecodingError', () => {
  it('PostModel', () => {
    fc.assert(fc.property(postObject, (json) => decodeOrFail(json, PostModel.fromJson, expectPost)), RUNS);
  });

  it('CommentModel', () => {
    fc.assert(fc.property(commentObject, (json) => decodeOrFail(json, CommentModel.fromJson, expectComment)), RUNS);
  });

  it('FeedPage', () => {
    const feedObject = objectOf(['posts', 'next_page', 'has_more', 'latest_id', 'new_posts'], { posts: listOf(postObject) });
    fc.assert(
      fc.property(feedObject, fc.integer({ min: 1, max: 1000 }), (json, page) =>
        decodeOrFail(
          json,
          (j) => FeedPage.fromJson(j, page),
          (p) => {
            expectFields(p, { nextPage: isWhole, hasMore: (b) => typeof b === 'boolean', latestId: isWhole });
            expect(Object.isFrozen(p.posts)).toBe(true);
            p.posts.forEach(expectPost);
          },
        ),
      ),
      RUNS,
    );
  });

  it('NewPostsStatus', () => {
    fc.assert(
      fc.property(objectOf(['count', 'latest_id']), (json) =>
        decodeOrFail(json, NewPostsStatus.fromJson, (s) => expectFields(s, { count: isWhole, latestId: isWhole })),
      ),
      RUNS,
    );
  });

  it('ProgressionData', () => {
    const progressionObject = objectOf(['xp', 'rank', 'next_rank', 'streaks', 'achievements'], {
      rank: rankObject,
      next_rank: rankObject,
      streaks: streaksObject,
      achievements: listOf(achievementObject),
    });
    fc.assert(
      fc.property(progressionObject, (json) =>
        decodeOrFail(json, ProgressionData.fromJson, (p) => {
          expectFields(p, {
            xp: isWhole, attendanceCurrent: isWhole, attendanceBest: isWhole, postingCurrent: isWhole,
            postingBest: isWhole, attendanceShields: isWhole,
          });
          expectRank(p.rank);
          if (p.nextRank !== undefined) expectRank(p.nextRank);
          for (const a of p.achievements) {
            expect(a).toBeInstanceOf(AchievementInfo);
            expectFields(a, { name: isText, image: isText, color: isText, earned: (b) => typeof b === 'boolean' });
          }
          expect(p.unlocked).toBe(p.achievements.filter((a) => a.earned).length);
        }),
      ),
      RUNS,
    );
  });

  it('CelebrationEvent', () => {
    fc.assert(
      fc.property(objectOf(['id', 'kind', 'title', 'message', 'image', 'color', 'key']), (json) =>
        decodeOrFail(json, CelebrationEvent.fromJson, (e) =>
          expectFields(e, { id: isWhole, kind: isText, title: isText, message: isText, image: isText, color: isText }),
        ),
      ),
      RUNS,
    );
  });
});
