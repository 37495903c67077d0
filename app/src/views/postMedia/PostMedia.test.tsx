import { fireEvent, render, screen } from '@testing-library/react-native';
import { PostModel } from '../../models/post';
import * as navigation from '../../shell/navigation';
import { PostMedia } from './PostMedia';
import { PictureSizes, pictureSizes } from './pictureLoad';

function post(fields: { format?: string; media_url?: string }): PostModel {
  return PostModel.fromJson({ id: 5, title: 'Harbour at dusk', media_url: 'https://media.test/5.jpg', ...fields });
}

const loaded = (width: number, height: number) => ({ nativeEvent: { source: { width, height }, cacheType: 'none' } });

describe('PostMedia', () => {
  beforeEach(() => pictureSizes.clear());

  it.each([
    ['mp4', true],
    ['MP4', true],
    ['webm', true],
    ['gif', false],
    ['jpg', false],
    ['png', false],
    ['', false],
  ])('format %j is shown as a video: %s', async (format, video) => {
    render(<PostMedia post={post({ format })} openPhotoOnTap={false} inFeed />);
    expect(await screen.findByTestId('post-media-5')).toBeTruthy();
    expect(screen.queryByTestId('feed-video-5') !== null).toBe(video);
    expect(screen.queryByTestId('post-image-5') !== null).toBe(!video);
  });

  it('sizes a loaded image by its own proportions and shows the broken box when it fails', async () => {
    render(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    const image = screen.getByTestId('post-image-5');
    expect(image).toHaveStyle({ aspectRatio: 1.6 });
    fireEvent(image, 'load', { nativeEvent: { source: { url: 'https://media.test/5.jpg', width: 800, height: 400 }, cacheType: 'none' } });
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 2 });

    fireEvent(screen.getByTestId('post-image-5'), 'error', { nativeEvent: { error: 'not an image' } });
    expect(screen.queryByTestId('post-image-5')).toBeNull();
    expect(await screen.findByTestId('post-image-broken-5')).toBeTruthy();
  });

  it('given another picture, as a recycled card is, starts its load afresh: loading, then its own size or failure', () => {
    const { rerender } = render(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    fireEvent(screen.getByTestId('post-image-5'), 'load', loaded(800, 400));
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 2 });

    rerender(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    const next = screen.getByTestId('post-image-5');
    expect(next.props.source).toEqual([{ uri: 'https://media.test/6.jpg' }]);
    expect(next).toHaveStyle({ aspectRatio: 1.6 });
    fireEvent(next, 'error', { nativeEvent: { error: 'not an image' } });
    expect(screen.getByTestId('post-image-broken-5')).toBeTruthy();

    rerender(<PostMedia post={post({ media_url: 'https://media.test/7.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(screen.queryByTestId('post-image-broken-5')).toBeNull();
    fireEvent(screen.getByTestId('post-image-5'), 'load', loaded(300, 600));
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 0.5 });
  });

  it('draws a picture it has drawn before in its own box at once, a new view or a recycled one, but not one that failed', () => {
    const first = render(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    fireEvent(screen.getByTestId('post-image-5'), 'load', loaded(800, 400));
    first.unmount();

    // The post opened from its card: no loading box, no spinner, no jump when the picture arrives.
    const { rerender } = render(<PostMedia post={post({})} openPhotoOnTap inFeed={false} />);
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 2 });
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 1.6 });
    fireEvent(screen.getByTestId('post-image-5'), 'load', loaded(300, 600));
    fireEvent(screen.getByTestId('post-image-5'), 'error', { nativeEvent: { error: 'gone' } });
    // Scrolled back to the first post; then the second, which failed since, in a view of its own.
    rerender(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 2 });
    screen.unmount();
    render(<PostMedia post={post({ media_url: 'https://media.test/6.jpg' })} openPhotoOnTap={false} inFeed />);
    expect(screen.getByTestId('post-image-5')).toHaveStyle({ aspectRatio: 1.6 });
  });

  it('remembers a bounded number of pictures, dropping the one drawn longest ago', () => {
    const sizes = new PictureSizes(2);
    sizes.set('a', 1);
    sizes.set('b', 2);
    expect(sizes.get('a')).toBe(1);
    sizes.set('c', 3);
    expect([sizes.get('a'), sizes.get('b'), sizes.get('c')]).toEqual([1, undefined, 3]);
  });

  it.each(['', 'javascript:alert(document.cookie)', 'data:image/png;base64,iVBORw0KGgo=', 'JavaScript:void(0)', ' javascript:alert(1)'])(
    'never hands %j to the image view: the broken box shows at once',
    async (mediaUrl) => {
      render(<PostMedia post={post({ format: 'jpg', media_url: mediaUrl })} openPhotoOnTap={false} inFeed />);
      expect(await screen.findByTestId('post-image-broken-5')).toBeTruthy();
      expect(screen.queryByTestId('post-image-5')).toBeNull();
    },
  );

  it('has the enlarge badge only when it opens the viewer, and a tap opens it with the address', async () => {
    const openPhoto = jest.spyOn(navigation, 'openPhoto').mockImplementation(() => undefined);
    const { rerender } = render(<PostMedia post={post({})} openPhotoOnTap={false} inFeed />);
    expect(screen.queryByTestId('enlarge-5')).toBeNull();
    expect(screen.queryByLabelText('Enlarge photo')).toBeNull();

    rerender(<PostMedia post={post({})} openPhotoOnTap inFeed={false} />);
    fireEvent.press(await screen.findByTestId('enlarge-5'));
    fireEvent.press(screen.getByTestId('post-image-5'));
    expect(openPhoto.mock.calls).toEqual([['https://media.test/5.jpg'], ['https://media.test/5.jpg']]);

    rerender(<PostMedia post={post({ format: 'mp4', media_url: 'https://media.test/5.mp4' })} openPhotoOnTap inFeed={false} />);
    expect(screen.queryByTestId('enlarge-5')).toBeNull();
    openPhoto.mockRestore();
  });
});
