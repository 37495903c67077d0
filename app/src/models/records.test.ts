/*
 * Pins down how JSON replies become post, comment, feed, progression and celebration records:
 * which defaults stand in for missing members, which odd values are tolerated and which end in a
 * DecodingError. Most cases are JSON text that json() parses and a fromJson decodes. Successful
 * cases compare chosen members, while failing ones pass through outcome() so that the error can be
 * compared as text. Expected messages name the path of the offending member, such as
 * comments[1].created_at, so nested decoding is tested through the record or list that holds it.
 */
import { parseJson, type JsonObject } from './json';
import { CommentModel } from './comment';
import { DecodingError, recordList } from './decoding';
import { FeedPage, NewPostsStatus } from './feed';
import { PostModel } from './post';
import { AchievementInfo, CelebrationEvent, ProgressionData, RankInfo } from './progression';

/** Reads JSON text the way replies are read, so integers beyond 2^53 arrive as the reader gives them. */
function json(text: string): JsonObject {
  // The cast checks nothing at run time, so every text given to this helper must hold an object at
  // its top level.
  return parseJson(text) as JsonObject;
}

/** The decoded value, or the DecodingError's text form; any other failure escapes the test. */
function outcome<T>(decode: () => T): T | string {
  // Returning the error as text lets one comparison check both its class and its message. A case
  // that decodes against expectation gives a record, which cannot equal the expected string.
  try {
    return decode();
  } catch (error) {
    // The prefix is added here and appears once in the expected texts, so String(error) has to
    // give the bare message without a class name.
    if (error instanceof DecodingError) return `DecodingError: ${String(error)}`;
    // A TypeError from a broken decoder must not pass for an orderly refusal of bad input, so it
    // fails the test.
    throw error;
  }
}

const post = (text: string) => outcome(() => PostModel.fromJson(json(text)));

