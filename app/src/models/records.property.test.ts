/*
 * Property tests that hold the record decoders to their rules from two sides. The first half feeds
 * each `fromJson` objects with arbitrary members and compares the outcome with a separate reading
 * of the rules: `violations` lists the offending paths, and `decodeOrFail` demands an error from
 * that list or, when it is empty, a valid record. The second half draws well-typed fields, renames
 * them to the service's member names, passes them through JSON text and `parseJson`, and expects
 * the same values back. Generators and schemas belong together: a strict member added to one needs
 * its entry in the other.
 */
import fc from 'fast-check';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { CommentModel } from './comment';
import { DecodingError } from './decoding';
import { FeedPage, NewPostsStatus } from './feed';
import { PostModel } from './post';
import { AchievementInfo, CelebrationEvent, ProgressionData, RankInfo } from './progression';

// Whatever the service sends in any member, a record either comes out with every field of its type or
// the decoding fails with a DecodingError naming a member that breaks its rule, and it fails exactly
// when some member does; a record sent with well-typed members comes back with exactly those values.

const RUNS = { numRuns: 300 };

/** Any JSON value, plus the exact big integers the JSON reader hands over as bigint. */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue> },
  { weight: 1, arbitrary: fc.bigInt().filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)) },
  { weight: 1, arbitrary: fc.integer() },
);

