/*
 * Draws a post's media through the view helpers and checks the result: video or image, the box's
 * proportions, the spinner, the broken box and the enlarge badge. No picture is fetched by the
 * tests themselves; they play its load or failure by hand and move a faked clock for the spinner.
 * The post keeps id 5 throughout, so a rerender with another address acts as a recycled card.
 * Remembered sizes live in the module-level `pictureSizes`, which outlives a view and must be
 * emptied between tests.
 */
import type { ReactElement } from 'react';
import { PostModel } from '../../models/post';
import { act, draw, find, nameOf, pictureAddress, pictureFails, pictureLoads, press, styleOf } from '../../testing/views';
import { NavigatorContext } from '../navigator';
import { PostMedia } from './PostMedia';
import { PictureSizes, pictureSizes, SPINNER_DELAY_MS } from './pictureLoad';

/**
 * The given fields are spread last, so they replace the default address; a test that names no
 * format or size leaves it out of the JSON.
 */
function post(fields: { format?: string; media_url?: string; media_width?: number; media_height?: number }): PostModel {
  return PostModel.fromJson({ id: 5, title: 'Harbour at dusk', media_url: 'https://media.test/5.jpg', ...fields });
}

const ratio = () => styleOf(find.testId('post-image-5')).aspectRatio;
/**
 * Looked up afresh at every use: the picture is keyed by its address, so a rerender with another
 * one replaces the element.
 */
