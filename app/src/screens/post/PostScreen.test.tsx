/*
 * Renders the whole post screen over a real PostScreenState whose api is made of mocks, so the
 * tests cover screen and state together. Each test picks the replies through stateFor, draws with
 * show, then acts by test id or label and reads the result. Promises resolved by hand hold a
 * request open, which lets a test look at the screen while it is loading or sending.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CommentModel } from '../../models/comment';
import { PostModel } from '../../models/post';
import type { JsonObject } from '../../models/json';
import { PostScreen } from './PostScreen';
import { PostScreenState } from './postScreenState';

/**
 * Four more than the screen shows, so the cut at 8 can be seen.
 */
const TAGS = Array.from({ length: 12 }, (_, i) => `t${i}`);
const post = PostModel.fromJson({
  id: 3,
  title: 'Harbour at dusk',
  category: 'Travel',
  description: 'Long exposure from the pier.',
  tags: TAGS,
  comments: 2,
  media_url: 'https://media.test/3.jpg',
});

/** A state over an api whose replies the test gives. */
function stateFor({ comments = [] as JsonObject[], addComment = new Promise<CommentModel>(() => {}) } = {}) {
  // The post request never settles, so the record given to the state stays the one on screen.
  // Sending never settles by default either; a test that needs an answer passes its own promise.
  const api = {
    post: jest.fn(() => new Promise<PostModel>(() => {})),
    comments: jest.fn(async () => comments.map(CommentModel.fromJson)),
    addComment: jest.fn(() => addComment),
  };
  const state = new PostScreenState(post, { api, isSignedIn: () => true, showMessage: jest.fn(), share: jest.fn() });
  return { api, state };
}

/**
 * Waits for the comments block, not for the comments, so a test that reads a comment must await
 * its tile itself.
 */
async function show(props: Partial<Parameters<typeof PostScreen>[0]> = {}, state = stateFor().state) {
  render(<PostScreen post={post} state={state} close={close} {...props} />);
  await screen.findByTestId('comments-block');
}

let close: jest.Mock;
// A new mock for each test, since several of them count its calls.
beforeEach(() => {
  close = jest.fn();
});

it('shows the post: category in capitals, selectable description, the first 8 of 12 tags', async () => {
  await show();
  expect(screen.getByTestId('post-category')).toHaveTextContent('TRAVEL');
  expect(screen.getByTestId('post-title')).toHaveTextContent('Harbour at dusk');
  expect(screen.getByTestId('post-description').props.selectable).toBe(true);
  // Filters the full list by what is on screen, so the check fails for a missing tag among the
  // first 8 as well as for an extra one.
  expect(TAGS.filter((tag) => screen.queryByTestId(`post-tag-${tag}`))).toEqual(TAGS.slice(0, 8));
  expect(screen.getByTestId('post-tag-t0')).toHaveTextContent('#t0');
});

it('a tag tap with onTag closes the screen first, then hands over the tag without "#"', async () => {
  const onTag = jest.fn();
  await show({ onTag });
  fireEvent.press(screen.getByTestId('post-tag-t3'));
  expect(onTag).toHaveBeenCalledWith('t3');
  // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
  // call.
  expect(close.mock.invocationCallOrder[0]).toBeLessThan(onTag.mock.invocationCallOrder[0]!);
});

it('a tag tap without onTag does nothing', async () => {
  await show();
  fireEvent.press(screen.getByTestId('post-tag-t3'));
  expect(close).not.toHaveBeenCalled();
});