/** An object whose members, each possibly absent, hold any value or what `nested` gives for that name. */
function objectOf(names: readonly string[], nested: Record<string, fc.Arbitrary<JsonValue>> = {}): fc.Arbitrary<JsonObject> {
  // A name with a `nested` generator still gets arbitrary values part of the time, so a rank may
  // arrive as a string or a list as well as an object with rank members.
  const members = Object.fromEntries(names.map((name) => [name, nested[name] ? fc.oneof(anyValue, nested[name]) : anyValue]));
  return fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

/**
 * Mixes proper records with arbitrary values, so lists also hold elements that are no objects at
 * all.
 */
const listOf = (element: fc.Arbitrary<JsonObject>) => fc.array(fc.oneof(anyValue, element), { maxLength: 4 });

const rankObject = objectOf(['key', 'name', 'stars', 'color', 'xp_required', 'medallion']);
/**
 * A number or list member drawn here needs its rule in `postRules`; without it the decoder's error
 * would name a path that `violations` does not list, and the test would fail.
 */
const postObject = objectOf(
  ['id', 'title', 'description', 'category', 'tags', 'media_url', 'thumbnail_url', 'format', 'url', 'score', 'upvotes',
    'downvotes', 'comments', 'viewer_vote', 'author_name', 'author_avatar', 'author_rank', 'created_at'],
  { author_rank: rankObject, tags: fc.array(anyValue, { maxLength: 4 }) },
);
const commentObject = objectOf(['id', 'name', 'avatar', 'text', 'rank', 'created_at'], { rank: rankObject });
/**
 * `key` is not read by AchievementInfo; it stands for an extra member, which must do no harm
 * whatever it holds.
 */
const achievementObject = objectOf(['name', 'image', 'color', 'earned', 'key']);
const streaksObject = objectOf(['attendance_current', 'attendance_best', 'posting_current', 'posting_best', 'attendance_shields']);

/**
 * Negative zero is refused on purpose. A sent -0.5 fits the number rule, and plain truncation
 * would make it -0, so the decoder has to deliver an ordinary 0.
 */
const isWhole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && !Object.is(n, -0);
const isText = (s: unknown) => typeof s === 'string';
const isPixels = (n: unknown) => isWhole(n) && (n as number) >= 0;

/**
 * Checks only the fields named in `kinds`, plus that the record itself is frozen. It throws its
 * own error so that a failing run tells which field was wrong and what it held.
 */
function expectFields(record: object, kinds: Record<string, (value: unknown) => boolean>) {
  expect(Object.isFrozen(record)).toBe(true);
  for (const [field, ok] of Object.entries(kinds)) {
    if (!ok((record as Record<string, unknown>)[field])) throw new Error(`${field} has the wrong type: ${String((record as Record<string, unknown>)[field])}`);
  }
}

/**
 * The list needs its own frozen check, because freezing a record does not reach into the arrays it
 * holds.
 */
const isTexts = (list: unknown) => Array.isArray(list) && Object.isFrozen(list) && list.every(isText);

function expectPost(p: PostModel) {
  expect(p).toBeInstanceOf(PostModel);
  expectFields(p, {
    id: isWhole, title: isText, description: isText, category: isText, tags: isTexts, mediaUrl: isText,
    thumbnailUrl: isText, format: (f) => isText(f) && f === (f as string).toLowerCase(), url: isText, score: isWhole,
    mediaWidth: isPixels, mediaHeight: isPixels, thumbnailWidth: isPixels, thumbnailHeight: isPixels,
    upvotes: isWhole, downvotes: isWhole, commentCount: isWhole, viewerVote: isText, authorName: isText,
    authorAvatar: isText, authorRankName: isText, authorRankStars: isText, authorRankColor: isText,
    authorRankMedallion: isText, createdAt: isWhole,
  });
  expect(p.isImage).toBe(!p.isVideo);
}

/**
 * There is no check for an id or a creation time here, although `commentRules` has both as strict:
 * they can fail the decoding without being among the fields compared in this file.
 */
function expectComment(c: CommentModel) {
  expect(c).toBeInstanceOf(CommentModel);
  expectFields(c, { name: isText, avatar: isText, text: isText, authorRankName: isText, authorRankStars: isText, authorRankColor: isText });
}

function expectRank(r: RankInfo) {
  expect(r).toBeInstanceOf(RankInfo);
  expectFields(r, { key: isText, name: isText, stars: isText, color: isText, xpRequired: isWhole });
}

// Which members are strict, as the decoding rules set them: a number member must hold a number that
// fits, a list member a list; text, flag and nested-object members take anything.
type Rule = 'text' | 'number' | 'list' | { object: Schema } | { records: Schema };
/**
 * Schemas nest through `object` and `records`. A "text" entry can never produce a violation, so it
 * has the same effect as leaving the member out and serves only to describe the record.
 */
type Schema = Record<string, Rule>;

const rankRules: Schema = { key: 'text', name: 'text', stars: 'text', color: 'text', xp_required: 'number' };
/**
 * `author_rank` holds nothing but a text rule, so no content of it can make a post fail.
 */
const postRules: Schema = {
  id: 'number', title: 'text', tags: 'list', score: 'number', upvotes: 'number', downvotes: 'number', comments: 'number',
  created_at: 'number', author_rank: { object: { name: 'text' } },
};
const commentRules: Schema = { id: 'number', created_at: 'number', name: 'text', rank: { object: { name: 'text' } } };
/**
 * `has_more` has no entry because FeedPage compares it with true and accepts anything else as
 * false. `new_posts` has one although the page does not keep it, since its number is still
 * decoded.
 */
const feedRules: Schema = { posts: { records: postRules }, next_page: 'number', latest_id: 'number', new_posts: 'number' };
const progressionRules: Schema = {
  xp: 'number',
  rank: { object: rankRules },
  next_rank: { object: rankRules },
  streaks: {
    object: { attendance_current: 'number', attendance_best: 'number', posting_current: 'number', posting_best: 'number', attendance_shields: 'number' },
  },
  achievements: { records: { name: 'text' } },
};

/**
 * An explicit null counts as a missing member: it takes the default and breaks no rule.
 */
const absent = (value: JsonValue | undefined) => value === undefined || value === null;
/**
 * Fractions fit, as they are cut to whole numbers: 1.9 counts as 1. A bigint fails on its type,
 * and 1e300 fails because it is beyond the safe integers.
 */
const fitsNumber = (value: JsonValue) => typeof value === 'number' && Number.isSafeInteger(Math.trunc(value));

/** The paths of the members that break their rule. */
function violations(json: JsonObject, schema: Schema, prefix = ''): string[] {
  const found: string[] = [];
  for (const [name, rule] of Object.entries(schema)) {
    // Looks at own members only, so nothing inherited from a prototype is taken for something the
    // service sent.
    const value = Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined;
    // Paths must be spelled exactly as DecodingError spells them, for instance
    // "streaks.posting_best" or "posts[1].id", because they are compared as strings.
    const path = `${prefix}${name}`;
    if (rule === 'number') {
      if (!absent(value) && !fitsNumber(value!)) found.push(path);
    } else if (rule === 'list') {
      if (!absent(value) && !Array.isArray(value)) found.push(path);
    } else if (rule !== 'text' && 'object' in rule) {
      // A value that is no object adds no violation: the decoder is expected to fall back to
      // defaults, as for a missing one.
      if (isJsonObject(value)) found.push(...violations(value, rule.object, `${path}.`));
    } else if (rule !== 'text') {
      // Elements that are no objects are passed over without a violation but still count for the
      // index. With posts [5, {"id": "x"}] the path is "posts[1].id", not "posts[0].id".
      if (absent(value)) continue;
      if (!Array.isArray(value)) found.push(path);
      else value.forEach((element, i) => isJsonObject(element) && found.push(...violations(element, rule.records, `${path}[${i}].`)));
    }
  }
  return found;
}

/** Decodes; fails exactly when a member breaks its rule, and then names one of them. */
function decodeOrFail<T>(json: JsonObject, schema: Schema, decode: (json: JsonObject) => T, check: (record: T) => void) {
  // Worked out before decoding, so the expectation does not depend on what the decoder does.
  const broken = violations(json, schema);
  let record: T;
  try {
    record = decode(json);
  } catch (error) {
    // Anything but a DecodingError, such as a TypeError from an unguarded access, is passed on and
    // fails the property.
    if (!(error instanceof DecodingError)) throw error;
    // The decoder stops at its first failure while `broken` holds all of them, so membership is
    // the most that can be asked. An empty list fails here too, which catches a decoder that is
    // too strict.
    expect(broken).toContain(error.path);
    // Holds the error's string form to the bare message, without the "Name: " prefix that errors
    // usually print.
    expect(String(error)).toBe(error.message);
    return;
  }
  // The opposite case: a decoder that let a broken member through fails here, before its record is
  // looked at.
  expect(broken).toEqual([]);
  check(record);
}

describe('every record decodes any JSON into its types or fails with a DecodingError', () => {
  it('PostModel', () => {
    fc.assert(fc.property(postObject, (json) => decodeOrFail(json, postRules, PostModel.fromJson, expectPost)), RUNS);
  });

  it('CommentModel', () => {
    fc.assert(fc.property(commentObject, (json) => decodeOrFail(json, commentRules, CommentModel.fromJson, expectComment)), RUNS);
  });

  it('FeedPage', () => {
    // The page asked for varies as well, because a missing `next_page` is derived from it: page 7
    // gives 8.
    const feedObject = objectOf(['posts', 'next_page', 'has_more', 'latest_id', 'new_posts'], { posts: listOf(postObject) });
    fc.assert(
      fc.property(feedObject, fc.integer({ min: 1, max: 1000 }), (json, page) =>
        decodeOrFail(
          json,
          feedRules,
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
        decodeOrFail(json, { count: 'number', latest_id: 'number' }, NewPostsStatus.fromJson, (s) =>
          expectFields(s, { count: isWhole, latestId: isWhole }),
        ),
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
        decodeOrFail(json, progressionRules, ProgressionData.fromJson, (p) => {
          expectFields(p, {
            xp: isWhole, attendanceCurrent: isWhole, attendanceBest: isWhole, postingCurrent: isWhole,
            postingBest: isWhole, attendanceShields: isWhole,
          });
          expectRank(p.rank);
          // `nextRank` is undefined whenever `next_rank` is not an object, so a string there is no
          // failure.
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
        decodeOrFail(json, { id: 'number' }, CelebrationEvent.fromJson, (e) =>
          expectFields(e, { id: isWhole, kind: isText, title: isText, message: isText, image: isText, color: isText }),
        ),
      ),
      RUNS,
    );
  });
});

// Well-typed records, sent as the service would send them and read back through the JSON reader.
const whole = fc.maxSafeInteger();
/**
 * Whole graphemes bring in accents, emoji and other characters of several UTF-16 units, which have
 * to survive both the JSON text and `readString`.
 */
const words = fc.string({ unit: 'grapheme', maxLength: 12 });
/**
 * Goes through real text rather than handing over the object, so the reader is tested along with
 * the decoder. The numbers drawn for it are safe integers, hence none arrives as a bigint.
 */
const sent = (json: object) => parseJson(JSON.stringify(json)) as JsonObject;

const rankFields = fc.record({ key: words, name: words, stars: words, color: words, xpRequired: whole });
const rankJson = (r: { key: string; name: string; stars: string; color: string; xpRequired: number }) => ({
  key: r.key, name: r.name, stars: r.stars, color: r.color, xp_required: r.xpRequired,
});
/**
 * Values are limited to those that decoding leaves alone: formats are already lower case, since
 * "MP4" would come back as "mp4", and picture sizes are never negative.
 */
const postFields = fc.record({
  id: whole, title: words, description: words, category: words, tags: fc.array(words, { maxLength: 5 }), mediaUrl: words,
  thumbnailUrl: words, format: fc.constantFrom('mp4', 'webm', 'jpg', 'png', ''), url: words, score: whole, upvotes: whole,
  mediaWidth: fc.nat(), mediaHeight: fc.nat(), thumbnailWidth: fc.nat(), thumbnailHeight: fc.nat(),
  downvotes: whole, commentCount: whole, viewerVote: fc.constantFrom('up', 'down', ''), authorName: words,
  authorAvatar: words, authorRankName: words, authorRankStars: words, authorRankColor: words, authorRankMedallion: words,
  createdAt: whole,
});
type PostShape = typeof postFields extends fc.Arbitrary<infer T> ? T : never;
/**
 * The inverse of `PostModel.fromJson`. A new post field has to be added both here and in
 * `postFields`, or the comparison no longer covers it.
 */
const postJson = (p: PostShape) => ({
  id: p.id, title: p.title, description: p.description, category: p.category, tags: p.tags, media_url: p.mediaUrl,
  thumbnail_url: p.thumbnailUrl, format: p.format, media_width: p.mediaWidth, media_height: p.mediaHeight,
  thumbnail_width: p.thumbnailWidth, thumbnail_height: p.thumbnailHeight, url: p.url, score: p.score, upvotes: p.upvotes, downvotes: p.downvotes,
  comments: p.commentCount, viewer_vote: p.viewerVote, author_name: p.authorName, author_avatar: p.authorAvatar,
  author_rank: { name: p.authorRankName, stars: p.authorRankStars, color: p.authorRankColor, medallion: p.authorRankMedallion },
  created_at: p.createdAt,
});
/**
 * These names are the same in the record and in the JSON, so no conversion function is needed.
 */
const achievementFields = fc.record({ name: words, image: words, color: words, earned: fc.boolean() });

describe('every well-typed record comes back as it was sent', () => {
  it('PostModel and FeedPage', () => {
    fc.assert(
      fc.property(fc.array(postFields, { maxLength: 3 }), whole, fc.boolean(), whole, (posts, nextPage, hasMore, latestId) => {
        // Spreading the record compares its stored fields alone; getters such as `isVideo` sit on
        // the prototype and are not copied.
        for (const p of posts) expect({ ...PostModel.fromJson(sent(postJson(p))) }).toEqual(p);
        // The final 1 has no influence, because `next_page` is present in each reply built here.
        const page = FeedPage.fromJson(sent({ posts: posts.map(postJson), next_page: nextPage, has_more: hasMore, latest_id: latestId }), 1);
        expect(page.posts.map((p) => ({ ...p }))).toEqual(posts);
        expect([page.nextPage, page.hasMore, page.latestId]).toEqual([nextPage, hasMore, latestId]);
      }),
      RUNS,
    );
  });

  it('CommentModel', () => {
    const fields = fc.record({ name: words, avatar: words, text: words, authorRankName: words, authorRankStars: words, authorRankColor: words });
    fc.assert(
      fc.property(fields, whole, (c, id) => {
        // One number serves as both `id` and `created_at`; neither is expected in the result.
        const json = { id, name: c.name, avatar: c.avatar, text: c.text, created_at: id, rank: { name: c.authorRankName, stars: c.authorRankStars, color: c.authorRankColor } };
        expect({ ...CommentModel.fromJson(sent(json)) }).toEqual(c);
      }),
      RUNS,
    );
  });

  it('ProgressionData, RankInfo and AchievementInfo', () => {
    const streaks = fc.record({ attendanceCurrent: whole, attendanceBest: whole, postingCurrent: whole, postingBest: whole, attendanceShields: whole });
    fc.assert(
      fc.property(whole, rankFields, fc.option(rankFields, { nil: undefined }), streaks, fc.array(achievementFields, { maxLength: 4 }), (xp, rank, next, s, achievements) => {
        // Without a next rank the member is left out altogether, which has to come back as
        // undefined, the top of the ladder.
        const json = {
          xp,
          rank: rankJson(rank),
          ...(next ? { next_rank: rankJson(next) } : {}),
          streaks: { attendance_current: s.attendanceCurrent, attendance_best: s.attendanceBest, posting_current: s.postingCurrent, posting_best: s.postingBest, attendance_shields: s.attendanceShields },
          achievements,
        };
        const p = ProgressionData.fromJson(sent(json));
        expect({ ...p.rank }).toEqual(rank);
        expect(p.nextRank && { ...p.nextRank }).toEqual(next);
        // Streaks are nested in the JSON but flat in the record, so they are gathered beside `xp`.
        // Values drawn separately for each field would expose two swapped counters.
        expect({ xp: p.xp, attendanceCurrent: p.attendanceCurrent, attendanceBest: p.attendanceBest, postingCurrent: p.postingCurrent, postingBest: p.postingBest, attendanceShields: p.attendanceShields }).toEqual({ xp, ...s });
        expect(p.achievements.map((a) => ({ ...a }))).toEqual(achievements);
      }),
      RUNS,
    );
  });

  it('CelebrationEvent and NewPostsStatus', () => {
    const fields = fc.record({ id: whole, kind: words, title: words, message: words, image: words, color: words });
    fc.assert(
      fc.property(fields, whole, whole, (e, count, latestId) => {
        // The event's fields carry the same names as its JSON members, so the drawn object can be
        // sent as it is.
        expect({ ...CelebrationEvent.fromJson(sent(e)) }).toEqual(e);
        expect({ ...NewPostsStatus.fromJson(sent({ count, latest_id: latestId })) }).toEqual({ count, latestId });
      }),
      RUNS,
    );
  });
});
