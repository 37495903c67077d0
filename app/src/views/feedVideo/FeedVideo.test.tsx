/*
 * Draws FeedVideo and checks what the user sees and what reaches a mocked expo-video player. Most
 * tests follow one path: draw a clip, tap it so that a player is made, send `statusChange` to
 * finish its initialisation, then read the surface, badge and labels. The mock's record of made
 * players and the remembered picture sizes are emptied before each test. The coordinator is one
 * shared instance that is not reset, so a test that changes the mute state has to change it back.
 */
import { createVideoPlayer, type VideoPlayer, type VideoPlayerEvents } from 'expo-video';
import { PostModel } from '../../models/post';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { act, draw, find, nameOf, pictureLoads, platform, press, styleOf } from '../../testing/views';
import { pictureSizes } from '../postMedia/pictureLoad';
import { FeedVideo } from './FeedVideo';

/** The jest set-up's stand-in for expo-video's player, with the event a test sends. */
type MockPlayer = VideoPlayer & {
  emit<Name extends keyof VideoPlayerEvents>(name: Name, ...payload: Parameters<VideoPlayerEvents[Name]>): void;
  release: jest.Mock;
};

const created = createVideoPlayer as jest.MockedFunction<typeof createVideoPlayer>;
/**
 * The player made last since `mockClear`. With none made there is no last result and this throws,
 * so a test that expects no player checks `created` itself.
 */
const lastPlayer = () => created.mock.results[created.mock.results.length - 1]!.value as MockPlayer;

/**
 * Passing undefined for `mediaUrl` picks the default address. Without `sizes` the JSON has no
 * thumbnail measures at all, as when the feed did not send them.
 */
function clip(id: number, mediaUrl = `https://media.test/${id}.mp4`, sizes: { thumbnail_width?: number; thumbnail_height?: number } = {}): PostModel {
  return PostModel.fromJson({ id, format: 'mp4', media_url: mediaUrl, thumbnail_url: `https://media.test/${id}.jpg`, ...sizes });
}

/**
 * The player is put in the snapshot only after the awaited initialisation continues. An async act
 * lets that continuation and the redraw finish before the test looks.
 */
