/*
 * Draws PostCard through the view helpers of testing/views, which let the same checks run on the
 * web and on the phone, with `platform` choosing the expected value where the two differ. Each
 * test builds its record with post(), draws it, and often redraws the same card with another id,
 * as a recycling list does, to see that nothing of the first post stays behind. The shared
 * navigator mock records where presses lead, but only for cards wrapped by inShell. Timers are
 * faked for every test while the clock stays real.
 */
import type { ReactElement } from 'react';
import { PostModel } from '../../models/post';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import {
  act,
  addressOf,
  draw,
  find,
  isLink,
  isOn,
  isResting,
  nameOf,
  platform,
  pictureAddress,
  pictureFails,
  pictureLoads,
  picturePriority,
  pressable,
  press,
  styleOf,
  textOf,
  tooltipOf,
  windowWidth,
} from '../../testing/views';
import { NavigatorContext, type Navigator } from '../navigator';
import { PostCard } from './PostCard';

/**
 * In seconds, the unit of created_at. Read once, when the tests load, so the default post is at
 * least three hours old when drawn and its age reads 3h.
 */
const NOW = Date.now() / 1000;

/**
 * A post from a server record. The given fields are spread last and so replace the defaults; the
 * cast lets a test leave fields out or pass odd values.
 */
function post(fields: Record<string, unknown> = {}): PostModel {
  return PostModel.fromJson({
    id: 7,
    title: 'Harbour at dusk',
    category: 'Interesting',
    media_url: 'https://media.test/7.jpg',
    format: 'jpg',
    author_name: 'mira',
    created_at: Math.floor(NOW - 3 * 3600),
    ...fields,
  } as never);
}

