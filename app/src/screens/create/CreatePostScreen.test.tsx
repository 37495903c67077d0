/*
 * Renders CreatePostScreen on a state built by `setup` with fake dependencies, then presses its
 * controls and checks what is shown. Slow steps are held open: a player's `ready` and the upload's
 * `answer` settle only when a test says so, which lets the preparing and publishing stages be
 * inspected in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { MemoryPreferences } from '../../testing/platformFakes';
import { setup } from './composeFakes';
import { DRAFT_KEY, encodeDraft } from './composeDraft';
import { CreatePostScreen } from './CreatePostScreen';
import type { CreatePostState } from './createPostState';

/** The fake players stand in for the view's; the view only reads what both have. */
function asViewState(state: ReturnType<typeof setup>['state']) {
  return state as unknown as CreatePostState<VideoPlayerHandle>;
}

/**
 * The empty async `act` lets the promises started on mount, such as the composer's `open()`,
 * settle before a test looks at the screen. Pass a kit when something must be stored before that;
 * otherwise each call gets a new one.
 */
async function show(kit = setup()) {
  render(<CreatePostScreen close={kit.deps.close} state={asViewState(kit.state)} />);
  await act(async () => undefined);
  return kit;
}

it('opens empty: the invitation, counted fields, Funny chosen; the close control closes without publishing', async () => {
  const { deps } = await show();
  expect(screen.getByText('Choose media')).toBeTruthy();
  expect(screen.getByText('Image or video')).toBeTruthy();
  expect(screen.getByTestId('compose-title-counter')).toHaveTextContent('0/180');
  fireEvent.changeText(screen.getByTestId('compose-title'), 'Sunset');
  // "Sunset" has six characters, so the counter goes from 0/180 to 6/180.
  expect(screen.getByTestId('compose-title-counter')).toHaveTextContent('6/180');
  expect(screen.getByTestId('compose-category-Funny')).toBeChecked();
  fireEvent.press(screen.getByTestId('compose-category-WTF'));
  expect(screen.getByTestId('compose-category-WTF')).toBeChecked();
  expect(screen.getByTestId('compose-category-Funny')).not.toBeChecked();
  fireEvent.press(screen.getByLabelText('Close'));
  // Comparing the whole call list checks both that `close` ran once and that it was told nothing
  // was published.
  expect(deps.close.mock.calls).toEqual([[false]]);
});

it('a picked video prepares, then plays and pauses from its button; without a player it says so', async () => {
  const kit = await show();
  kit.deps.chooseMediaKind.mockResolvedValue('video');
  // The press only starts a chain of promises (the choice of kind, then the pick), so it runs
  // inside an awaited `act` that lets them finish.
  await act(async () => fireEvent.press(screen.getByLabelText('Choose media')));
  expect(screen.getByTestId('compose-preview-preparing')).toBeTruthy();
  expect(screen.getByTestId('compose-change-media')).toBeTruthy();

  await act(async () => kit.players[0]!.ready.resolve());
  fireEvent.press(screen.getByTestId('compose-preview-play'));
  expect(screen.getByLabelText('Pause preview')).toBeTruthy();
  fireEvent.press(screen.getByTestId('compose-preview-play'));
  expect(screen.getByLabelText('Play preview')).toBeTruthy();

  // A second pick makes a second player, hence `players[1]`. Its failure costs only the preview:
  // the video stays attached, and the play button is gone.
  await act(async () => kit.state.pickVideo());
  await act(async () => kit.players[1]!.ready.reject(new Error('unsupported')));
  expect(screen.getByText('Video attached')).toBeTruthy();
  expect(screen.getByText('Preview not available on this device')).toBeTruthy();
  expect(screen.queryByTestId('compose-preview-play')).toBeNull();
});

it('while publishing: both publish controls and the categories are disabled, and the bar shows the share sent', async () => {
  const kit = await show();
  await act(async () => kit.state.pickImage());
  fireEvent.changeText(screen.getByTestId('compose-title'), 'Sunset');
  // The upload's answer is still pending after this press, so the screen stays in its publishing
  // stage for the checks below.
  await act(async () => fireEvent.press(screen.getByTestId('compose-publish')));
  expect(screen.getByTestId('compose-publish')).toBeDisabled();
  expect(screen.getByTestId('compose-publish-bar')).toBeDisabled();
  expect(screen.getByTestId('compose-category-Gaming')).toBeDisabled();
  expect(screen.getByText('Publishing…')).toBeTruthy();
  // 420 of 1000 bytes is 42 %, given both to assistive technology and as text.
  act(() => kit.upload.progress!(420, 1000));
  expect(screen.getByTestId('upload-progress')).toHaveAccessibilityValue({ now: 42 });
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Uploading… 42 %');
  // A failed upload must leave the form ready for another try: the progress goes, the button works
  // again and the title is kept.
  await act(async () => kit.upload.answer.reject(new Error('The request timed out.')));
  expect(screen.queryByTestId('upload-progress')).toBeNull();
  expect(screen.getByTestId('compose-publish')).not.toBeDisabled();
  expect(screen.getByTestId('compose-title').props.value).toBe('Sunset');
});

// Both controls remove the offer; they differ in the title left behind, the stored one after
// restoring and an empty one after discarding.
it.each([
  ['draft-restore', 'Harbour'],
  ['draft-discard', ''],
])('offers the stored draft above the empty form, which works at once; %s', async (control, title) => {
  const preferences = new MemoryPreferences();
  // The draft has to be stored before rendering, because the composer opens as the screen mounts.
  preferences.values.set(DRAFT_KEY, encodeDraft({ owner: 'id:1', title: 'Harbour', category: 'Gaming', tags: 'boats', media: null }));
  const kit = setup(preferences);
  await show(kit);
  expect(screen.getByTestId('draft-offer-title')).toHaveTextContent('Harbour');
  expect(screen.getByTestId('compose-title').props.value).toBe('');
  expect(screen.getByTestId('compose-publish')).not.toBeDisabled();
  expect(screen.getByTestId('compose-publish-bar')).not.toBeDisabled();
  // Getting as far as the missing-title message shows that publishing is not blocked by an
  // unanswered offer, and that the offered title is not used for the post.
  await act(async () => fireEvent.press(screen.getByTestId('compose-publish')));
  expect(kit.deps.showMessage).toHaveBeenLastCalledWith('Add a title first.');
  await act(async () => fireEvent.press(screen.getByTestId(control)));
  expect(screen.queryByTestId('draft-offer')).toBeNull();
  expect(screen.getByTestId('compose-title').props.value).toBe(title);
});
