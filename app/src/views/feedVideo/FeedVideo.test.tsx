import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerEvents } from 'expo-video';
import { PostModel } from '../../models/post';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { FeedVideo } from './FeedVideo';

/** The jest set-up's stand-in for expo-video's player, with the event a test sends. */
type MockPlayer = VideoPlayer & {
  emit<Name extends keyof VideoPlayerEvents>(name: Name, ...payload: Parameters<VideoPlayerEvents[Name]>): void;
  release: jest.Mock;
};

const created = createVideoPlayer as jest.MockedFunction<typeof createVideoPlayer>;
const lastPlayer = () => created.mock.results[created.mock.results.length - 1]!.value as MockPlayer;

function clip(id: number, mediaUrl = `https://media.test/${id}.mp4`): PostModel {
  return PostModel.fromJson({ id, format: 'mp4', media_url: mediaUrl, thumbnail_url: `https://media.test/${id}.jpg` });
}

async function becomeReady(player: MockPlayer): Promise<void> {
  await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
}

beforeEach(() => created.mockClear());

describe('FeedVideo', () => {
  it('a tap makes a mixing, foreground-only player, shown muted and looping once it is ready', async () => {
    render(<FeedVideo post={clip(7)} inFeed />);
    expect(await screen.findByTestId('video-play-badge-7')).toBeTruthy();
    expect(screen.queryByTestId('video-surface-7')).toBeNull();

    fireEvent.press(screen.getByTestId('feed-video-7'));
    expect(created).toHaveBeenCalledWith({ uri: 'https://media.test/7.mp4' });
    const player = lastPlayer();
    expect(player).toMatchObject({ audioMixingMode: 'mixWithOthers', staysActiveInBackground: false });

    await becomeReady(player);
    expect(screen.getByTestId('video-surface-7')).toHaveStyle({ aspectRatio: 16 / 9 });
    expect(player).toMatchObject({ loop: true, volume: 0, playing: false });
    // Not visible enough to play, so the badge stays.
    expect(screen.getByTestId('video-play-badge-7')).toBeTruthy();
  });

  it('one mute button serves every video', async () => {
    render(
      <>
        <FeedVideo post={clip(1)} inFeed />
        <FeedVideo post={clip(2)} inFeed={false} />
      </>,
    );
    fireEvent.press(await screen.findByTestId('video-mute-1'));
    expect(screen.getAllByLabelText('Mute')).toHaveLength(2);
    expect(VideoCoordinator.instance.muted).toBe(false);
    fireEvent.press(screen.getByTestId('video-mute-2'));
    expect(screen.getAllByLabelText('Unmute')).toHaveLength(2);
  });

  it('releases its player when it goes, also one that finishes initialising afterwards', async () => {
    const view = render(<FeedVideo post={clip(3)} inFeed />);
    fireEvent.press(await screen.findByTestId('feed-video-3'));
    await becomeReady(lastPlayer());
    view.unmount();
    expect(lastPlayer().release).toHaveBeenCalledTimes(1);

    const early = render(<FeedVideo post={clip(4)} inFeed />);
    fireEvent.press(await screen.findByTestId('feed-video-4'));
    early.unmount();
    expect(lastPlayer().release).not.toHaveBeenCalled();
    await becomeReady(lastPlayer());
    expect(lastPlayer().release).toHaveBeenCalledTimes(1);
  });

  it('makes no player for an address it must not load', async () => {
    render(<FeedVideo post={clip(9, 'javascript:alert(1)')} inFeed />);
    fireEvent.press(await screen.findByTestId('feed-video-9'));
    expect(created).not.toHaveBeenCalled();
  });
});