const picture = () => find.testId('post-picture-5');
const spinning = () => find.role('progressbar') !== null;
/**
 * Runs inside `act` so that the state a timer sets is drawn before the next expectation.
 */
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('PostMedia', () => {
  beforeEach(() => {
    // Without this, the ratio 2 that one test leaves for 5.jpg would make the next start in a
    // shown box instead of the loading box at 1.6.
    pictureSizes.clear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['mp4', true],
    ['MP4', true],
    ['webm', true],
    ['gif', false],
    ['jpg', false],
    ['png', false],
    ['', false],
  ])('format %j is shown as a video: %s', (format, video) => {
    draw(<PostMedia post={post({ format })} openPhotoOnTap={false} inFeed />);
    expect(find.testId('post-media-5')).toBeTruthy();
    // Both views are looked for, so a format that drew the two together, or neither, would fail.
    expect(find.maybeTestId('feed-video-5') !== null).toBe(video);
    expect(find.maybeTestId('post-image-5') !== null).toBe(!video);
  });

  it('sizes a loaded image by its own proportions, names it by the title, and shows the broken box when it fails', () => {
    draw(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(1.6);
    wait(SPINNER_DELAY_MS);
    expect(find.role('progressbar')).not.toBeNull();
    expect(nameOf(picture())).toBe('Harbour at dusk');
    // 800 / 400 gives the box its ratio of 2, and leaving the loading state takes the spinner
    // away.
    pictureLoads(picture(), 800, 400);
    expect(ratio()).toBe(2);
    expect(find.role('progressbar')).toBeNull();

    pictureFails(picture());
    expect(find.maybeTestId('post-image-5')).toBeNull();
    expect(find.label('Image unavailable')).toBe(find.testId('post-image-broken-5'));
  });

  it('given another picture, as a recycled card is, starts its load afresh: loading, then its own size or failure', () => {
    const { rerender } = draw(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    pictureLoads(picture(), 800, 400);
    expect(ratio()).toBe(2);

    // The view stays mounted and its state still holds 5.jpg; the hook compares addresses and
    // works out a new first load instead of using it.
    rerender(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(pictureAddress(picture())).toBe('https://media.test/6.jpg');
    expect(ratio()).toBe(1.6);
    pictureFails(picture());
    expect(find.testId('post-image-broken-5')).toBeTruthy();

    // The failure was recorded for 6.jpg, so it must not carry over to 7.jpg.
    rerender(<PostMedia post={post({ media_url: 'https://media.test/7.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(find.maybeTestId('post-image-broken-5')).toBeNull();
    pictureLoads(picture(), 300, 600);
    expect(ratio()).toBe(0.5);
  });

  it('loads a picture whose size the feed told in a box of its proportions, which its own size then overrules', () => {
    const told = { media_width: 720, media_height: 900 };
    const { rerender } = draw(<PostMedia post={post(told)} openPhotoOnTap={false} inFeed />);
    // 720 / 900 is 0.8, used before any load event.
    expect(ratio()).toBe(0.8);
    // A told size only shapes the box: the picture still counts as loading, so the spinner comes
    // after the delay.
    wait(SPINNER_DELAY_MS);
    expect(find.role('progressbar')).not.toBeNull();
    pictureLoads(picture(), 720, 900);
    expect(ratio()).toBe(0.8);
    expect(find.role('progressbar')).toBeNull();

    // Recycled for a post with another told size, then for one whose picture differs from its word.
    rerender(<PostMedia post={post({ media_url: 'https://media.test/6.jpg', media_width: 1280, media_height: 720 })} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(1280 / 720);
    wait(SPINNER_DELAY_MS);
    expect(find.role('progressbar')).not.toBeNull();
    rerender(<PostMedia post={post({ media_url: 'https://media.test/7.jpg', ...told })} openPhotoOnTap={false} inFeed />);
    // The real size, 800 / 400, replaces the told 0.8.
    pictureLoads(picture(), 800, 400);
    expect(ratio()).toBe(2);
    // One told without a height is the loading box; one that fails is the broken box all the same.
    rerender(<PostMedia post={post({ media_url: 'https://media.test/8.jpg', media_width: 720 })} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(1.6);
    rerender(<PostMedia post={post({ media_url: 'https://media.test/9.jpg', ...told })} openPhotoOnTap={false} inFeed />);
    pictureFails(picture());
    expect(find.testId('post-image-broken-5')).toBeTruthy();
  });

  // Each row holds a name, the steps to play and whether the spinner is then seen. The steps are
  // comma expressions, run left to right. With a delay of 400 ms, 399 shows nothing and 400 shows
  // it; after a change of address the count restarts, so 400 ms on the first picture and 399 on
  // the second still show nothing.
  it.each<[string, (rerender: (url: string) => void) => void, boolean]>([
    ['a moment short of the delay', () => wait(SPINNER_DELAY_MS - 1), false],
    ['the delay', () => wait(SPINNER_DELAY_MS), true],
    ['a picture that arrives first', () => (wait(SPINNER_DELAY_MS - 1), pictureLoads(picture(), 800, 400), wait(SPINNER_DELAY_MS)), false],
    ['a card given another picture, which waits afresh', (rerender) => (wait(SPINNER_DELAY_MS), rerender('https://media.test/6.jpg'), wait(SPINNER_DELAY_MS - 1)), false],
    ['the other picture\'s own delay', (rerender) => (wait(SPINNER_DELAY_MS), rerender('https://media.test/6.jpg'), wait(SPINNER_DELAY_MS)), true],
    ['a picture that fails', () => (pictureFails(picture()), wait(SPINNER_DELAY_MS)), false],
  ])('shows a loading picture\'s spinner only once it has taken a while: after %s, %s', (_, steps, shown) => {
    const { rerender } = draw(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    expect(spinning()).toBe(false);
    steps((url) => rerender(<PostMedia post={post({ media_url: url })} openPhotoOnTap={false} inFeed />));
    expect(spinning()).toBe(shown);
  });

  it('draws a picture it has drawn before in its own box at once, a new view or a recycled one, but not one that failed', () => {
    const first = draw(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    pictureLoads(picture(), 800, 400);
    // Unmounting drops the view's own state, so the next view can know the ratio only from
    // `pictureSizes`.
    first.unmount();

    // The post opened from its card: no loading box, no spinner, no jump when the picture arrives.
    const { rerender, unmount } = draw(<PostMedia post={post({})} openPhotoOnTap inFeed={false} />);
    expect(ratio()).toBe(2);
    expect(find.role('progressbar')).toBeNull();

    rerender(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(1.6);
    pictureLoads(picture(), 300, 600);
    // Failing after a load makes the store forget the 0.5 it had just learnt.
    pictureFails(picture());
    // Scrolled back to the first post; then the second, which failed since, in a view of its own.
    rerender(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(2);
    // A new view is needed here: the old one's state still holds the failure of 6.jpg, since
    // showing 5.jpg from memory set nothing. The fresh view starts at 1.6, not 0.5, which proves
    // the size was forgotten.
    unmount();
    draw(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(ratio()).toBe(1.6);
  });

  it('remembers a bounded number of pictures, dropping the one drawn longest ago', () => {
    const sizes = new PictureSizes(2);
    sizes.set('a', 1);
    sizes.set('b', 2);
    // This read counts as a use and moves 'a' behind 'b', so adding 'c' to a store of two drops
    // 'b'.
    expect(sizes.get('a')).toBe(1);
    sizes.set('c', 3);
    expect([sizes.get('a'), sizes.get('b'), sizes.get('c')]).toEqual([1, undefined, 3]);
  });

  // None starts with an allowed scheme; the last has a leading space, which the pattern, anchored
  // at the start, does not skip.
  it.each(['', 'javascript:alert(document.cookie)', 'data:image/png;base64,iVBORw0KGgo=', 'JavaScript:void(0)', ' javascript:alert(1)'])(
    'never hands %j to the image view: the broken box shows at once',
    (mediaUrl) => {
      draw(<PostMedia post={post({ format: 'jpg', media_url: mediaUrl })} openPhotoOnTap={false} inFeed />);
      // No failure is played: the address is refused while the first state is worked out.
      expect(find.testId('post-image-broken-5')).toBeTruthy();
      expect(find.maybeTestId('post-picture-5')).toBeNull();
    },
  );

  it('has the enlarge badge only when it opens the viewer, and a tap opens it with the address', () => {
    const navigator = { openPost: jest.fn(), openPhoto: jest.fn() };
    // The same wrapper goes round the first drawing and the rerenders, so the view stays mounted
    // between them.
    const inShell = (ui: ReactElement) => <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>;
    const { rerender } = draw(inShell(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />));
    expect(find.maybeTestId('enlarge-5')).toBeNull();
    expect(find.maybeLabel('Enlarge photo')).toBeNull();

    rerender(inShell(<PostMedia post={post({})} openPhotoOnTap inFeed={false} />));
    press(find.label('Enlarge photo'));
    expect(find.testId('enlarge-5')).toBeTruthy();
    // Comparing the whole list of calls also proves that one press opens the viewer just once.
    expect(navigator.openPhoto.mock.calls).toEqual([['https://media.test/5.jpg']]);

    // A video takes the other branch, so `openPhotoOnTap` has no effect on it.
    rerender(inShell(<PostMedia post={post({ format: 'mp4', media_url: 'https://media.test/5.mp4' })} openPhotoOnTap inFeed={false} />));
    expect(find.maybeTestId('enlarge-5')).toBeNull();
  });
});