describe('PostModel.fromJson', () => {
  it('gives every default for an empty object', () => {
    // Spreading copies only own enumerable fields. Derived members such as isVideo and mediaRatio
    // are not in this list and so must not be stored on the record, and a newly stored field with
    // a value fails here until it is listed.
    expect({ ...PostModel.fromJson({}) }).toEqual({
      id: 0,
      title: '',
      description: '',
      category: 'Fresh',
      tags: [],
      mediaUrl: '',
      thumbnailUrl: '',
      format: '',
      mediaWidth: 0,
      mediaHeight: 0,
      thumbnailWidth: 0,
      thumbnailHeight: 0,
      url: '',
      score: 0,
      upvotes: 0,
      downvotes: 0,
      commentCount: 0,
      viewerVote: '',
      authorName: 'Vantello',
      authorAvatar: '',
      authorRankName: 'Newcomer',
      authorRankStars: '',
      authorRankColor: '#8b949e',
      authorRankMedallion: '',
      createdAt: 0,
    });
  });

  it('reads every member from its own name', () => {
    // Each value differs from its default and from the other values, so a member read from the
    // wrong name shows up as a mismatch. "Mp4" also proves that format is lower-cased, and
    // "comments" is the member that fills commentCount.
    const p = PostModel.fromJson(
      json(`{"id":7,"title":"T","description":"D","category":"Pets","tags":["a"],"media_url":"m","thumbnail_url":"th",
        "format":"Mp4","media_width":640,"media_height":360,"thumbnail_width":320,"thumbnail_height":180,"url":"u","score":-3,"upvotes":2,"downvotes":5,"comments":4,"viewer_vote":"down",
        "author_name":"Ann","author_avatar":"av","author_rank":{"name":"Titan","stars":"★","color":"#123456","medallion":"md"},
        "created_at":1700000000}`),
    );
    expect({ ...p }).toEqual({
      id: 7,
      title: 'T',
      description: 'D',
      category: 'Pets',
      tags: ['a'],
      mediaUrl: 'm',
      thumbnailUrl: 'th',
      format: 'mp4',
      mediaWidth: 640,
      mediaHeight: 360,
      thumbnailWidth: 320,
      thumbnailHeight: 180,
      url: 'u',
      score: -3,
      upvotes: 2,
      downvotes: 5,
      commentCount: 4,
      viewerVote: 'down',
      authorName: 'Ann',
      authorAvatar: 'av',
      authorRankName: 'Titan',
      authorRankStars: '★',
      authorRankColor: '#123456',
      authorRankMedallion: 'md',
      createdAt: 1700000000,
    });
  });

  // Each row holds a title, the reply text, a function that picks what to compare, and the
  // expected result. Object.is is needed for -0.5 because cutting it gives -0, which === would
  // accept as 0. The height 720.7 is cut to 720 before the ratio is taken, hence 1280 / 720. A
  // ratio of 0 means unknown, which is also the result when just one side is given.
  it.each<[string, string, (p: PostModel) => unknown, unknown]>([
    ['an id of 12.9 is cut to 12', '{"id":12.9}', (p) => p.id, 12],
    ['an id of -12.9 is cut to -12', '{"id":-12.9}', (p) => p.id, -12],
    ['-0.5 is a plain 0', '{"score":-0.5}', (p) => Object.is(p.score, 0), true],
    ['the largest exact integer is kept', '{"id":9007199254740991}', (p) => p.id, 9007199254740991],
    ['an exponent that is a whole number', '{"score":1e3}', (p) => p.score, 1000],
    ['MOV is an image', '{"format":"MOV"}', (p) => [p.format, p.isVideo, p.isImage], ['mov', false, true]],
    ['WEBM is a video', '{"format":"WEBM"}', (p) => [p.format, p.isVideo, p.isImage], ['webm', true, false]],
    ['a video address without a format is an image', '{"media_url":"https://x/a.mp4"}', (p) => p.isImage, true],
    ['tags are the text form of each element', '{"tags":[3,"x",null,true,2.5]}', (p) => p.tags, ['3', 'x', 'null', 'true', '2.5']],
    ['a null tags list is empty', '{"tags":null}', (p) => p.tags, []],
    ['an empty author_rank list has the defaults', '{"author_rank":[]}', (p) => [p.authorRankName, p.authorRankStars, p.authorRankColor], ['Newcomer', '', '#8b949e']],
    ['a text author_rank has the defaults', '{"author_rank":"x"}', (p) => [p.authorRankName, p.authorRankStars, p.authorRankColor], ['Newcomer', '', '#8b949e']],
    ['a null author_name is "Vantello"', '{"author_name":null}', (p) => p.authorName, 'Vantello'],
    ['UP stays UP', '{"viewer_vote":"UP"}', (p) => p.viewerVote, 'UP'],
    ['texts from numbers and booleans', '{"title":12,"description":2.5,"url":false}', (p) => [p.title, p.description, p.url], ['12', '2.5', 'false']],
    ['a text beyond 2^53 keeps every digit', '{"title":12345678901234567890123}', (p) => p.title, '12345678901234567890123'],
    ['a text from an object is its JSON', '{"title":{"a":[1,"b"]}}', (p) => p.title, '{"a":[1,"b"]}'],
    ['a picture size gives its proportions', '{"media_width":1280,"media_height":720.7}', (p) => [p.mediaHeight, p.mediaRatio], [720, 1280 / 720]],
    ['a thumbnail size gives its proportions', '{"thumbnail_width":480,"thumbnail_height":854}', (p) => p.thumbnailRatio, 480 / 854],
    ['a size without the other side is unknown', '{"media_width":640}', (p) => [p.mediaWidth, p.mediaRatio], [640, 0]],
    // A size is a hint: a bad one is unknown rather than the end of the page it came with.
    [
      'sizes of the wrong kind are unknown',
      '{"media_width":"640","media_height":-3,"thumbnail_width":0.5,"thumbnail_height":12345678901234567890123}',
      (p) => [p.mediaWidth, p.mediaHeight, p.thumbnailWidth, p.thumbnailHeight, p.mediaRatio, p.thumbnailRatio],
      [0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_name, text, pick, expected) => {
    // Decoding runs without outcome() here, so an unexpected DecodingError fails the row with its
    // own message, and pick receives a PostModel rather than a union with string.
    expect(pick(PostModel.fromJson(json(text)))).toEqual(expected);
  });

  // Unlike picture sizes, these members end the decoding when their kind or range is wrong. The
  // limit is 2^53 - 1: 9007199254740993 cannot be held exactly by a double, and -9007199254740992
  // can be but lies one past the limit. Tags must be a real list, so "a,b" is refused rather than
  // split.
  it.each([
    ['an id of digits', '{"id":"12"}', 'Invalid "id": expected a number'],
    ['a boolean score', '{"score":true}', 'Invalid "score": expected a number'],
    ['a list as created_at', '{"created_at":[]}', 'Invalid "created_at": expected a number'],
    ['an id beyond 2^53', '{"id":9007199254740993}', 'Invalid "id": expected a number within ±9007199254740991'],
    ['a float beyond 2^53', '{"id":1e300}', 'Invalid "id": expected a number within ±9007199254740991'],
    ['a negative id beyond 2^53', '{"upvotes":-9007199254740992}', 'Invalid "upvotes": expected a number within ±9007199254740991'],
    ['tags as one text with commas', '{"tags":"a,b"}', 'Invalid "tags": expected a list'],
    ['tags as an object', '{"tags":{}}', 'Invalid "tags": expected a list'],
  ])('fails on %s', (_name, text, message) => {
    // Were the text to decode, post() would return a PostModel and this comparison would fail.
    expect(post(text)).toBe(`DecodingError: ${message}`);
  });

  it('copies with a new comment count and nothing else', () => {
    // Several members get values other than their defaults, so a copy that forgets to carry one
    // over differs from the original.
    const before = PostModel.fromJson(json('{"id":3,"title":"t","tags":["a"],"comments":4,"author_rank":{"medallion":"m"}}'));
    const after = before.copyWith({ commentCount: 5 });
    expect(after).not.toBe(before);
    // Comparing against the spread original, with one field replaced, covers every stored field
    // without naming them.
    expect({ ...after }).toEqual({ ...before, commentCount: 5 });
    expect(before.commentCount).toBe(4);
    // The copy has to be a real PostModel, since a plain object with the same fields would lack
    // members that live on the prototype.
    expect(after).toBeInstanceOf(PostModel);
  });

  it('is frozen, tags included', () => {
    const p = PostModel.fromJson(json('{"tags":["a"]}'));
    // Object.assign throws on a frozen target even in sloppy code, where a plain assignment would
    // be silently ignored.
    expect(() => Object.assign(p, { id: 9 })).toThrow(TypeError);
    // Object.freeze is shallow, so the list needs freezing of its own. The cast only gets the push
    // past the type checker.
    expect(() => (p.tags as string[]).push('b')).toThrow(TypeError);
  });
});

describe('CommentModel.fromJson', () => {
  it('reads its members and defaults', () => {
    // The nested "rank" object is flattened into the three authorRank fields, and the absent name
    // and avatar show their defaults.
    expect({ ...CommentModel.fromJson(json('{"text":"nice","rank":{"name":"Apex","stars":"✦","color":"#abcdef"}}')) }).toEqual({
      name: 'User',
      avatar: '',
      text: 'nice',
      authorRankName: 'Apex',
      authorRankStars: '✦',
      authorRankColor: '#abcdef',
    });
    // A list is not taken for a rank object, so the default colour applies instead of an error.
    expect(CommentModel.fromJson(json('{"rank":[1]}')).authorRankColor).toBe('#8b949e');
  });

  // A wrong kind of element and a wrong kind of member are treated differently. Numbers, texts,
  // null and lists among the comments are dropped, which leaves just "b" in the last row, but an
  // object with a text id or created_at makes the whole list fail. Indexes in the path start at 0,
  // so the second comment is comments[1].
  it.each([
    ['a text created_at fails the whole list', '[{"name":"a"},{"created_at":"yesterday"}]', 'DecodingError: Invalid "comments[1].created_at": expected a number'],
    ['a text id fails the whole list', '[{"id":"4"}]', 'DecodingError: Invalid "comments[0].id": expected a number'],
    ['without created_at it decodes', '[{"name":"a","id":4},{"created_at":1.5}]', ['a', 'User']],
    ['elements that are not objects are skipped', '[1,"x",null,[],{"name":"b"}]', ['b']],
  ])('%s', (_name, list, expected) => {
    // fromJson is passed detached from its class, so as a plain static method it must not rely on
    // `this`. Wrapping the whole read in a function lets outcome() catch what recordList throws.
    const read = () => recordList(json(`{"comments":${list}}`), 'comments', CommentModel.fromJson).map((c) => c.name);
    expect(outcome(read)).toEqual(expected);
  });
});

describe('FeedPage.fromJson', () => {
  // The second argument is the number of the page that was asked for. It matters when the reply
  // has no usable next_page: asked 3, the next page is 4.
  const page = (text: string, asked = 3) => outcome(() => FeedPage.fromJson(json(text), asked));

  // has_more is true for the JSON value true alone, so 1 and "true" both give false, a stricter
  // rule than the one for earned below. In the first row the text, the number and null are
  // dropped, and the object with id 8 remains. The new_posts row shows that a number is accepted
  // and adds nothing to posts.
  it.each<[string, string, (p: FeedPage) => unknown, unknown]>([
    ['a posts list of mixed kinds yields its objects', '{"posts":["p",4,null,{"id":8}]}', (p) => p.posts.map((x) => x.id), [8]],
    ['next_page missing is the page after the one asked', '{}', (p) => p.nextPage, 4],
    ['next_page null too', '{"next_page":null}', (p) => p.nextPage, 4],
    ['next_page as sent', '{"next_page":9}', (p) => p.nextPage, 9],
    ['has_more true', '{"has_more":true}', (p) => p.hasMore, true],
    ['has_more 1 is false', '{"has_more":1}', (p) => p.hasMore, false],
    ['has_more "true" is false', '{"has_more":"true"}', (p) => p.hasMore, false],
    ['latest_id', '{"latest_id":77}', (p) => p.latestId, 77],
    ['a well-formed new_posts is accepted', '{"new_posts":2}', (p) => p.posts.length, 0],
  ])('%s', (_name, text, pick, expected) => {
    expect(pick(FeedPage.fromJson(json(text), 3))).toEqual(expected);
  });

  // Two good posts do not save a page whose third has a text score, and the path posts[2].score
  // points at it. The latest_id used here is 2^64 - 1, far past the largest integer that is
  // accepted.
  it.each([
    ['a non-list posts', '{"posts":{"0":{}}}', 'Invalid "posts": expected a list'],
    ['one bad post fails the page', '{"posts":[{"id":1},{"id":2},{"score":"9"}]}', 'Invalid "posts[2].score": expected a number'],
    ['a text next_page', '{"next_page":"2"}', 'Invalid "next_page": expected a number'],
    ['a text new_posts', '{"new_posts":"2"}', 'Invalid "new_posts": expected a number'],
    ['a latest_id beyond 2^53', '{"latest_id":18446744073709551615}', 'Invalid "latest_id": expected a number within ±9007199254740991'],
  ])('fails on %s', (_name, text, message) => {
    expect(page(text)).toBe(`DecodingError: ${message}`);
  });

  it('reads the new-posts probe', () => {
    // The count follows the same cutting rule as the ids, so 3.7 becomes 3.
    expect({ ...NewPostsStatus.fromJson(json('{"count":3.7,"latest_id":40}')) }).toEqual({ count: 3, latestId: 40 });
    expect({ ...NewPostsStatus.fromJson({}) }).toEqual({ count: 0, latestId: 0 });
    expect(outcome(() => NewPostsStatus.fromJson(json('{"count":"3"}')))).toBe('DecodingError: Invalid "count": expected a number');
  });
});

describe('ProgressionData.fromJson', () => {
  it('a reply with only "ok" has every default', () => {
    // "ok" fills no field, so this reply decodes like an empty object.
    const p = ProgressionData.fromJson(json('{"ok":true}'));
    expect(p.xp).toBe(0);
    expect({ ...p.rank }).toEqual({ key: 'unknown', name: 'Newcomer', stars: '', color: '#8b949e', xpRequired: 0 });
    // There is always a current rank, if need be the default one, whereas a missing next rank
    // stays undefined so that callers can tell there is none.
    expect(p.nextRank).toBeUndefined();
    expect([p.attendanceCurrent, p.attendanceBest, p.postingCurrent, p.postingBest, p.attendanceShields]).toEqual([0, 0, 0, 0, 0]);
    expect(p.achievements).toEqual([]);
    expect(p.unlocked).toBe(0);
  });

  it('reads a full reply', () => {
    const p = ProgressionData.fromJson(
      json(`{"xp":1250,"rank":{"key":"riser","name":"Riser","stars":"★★","color":"#00aa00","xp_required":1000,"medallion":"/m.png"},
        "next_rank":{"key":"breakout","name":"Breakout","xp_required":2500},
        "streaks":{"attendance_current":3,"attendance_best":9,"posting_current":1,"posting_best":4,"attendance_shields":2},
        "achievements":[{"name":"First post","image":"/style/badges/first.png","color":"#111111","earned":true,"key":"k"},
          {"name":"Ten posts","earned":0},"junk",{"earned":"1"}]}`),
    );
    expect(p.xp).toBe(1250);
    // The reply also sends a medallion for this rank, but RankInfo does not keep it; an extra
    // field with a value would break this equality.
    expect(p.rank).toEqual(new RankInfo('riser', 'Riser', '★★', '#00aa00', 1000));
    expect(p.nextRank).toEqual(new RankInfo('breakout', 'Breakout', '', '#8b949e', 2500));
    expect([p.attendanceCurrent, p.attendanceBest, p.postingCurrent, p.postingBest, p.attendanceShields]).toEqual([3, 9, 1, 4, 2]);
    // Four elements give three achievements because "junk" is not an object. The last one has no
    // name and takes "Achievement", and its text "1" counts as earned. The "key" sent with the
    // first is not kept.
    expect(p.achievements).toEqual([
      new AchievementInfo('First post', '/style/badges/first.png', '#111111', true),
      new AchievementInfo('Ten posts', '', '#ff425f', false),
      new AchievementInfo('Achievement', '', '#ff425f', true),
    ]);
    // unlocked counts the earned achievements and not the whole list: "First post" and the unnamed
    // one make 2 of 3.
    expect(p.unlocked).toBe(2);
  });

  // Here a value of the wrong shape counts as absent. A list is not searched for an object inside
  // it, so next_rank stays undefined even though its first element looks like a rank.
  it.each<[string, string, (p: ProgressionData) => unknown, unknown]>([
    ['next_rank holding a list is no next rank', '{"next_rank":[{"key":"x"}]}', (p) => p.nextRank, undefined],
    ['next_rank null is no next rank', '{"next_rank":null}', (p) => p.nextRank, undefined],
    ['streaks holding a list are all 0', '{"streaks":[5,5,5,5,5]}', (p) => [p.attendanceCurrent, p.attendanceShields, p.postingBest], [0, 0, 0]],
    ['a text rank is the default rank', '{"rank":"titan"}', (p) => p.rank.key, 'unknown'],
  ])('%s', (_name, text, pick, expected) => {
    expect(pick(ProgressionData.fromJson(json(text)))).toEqual(expected);
  });

  // Once the container has the right shape, its numbers are held to the strict rule: next_rank as
  // a list is ignored, but next_rank as an object with xp_required false fails the whole reply.
  it.each([
    ['a text xp', '{"xp":"5"}', 'Invalid "xp": expected a number'],
    ['a text streak', '{"streaks":{"posting_best":"4"}}', 'Invalid "streaks.posting_best": expected a number'],
    ['a rank with a text xp_required', '{"rank":{"xp_required":"1"}}', 'Invalid "rank.xp_required": expected a number'],
    ['a next rank with a text xp_required', '{"next_rank":{"xp_required":false}}', 'Invalid "next_rank.xp_required": expected a number'],
    ['achievements as an object', '{"achievements":{"a":1}}', 'Invalid "achievements": expected a list'],
  ])('fails on %s', (_name, text, message) => {
    expect(outcome(() => ProgressionData.fromJson(json(text)))).toBe(`DecodingError: ${message}`);
  });
});

describe('the earned rule', () => {
  // Three values count as earned: true, the number 1 and the text "1". 1.0 passes because it is
  // the same number as 1. Texts are compared exactly, so " 1" and "true" do not count, and no
  // other value raises an error.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', true],
    ['false', false],
    ['0', false],
    ['"true"', false],
    ['"x"', false],
    ['" 1"', false],
    ['null', false],
    ['[1]', false],
    ['{}', false],
    ['2', false],
  ])('%s → %s', (value, expected) => {
    // The value is pasted into the JSON unquoted, so rows that mean a text carry their own quotes:
    // 1 arrives as a number and "1" as a string.
    expect(AchievementInfo.fromJson(json(`{"earned":${value}}`)).earned).toBe(expected);
  });

  // The table above puts some value in each row, so a missing member needs a case of its own.
  it('is false when absent', () => {
    expect(AchievementInfo.fromJson({}).earned).toBe(false);
  });
});

describe('CelebrationEvent.fromJson', () => {
  it('an event without title and kind shows as an achievement', () => {
    // The default colour matches that of achievements, not the grey of ranks, and "key" has no
    // effect on the event.
    expect(CelebrationEvent.fromJson(json('{"id":4,"key":"ignored"}'))).toEqual(
      new CelebrationEvent(4, 'badge', 'Achievement unlocked!', '', '', '#ff425f'),
    );
  });

  it('reads its members and holds id to the number rule', () => {
    expect(CelebrationEvent.fromJson(json('{"id":9,"kind":"rank","title":"Up!","message":"m","image":"/i.png","color":"#010203"}'))).toEqual(
      new CelebrationEvent(9, 'rank', 'Up!', 'm', '/i.png', '#010203'),
    );
    // The kind of id is checked even though its digits could be converted: 9 decodes and "9"
    // fails.
    expect(outcome(() => CelebrationEvent.fromJson(json('{"id":"9"}')))).toBe('DecodingError: Invalid "id": expected a number');
  });
});