async function becomeReady(player: MockPlayer): Promise<void> {
  await act(async () => player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' }));
}

beforeEach(() => {
  created.mockClear();
  pictureSizes.clear();
});

describe('FeedVideo', () => {
  it('a tap makes a player for the clip, shown silent and looping once it is ready', async () => {
    draw(<FeedVideo post={clip(7)} inFeed />);
    expect(find.testId('video-play-badge-7')).toBeTruthy();
    expect(find.maybeTestId('video-surface-7')).toBeNull();

    press(find.testId('feed-video-7'));
    expect(created).toHaveBeenCalledWith({ uri: 'https://media.test/7.mp4' });
    const player = lastPlayer();
    // Android mixes with other apps' sound and stops in the background; a browser starts only muted clips.
    expect(player).toMatchObject(platform === 'web' ? { muted: true } : { audioMixingMode: 'mixWithOthers', staysActiveInBackground: false });

    // Until this event the player is only `loading` in the snapshot. Looping and volume are set
    // after it, and the volume is 0 because the shared state starts muted.
    await becomeReady(player);
    expect(Number(styleOf(find.testId('video-surface-7')).aspectRatio)).toBeCloseTo(16 / 9);
    expect(player).toMatchObject({ loop: true, volume: 0, playing: false });
    // Not visible enough to play, so the badge stays.
    expect(find.testId('video-play-badge-7')).toBeTruthy();
  });

  // In the first row the box starts at 480 / 854, about 0.56, and goes to 640 / 360, about 1.78,
  // when the picture reports its real size: the picture's own proportions win over those the feed
  // told.
  it.each([
    ['in the proportions the feed told', { thumbnail_width: 480, thumbnail_height: 854 }, 480 / 854],
    ['16:9 when the feed did not tell them', {}, 16 / 9],
  ])('shows the thumbnail while it loads %s, and in its own once it arrives', (_name, sizes, ratio) => {
    draw(<FeedVideo post={clip(8, undefined, sizes)} inFeed />);
    expect(Number(styleOf(find.testId('video-thumbnail-8')).aspectRatio)).toBeCloseTo(ratio);
    pictureLoads(find.testId('video-thumbnail-8-picture'), 640, 360);
    expect(Number(styleOf(find.testId('video-thumbnail-8')).aspectRatio)).toBeCloseTo(640 / 360);
  });

  it("follows the player's own playing state at once, also when the player tells before it has changed", async () => {
    draw(<FeedVideo post={clip(5)} inFeed={false} />);
    press(find.testId('feed-video-5'));
    const player = lastPlayer();
    await becomeReady(player);
    // As the browser's player does: the event arrives while `playing` still has the old value.
    await act(async () => player.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
    // The badge can be gone only if the event's `isPlaying` was used: reading the player's
    // `playing` at this moment would still give false. The button's label comes from the same
    // `badge` value, so the two change together.
    expect(find.maybeTestId('video-play-badge-5')).toBeNull();
    expect(nameOf(find.testId('feed-video-5'))).toBe('Pause video');
    await act(async () => player.emit('playingChange', { isPlaying: false, oldIsPlaying: true }));
    expect(find.testId('video-play-badge-5')).toBeTruthy();
  });

  // One video is a feed card and the other is on the post screen, as the mute state must cross
  // that border. The label names what a press will do, so two "Mute" labels mean that both have
  // sound. The second press leaves the shared coordinator muted again.
  it('one mute button serves every video', () => {
    draw(
      <>
        <FeedVideo post={clip(1)} inFeed />
        <FeedVideo post={clip(2)} inFeed={false} />
      </>,
    );
    press(find.testId('video-mute-1'));
    expect(find.allLabels('Mute')).toHaveLength(2);
    expect(VideoCoordinator.instance.muted).toBe(false);
    press(find.testId('video-mute-2'));
    expect(find.allLabels('Unmute')).toHaveLength(2);
  });

  it('releases its player when it goes, also one that finishes initialising afterwards', async () => {
    const view = draw(<FeedVideo post={clip(3)} inFeed />);
    press(find.testId('feed-video-3'));
    await becomeReady(lastPlayer());
    view.unmount();
    expect(lastPlayer().release).toHaveBeenCalledTimes(1);

    // Unmounted before the player is ready, so closing finds no controller to release. The release
    // comes from the initialisation itself, which sees on finishing that the video has been
    // closed.
    const early = draw(<FeedVideo post={clip(4)} inFeed />);
    press(find.testId('feed-video-4'));
    early.unmount();
    expect(lastPlayer().release).not.toHaveBeenCalled();
    await becomeReady(lastPlayer());
    expect(lastPlayer().release).toHaveBeenCalledTimes(1);
  });

  it('given another clip, as a recycled card is, lets the first one go and starts the next afresh', async () => {
    const { rerender } = draw(<FeedVideo post={clip(1)} inFeed={false} />);
    press(find.testId('feed-video-1'));
    const first = lastPlayer();
    await becomeReady(first);
    // Makes the first clip count as playing, which hides its badge. The badge expected on clip 2
    // below therefore shows that nothing of the first clip's state was carried over.
    await act(async () => first.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));

    rerender(<FeedVideo post={clip(2)} inFeed={false} />);
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(find.maybeTestId('video-surface-2')).toBeNull();
    expect(find.testId('video-play-badge-2')).toBeTruthy();
    press(find.testId('feed-video-2'));
    expect(created).toHaveBeenLastCalledWith({ uri: 'https://media.test/2.mp4' });
  });

  // The address is checked before a player is created, so the tap ends without one and the clip
  // keeps its thumbnail.
  it('makes no player for an address it must not load', () => {
    draw(<FeedVideo post={clip(9, 'javascript:alert(1)')} inFeed />);
    press(find.testId('feed-video-9'));
    expect(created).not.toHaveBeenCalled();
  });
});