it('shows each commenter with their rank; disables the send button while sending, then shows the new comment first with the count raised', async () => {
  // The promise's executor runs at once, so this is assigned before the screen is drawn, and the
  // test decides when the sending ends.
  let answer!: (comment: CommentModel) => void;
  const { api, state } = stateFor({
    comments: [{ name: 'bo', text: 'earlier', rank: { name: 'Riser', stars: '★★', color: '#3fb950' } }],
    addComment: new Promise((resolve) => (answer = resolve)),
  });
  await show({}, state);
  expect(await screen.findByTestId('comment-0')).toHaveTextContent(/earlier/);
  expect(within(screen.getByTestId('comment-0')).getByLabelText('Rank: Riser')).toHaveTextContent('★★Riser');

  fireEvent.changeText(screen.getByTestId('comment-input'), '  first!  ');
  fireEvent.press(screen.getByTestId('comment-send'));
  expect(screen.getByTestId('comment-send')).toBeDisabled();
  expect(screen.getByTestId('comment-sending')).toBeTruthy();
  // The second press falls while the first is still being sent and must add no call: the list
  // below holds exactly one, with the spaces around the text trimmed.
  fireEvent.press(screen.getByTestId('comment-send'));
  expect(api.addComment.mock.calls).toEqual([[3, 'first!', expect.any(String)]]);

  // Inside an async act, so the state changes that follow the reply are drawn before the checks.
  await act(async () => answer(CommentModel.fromJson({ name: 'ada', text: 'first!' })));
  expect(screen.getByTestId('comment-send')).toBeEnabled();
  expect(screen.getByTestId('comment-input')).toHaveProp('value', '');
  expect(screen.getByTestId('comment-0')).toHaveTextContent(/first!/);
  expect(screen.getByTestId('comment-1')).toHaveTextContent(/earlier/);
  // The post was made with 2 comments, although the api returned one: the count is the post's own
  // number plus the one sent.
  expect(screen.getByTestId('comment-count')).toHaveTextContent('3');
});

it('shows the spinner until the comments reply, then the empty box when there are none', async () => {
  let reply!: (comments: CommentModel[]) => void;
  const { api, state } = stateFor();
  // Replaced before rendering, because the screen asks for the comments as it mounts.
  api.comments.mockReturnValue(new Promise((resolve) => (reply = resolve)));
  await show({}, state);
  expect(screen.getByTestId('comments-loading')).toBeTruthy();
  expect(screen.queryByTestId('comments-empty')).toBeNull();
  await act(async () => reply([]));
  expect(screen.getByTestId('comments-empty')).toHaveTextContent('No comments yet. Start the conversation.');
});

it.each([
  ['https://cdn.test/ada.png', 'Ada', true, 'A'],
  ['http://cdn.test/bo.png', 'bo', true, 'B'],
  ['javascript:alert(1)', 'cy', false, 'C'],
  ['data:image/png;base64,iVBORw0KGgo=', 'dee', false, 'D'],
  ['HTTPS://cdn.test/e.png', 'eve', false, 'E'],
  ['', '', false, 'A'],
])('avatar %j of %j: picture %s, letter %s', async (avatar, name, picture, letter) => {
  await show({}, stateFor({ comments: [{ name, avatar, text: 'hi' }] }).state);
  const tile = await screen.findByTestId('comment-0');
  // The letter is the first text in the tile, hence the anchor at the start; it is there even when
  // a picture lies over it.
  expect(tile).toHaveTextContent(new RegExp(`^${letter}`));
  expect(screen.queryByTestId('comment-0-avatar') !== null).toBe(picture);
});

it('keeps the letter when the picture cannot be loaded', async () => {
  await show({}, stateFor({ comments: [{ name: 'ada', avatar: 'https://cdn.test/gone.png', text: 'hi' }] }).state);
  // The picture is mounted first and removed by its error event, which uncovers the letter
  // beneath.
  fireEvent(await screen.findByTestId('comment-0-avatar'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('comment-0-avatar')).toBeNull();
  expect(screen.getByTestId('comment-0')).toHaveTextContent(/^A/);
});

it('the top bar closes the screen and shares the post', async () => {
  const { state } = stateFor();
  // Replaces the state's own method, so only the button's wiring is tested and no share runs.
  const share = jest.spyOn(state, 'share').mockResolvedValue();
  await show({}, state);
  fireEvent.press(screen.getByLabelText('Share'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
});