describe('PostCard', () => {
  const navigator = { openPost: jest.fn<Promise<void>, Parameters<Navigator['openPost']>>(), openPhoto: jest.fn() };
  // Without this provider the context falls back to a navigator whose openPost resolves at once
  // and records nothing, so a test that counts openings has to wrap its card.
  const inShell = (ui: ReactElement) => <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>;
  beforeEach(() => {
    // Date stays real because the age is measured from NOW; the other timers move only when a test
    // advances them.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    windowWidth(412);
    // The mock is shared by the tests, so its calls are cleared before each one or the counts
    // would add up. The reset also drops the resolved value, which is then set again.
    navigator.openPost.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Puts back the methods spied on the shared service instances, so that a signed-in user or a
    // pending vote does not reach the next test.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the category upper-cased, cut alone when long, with the age after a separator; no separator without a time', () => {
    // Eight repeats make a category of 96 characters, far wider than the 412 unit window, so
    // something in that row has to give way.
    const { rerender } = draw(<PostCard post={post({ category: 'Interesting '.repeat(8) })} />);
    const category = find.text(/^INTERESTING/);
    expect(styleOf(category)).toMatchObject({ flexShrink: 1 });
    const age = find.text(/•\s+3h/);
    expect(textOf(age)).toBe('  •  3h');
    // A style that sets no flexShrink counts as 0: the age must not be the part that shrinks.
    expect(styleOf(age).flexShrink ?? 0).toBe(0);
    // A created_at of 0 means no known time. The age is then empty, and the separator, which is
    // part of the same label, goes with it.
    rerender(<PostCard post={post({ id: 8, created_at: 0 })} />);
    expect(find.maybeText(/•/)).toBeNull();
  });

  // The last column is the expected initial: the first letter of the name in upper case, or A when
  // the name is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['a relative avatar', { author_avatar: '/media/a.png', author_name: 'mira' }, 'M'],
    ['no avatar and no name', { author_avatar: '', author_name: '' }, 'A'],
    ['a script address', { author_avatar: 'javascript:alert(1)', author_name: 'zed' }, 'Z'],
  ])('shows the initial for %s, and loads no picture', (_name, fields, initial) => {
    draw(<PostCard post={post(fields)} />);
    expect(find.text(initial)).toBeTruthy();
    expect(find.maybeTestId('post-avatar')).toBeNull();
  });

  it('shows the first four tags, which are buttons that filter only when the card has a tag handler', () => {
    const onTag = jest.fn();
    const tags = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { rerender } = draw(<PostCard post={post({ tags })} onTag={onTag} />);
    expect(find.allTexts(/^#/)).toEqual(['#a', '#b', '#c', '#d']);
    expect(pressable(find.testId('post-tag-7-2'))).toBe(true);
    // The chip's number counts from zero, so 2 is the third tag; the handler gets "c", without the
    // # that the label shows.
    press(find.testId('post-tag-7-2'));
    expect(onTag).toHaveBeenCalledWith('c');

    // The same card redrawn without a handler: its chips stay but stop being buttons, so the press
    // below must leave the count at one.
    rerender(<PostCard post={post({ id: 9, tags })} />);
    expect(pressable(find.testId('post-tag-9-0'))).toBe(false);
    press(find.testId('post-tag-9-0'));
    expect(onTag).toHaveBeenCalledTimes(1);
    rerender(<PostCard post={post({ id: 10, tags: [] })} />);
    expect(find.maybeText(/^#/)).toBeNull();
  });

  // The limit itself is still compact: 480 is edge to edge, 481 has margins and round corners.
  it.each<[number, boolean]>([
    [480, true],
    [481, false],
  ])('at %i units wide is compact: %s (square, edge to edge, and the share button loses its label)', (width, compact) => {
    windowWidth(width);
    draw(<PostCard post={post()} />);
    expect(find.maybeText('Share') === null).toBe(compact);
    expect(styleOf(find.testId('post-card-7'))).toMatchObject(compact ? { borderRadius: 0 } : { borderRadius: 16, marginHorizontal: 10 });
  });

  it('reads its score and comment count as words, and names its options with a tooltip where there are tooltips', () => {
    // One score above one and one count of exactly one, to cover both the plural and the singular
    // wording.
    draw(<PostCard post={post({ score: 124, comments: 1 })} />);
    expect(find.label('124 points')).toBeTruthy();
    expect(find.label('1 comment')).toBeTruthy();
    expect(find.label('Upvote')).toBeTruthy();
    const options = find.testId('post-options-7');
    expect(nameOf(options)).toBe('Post options');
    expect(tooltipOf(options)).toBe(platform === 'web' ? 'Post options' : undefined);
  });

  // Only the exact lower-case words light an arrow; an empty vote or "UP" lights neither.
  it.each<[string, boolean, boolean]>([
    ['up', true, false],
    ['down', false, true],
    ['', false, false],
    ['UP', false, false],
  ])('viewer vote %j lights up: up %s, down %s', (viewerVote, up, down) => {
    draw(<PostCard post={post({ viewer_vote: viewerVote })} />);
    expect(isOn(find.testId('vote-up-7'))).toBe(up);
    expect(isOn(find.testId('vote-down-7'))).toBe(down);
    expect(nameOf(find.testId('vote-up-7'))).toBe(up ? 'Upvote, on' : 'Upvote');
  });

  it('links the title and an image to the post, named even without a title, and opens the post from them, the comments and Context, but not from a video', () => {
    const onTag = jest.fn();
    // With an empty title the links would have no name of their own, so both fall back to "Open
    // post".
    const { rerender } = draw(inShell(<PostCard post={post({ title: '' })} onTag={onTag} />));
    for (const id of ['post-title-7', 'feed-card-7']) {
      expect(isLink(find.testId(id))).toBe(true);
      expect(nameOf(find.testId(id))).toBe('Open post');
      expect(addressOf(find.testId(id))).toBe(platform === 'web' ? '/post/7' : undefined);
    }
    press(find.testId('feed-card-7'));
    press(find.testId('post-title-7'));
    press(find.testId('comments-7'));
    press(find.testId('context-7'));
    // In the order of the presses: image, title, comments, Context. Only the comments button asks
    // for the comments, and each opening hands on the card's own tag handler.
    expect(navigator.openPost.mock.calls.map(([opened, options]) => [opened.id, options.comments, options.onTag === onTag])).toEqual([
      [7, false, true],
      [7, false, true],
      [7, true, true],
      [7, false, true],
    ]);

    // A video's card is a plain box, so pressing the clip must add nothing to the four openings
    // above.
    rerender(inShell(<PostCard post={post({ id: 11, format: 'mp4', media_url: 'https://media.test/11.mp4' })} onTag={onTag} />));
    expect(isLink(find.testId('feed-card-11'))).toBe(false);
    press(find.testId('feed-video-11'));
    expect(navigator.openPost).toHaveBeenCalledTimes(4);
  });

  it('keeps its arrows in place while a vote is in flight, and given another post, as a recycled list cell is, starts afresh', async () => {
    jest.spyOn(AuthService.instance, 'isSignedIn', 'get').mockReturnValue(true);
    // The promise's resolver is kept here, so the test decides when the vote is answered and can
    // give the card another post first.
    let answer: (voted: PostModel) => void = () => undefined;
    const vote = jest.spyOn(ApiService.instance, 'vote').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onChanged = jest.fn();
    const { rerender } = draw(<PostCard post={post({ score: 3 })} onChanged={onChanged} />);
    press(find.testId('vote-up-7'));
    expect(isResting(find.testId('vote-up-7'))).toBe(true);
    expect(isResting(find.testId('vote-down-7'))).toBe(true);
    // Both arrows rest during a vote, so this press must not send a second request.
    press(find.testId('vote-down-7'));
    expect(vote).toHaveBeenCalledTimes(1);

    rerender(<PostCard post={post({ id: 8, score: 5 })} onChanged={onChanged} />);
    expect(isResting(find.testId('vote-up-8'))).toBe(false);
    // The answer for post 7 arrives while the card shows post 8: the score must stay 5 rather than
    // become 4, and the up arrow must stay unlit.
    await act(async () => answer(post({ score: 4, viewer_vote: 'up' })));
    expect(find.label('5 points')).toBeTruthy();
    expect(isOn(find.testId('vote-up-8'))).toBe(false);
    // The first post's new record still reaches the list.
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 7, score: 4 }));
  });

  it('after a picture fails, shows the initial, and tries the picture of the next post it is given', async () => {
    const { rerender } = draw(<PostCard post={post({ author_avatar: 'https://media.test/a.png' })} />);
    // In the browser the author's picture is asked for once the post's own is in.
    pictureLoads(find.testId('post-picture-7'), 800, 600);
    // Runs the timers that hold the author's picture back; act lets the resulting redraw finish
    // before the checks.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(pictureAddress(find.testId('post-avatar'))).toBe('https://media.test/a.png');
    pictureFails(find.testId('post-avatar'));
    expect(find.maybeTestId('post-avatar')).toBeNull();
    expect(find.text('M')).toBeTruthy();
    // Only the address that failed is given up, so a different one is tried on the same card.
    rerender(<PostCard post={post({ id: 8, author_avatar: 'https://media.test/b.png' })} />);
    expect(pictureAddress(find.testId('post-avatar'))).toBe('https://media.test/b.png');
  });

  it("fetches the author's picture after the post's own", () => {
    draw(<PostCard post={post({ author_avatar: 'https://media.test/a.png' })} />);
    expect(picturePriority(find.testId('post-avatar'))).toBe('low');
    expect(picturePriority(find.testId('post-picture-7'))).toBe('normal');
  });
});
