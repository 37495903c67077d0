import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { PostModel } from '../../models/post';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import * as navigation from '../../shell/navigation';
import { PostCard } from './PostCard';

const NOW = Date.now() / 1000;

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

function setWidth(width: number) {
  jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
}

describe('PostCard', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['Date'] });
    setWidth(412);
    opened = jest.spyOn(navigation, 'openScreen').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the category upper-cased with the age after a separator, and no separator without a time', async () => {
    const { rerender } = render(<PostCard post={post()} />);
    expect(await screen.findByText('INTERESTING')).toBeTruthy();
    expect(screen.getByText('INTERESTING  •  3h', { normalizer: (text) => text })).toBeTruthy();
    rerender(<PostCard post={post({ id: 8, created_at: 0 })} />);
    expect(screen.queryByText(/•/)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a relative avatar', { author_avatar: '/media/a.png', author_name: 'mira' }, 'M'],
    ['no avatar and no name', { author_avatar: '', author_name: '' }, 'A'],
    ['a script address', { author_avatar: 'javascript:alert(1)', author_name: 'zed' }, 'Z'],
  ])('shows the initial for %s, and loads no picture', (_name, fields, initial) => {
    render(<PostCard post={post(fields)} />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByTestId('post-avatar')).toBeNull();
  });

  it('shows the first four tags, which filter only when the card has a tag handler', () => {
    const onTag = jest.fn();
    const tags = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { rerender } = render(<PostCard post={post({ tags })} onTag={onTag} />);
    expect(screen.getAllByText(/^#/).map((chip) => chip.props.children)).toEqual(['#a', '#b', '#c', '#d']);
    fireEvent.press(screen.getByTestId('post-tag-7-2'));
    expect(onTag).toHaveBeenCalledWith('c');

    rerender(<PostCard post={post({ id: 9, tags })} />);
    fireEvent.press(screen.getByTestId('post-tag-9-0'));
    expect(onTag).toHaveBeenCalledTimes(1);
    rerender(<PostCard post={post({ id: 10, tags: [] })} />);
    expect(screen.queryByText(/^#/)).toBeNull();
  });

  it.each<[number, boolean]>([
    [480, true],
    [481, false],
  ])('at %i units wide is compact: %s (the share button loses its label)', (width, compact) => {
    setWidth(width);
    render(<PostCard post={post()} />);
    expect(screen.queryByText('Share') === null).toBe(compact);
  });

  it('reads its score and comment count as words', () => {
    render(<PostCard post={post({ score: 124, comments: 1 })} />);
    expect(screen.getByLabelText('124 points')).toBeTruthy();
    expect(screen.getByLabelText('1 comment')).toBeTruthy();
    expect(screen.getByLabelText('Upvote')).toBeTruthy();
  });

  it.each<[string, boolean, boolean]>([
    ['up', true, false],
    ['down', false, true],
    ['', false, false],
    ['UP', false, false],
  ])('viewer vote %j lights up: up %s, down %s', (viewerVote, up, down) => {
    render(<PostCard post={post({ viewer_vote: viewerVote })} />);
    expect(screen.getByTestId('vote-up-7').props.accessibilityState.selected).toBe(up);
    expect(screen.getByTestId('vote-down-7').props.accessibilityState.selected).toBe(down);
  });

  it('opens the post from an image, the title, the comments and Context, but not from a video', () => {
    const onTag = jest.fn();
    const { rerender } = render(<PostCard post={post()} onTag={onTag} />);
    fireEvent.press(screen.getByTestId('feed-card-7'));
    fireEvent.press(screen.getByTestId('post-title-7'));
    fireEvent.press(screen.getByTestId('comments-7'));
    fireEvent.press(screen.getByTestId('context-7'));
    expect(opened.mock.calls.map(([name, args]) => [name, args.openComments, args.onTag === onTag])).toEqual([
      ['Post', false, true],
      ['Post', false, true],
      ['Post', true, true],
      ['Post', false, true],
    ]);

    rerender(<PostCard post={post({ id: 11, format: 'mp4', media_url: 'https://media.test/11.mp4' })} onTag={onTag} />);
    fireEvent.press(within(screen.getByTestId('feed-card-11')).getByTestId('feed-video-11'));
    expect(opened).toHaveBeenCalledTimes(4);
  });

  it('given another post, as a recycled list cell is, starts afresh: nothing of the first reaches it', async () => {
    jest.spyOn(AuthService.instance, 'isSignedIn', 'get').mockReturnValue(true);
    let answer: (voted: PostModel) => void = () => undefined;
    jest.spyOn(ApiService.instance, 'vote').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onChanged = jest.fn();
    const { rerender } = render(<PostCard post={post({ score: 3 })} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('vote-up-7'));
    expect(screen.getByTestId('vote-up-7').props.accessibilityState.disabled).toBe(true);

    rerender(<PostCard post={post({ id: 8, score: 5 })} onChanged={onChanged} />);
    expect(screen.getByTestId('vote-up-8').props.accessibilityState.disabled).toBe(false);
    await act(async () => answer(post({ score: 4, viewer_vote: 'up' })));
    expect(screen.getByLabelText('5 points')).toBeTruthy();
    expect(screen.getByTestId('vote-up-8').props.accessibilityState.selected).toBe(false);
    // The first post's new record still reaches the list.
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 7, score: 4 }));
  });

  it('after a picture fails, shows the initial, and tries the picture of the next post it is given', () => {
    const { rerender } = render(<PostCard post={post({ author_avatar: 'https://media.test/a.png' })} />);
    fireEvent(screen.getByTestId('post-avatar'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('post-avatar')).toBeNull();
    expect(screen.getByText('M')).toBeTruthy();
    rerender(<PostCard post={post({ id: 8, author_avatar: 'https://media.test/b.png' })} />);
    expect(screen.getByTestId('post-avatar').props.source).toEqual([{ uri: 'https://media.test/b.png' }]);
  });
});
