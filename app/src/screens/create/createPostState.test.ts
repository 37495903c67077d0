/*
 * Checks the composer's rules and its state from the first edit to the closed screen: tags and
 * percentages, publishing, picking media and keeping drafts. Each test opens a fresh state from
 * setup, drives it through its public methods and reads the result from the state's snapshot and
 * the mocked dependencies. Time is faked, so nothing happens until a test advances the clock or
 * lets promises run. Uploads, stills and players are often left pending on purpose, which lets a
 * test look at the state in between.
 */
import { PickedFileError } from '../../platform/mediaPickerAsset';
import type { VideoStill } from '../../platform/videoThumbnailCore';
import { ApiException } from '../../services/apiException';
import { MemoryPreferences } from '../../testing/platformFakes';
import { deferred } from '../../testing/deferred';
import { media, setup, still } from './composeFakes';
import { DRAFT_KEY } from './composeDraft';
import {
  DRAFT_FILE_GONE,
  DRAFT_WRITE_DELAY_MS,
  NEED_MEDIA,
  NEED_TITLE,
  normalizedTags,
  PUBLISHED,
  TITLE_MAX_LENGTH,
  uploadPercent,
} from './createPostState';
import { HttpTransportError } from '../../platform/http';

/** Lets pending promise callbacks run (the fake timers leave microtasks alone). */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The delay before a draft is written runs on a timer, so the fake clock makes it exact and
// instant.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('normalizedTags', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`);
  // In the first row 'cats' and 'Dogs' repeat earlier tags in another case, and the blank piece is
  // dropped. Of twelve tags the first ten stay. In '## word' trimming comes before the marks are
  // removed, so the space after them remains.
  it.each([
    ['#Cats, cats, , ##dogs  , Dogs', ['Cats', 'dogs']],
    [twelve.join(','), twelve.slice(0, 10)],
    ['Wow, WOW, wow, Fun', ['Wow', 'Fun']],
    ['## word', [' word']],
    [', ,#, ##,,', []],
    ['', []],
  ])('%j gives %j', (text, tags) => {
    expect(normalizedTags(text)).toEqual(tags);
  });
});

// 1 of 1000 is 0.1 % and 999 of 1000 is 99.9 %, both rounded down, so 100 appears only when
// everything has gone. More sent than the total still gives 100; a total of 0 or NaN gives null.
it.each([
  [0, 1000, 0],
  [1, 1000, 0],
  [420, 1000, 42],
  [999, 1000, 99],
  [1000, 1000, 100],
  [1200, 1000, 100],
  [10, 0, null],
  [10, NaN, null],
])('uploadPercent(%d, %d) is %p', (sent, total, percent) => {
  expect(uploadPercent(sent, total)).toBe(percent);
});

describe('publish', () => {
  // The first row lacks both title and media and gets the title message, which fixes the order of
  // the two checks. A title of spaces counts as none.
  it.each([
    ['   ', false, NEED_TITLE],
    ['  ', true, NEED_TITLE],
    ['Hello', false, NEED_MEDIA],
  ])('title %j, media picked: %p → %j, nothing sent', async (title, picked, message) => {
    const { state, deps } = setup();
    await state.open();
    state.setTitle(title);
    if (picked) await state.pickImage();
    await state.publish();
    // Comparing all calls also proves that just one message was shown.
    expect(deps.showMessage.mock.calls).toEqual([[message]]);
    expect(deps.api.createPost).not.toHaveBeenCalled();
    expect(state.state.publishing).toBe(false);
  });

  // Neither type nor size stops a file on the device: all three rows must reach createPost without
  // a message.
  it.each([
    ['a file of a kind it does not know', media('notes.txt', { mimeType: 'text/plain' })],
    ['an image of 25 MB', media('cat.jpg', { size: 25 * 1024 * 1024 })],
    ['a video of 200 MB', media('a.mp4', { size: 200 * 1024 * 1024 })],
  ])('sends %s: what a file may be is the service’s to say', async (_, file) => {
    const { state, deps } = setup();
    await state.open();
    deps.picker.pickImage.mockResolvedValue(file);
    await state.pickImage();
    state.setTitle('Big one');
    // Not awaited, because the upload's answer stays pending in this test and the promise would
    // not end.
    void state.publish();
    await settle();
    expect(deps.api.createPost).toHaveBeenCalledTimes(1);
    expect(deps.showMessage).not.toHaveBeenCalled();
  });

  // The last two rows fail with the same error; only the share already sent tells them apart. With
  // 1000 of 1000 gone the connection is blamed, with 300 of 1000 the message suggests that the
  // file is too large. An ApiException's own words are shown as they are, and an empty one gets a
  // general text.
  it.each<[string, unknown, { sent: number; total: number }, string]>([
    [
      'the service’s refusal (413 included)',
      new ApiException('The file is too large. The limit for this kind of file is 20 MB.'),
      { sent: 1000, total: 1000 },
      'The file is too large. The limit for this kind of file is 20 MB.',
    ],
    ['a refusal without words', new ApiException(''), { sent: 1000, total: 1000 }, 'Request failed.'],
    ['a connection lost once all was sent', new HttpTransportError(), { sent: 1000, total: 1000 }, 'Could not reach Vantello. Check your connection.'],
    [
      'a connection cut while the file was going',
      new HttpTransportError(),
      { sent: 300, total: 1000 },
      'The image (2.0 MB) could not be sent in full. It may be larger than Vantello accepts; try a smaller one.',
    ],
  ])('a failed upload reads as %s and keeps the form', async (_, failure, progress, text) => {
    const { state, deps, upload } = setup();
    await state.open();
    // 2 * 1024 * 1024 bytes is what the last row's message prints as 2.0 MB.
    deps.picker.pickImage.mockResolvedValue(media('cat.jpg', { size: 2 * 1024 * 1024 }));
    await state.pickImage();
    state.setTitle('Harbour');
    state.setTags('sea');
    const done = state.publish();
    // createPost has to be reached first, since upload.progress is set only by that call.
    await settle();
    upload.progress!(progress.sent, progress.total);
    upload.answer.reject(failure);
    await done;
    expect(deps.showMessage).toHaveBeenLastCalledWith(text);
    expect(state.state).toMatchObject({ title: 'Harbour', tags: 'sea', publishing: false, media: { name: 'cat.jpg' } });
  });

  it('published again unchanged after a failure, the post is the same write; changed, it is a new one', async () => {
    const { state, deps, upload } = setup();
    await state.open();
    await state.pickImage();
    state.setTitle('Harbour');
    const attempt = async () => {
      // The previous deferred is already rejected and would fail the next attempt at once, so each
      // attempt gets its own.
      upload.answer = deferred<unknown>();
      const done = state.publish();
      await settle();
      upload.answer.reject(new HttpTransportError());
      await done;
    };
    await attempt();
    await attempt();
    state.setTitle('Harbour at dusk');
    await attempt();
    // The seventh argument is the key that marks a write. It must stay the same for an unchanged
    // retry, as the lost connection doesn't tell whether the first try arrived, and must change
    // with the content.
    const keys = deps.api.createPost.mock.calls.map((call) => call[6]);
    expect(typeof keys[0]).toBe('string');
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a newer state takes back a message it contradicts: a picked file "Choose an image…", a title "Add a title first."', async () => {
    const { state, deps } = setup();
    await state.open();
    state.setTitle('Sunset');
    await state.publish();
    expect(deps.showMessage).toHaveBeenLastCalledWith(NEED_MEDIA);
    // Checked before the pick, so that the withdrawal expected below can only come from picking
    // the file.
    expect(deps.withdrawMessage).not.toHaveBeenCalledWith(NEED_MEDIA);
    await state.pickImage();
    expect(deps.withdrawMessage).toHaveBeenCalledWith(NEED_MEDIA);
    // The title has to be emptied again, as the missing title is reported only while there is
    // none.
    state.setTitle('');
    await state.publish();
    expect(deps.showMessage).toHaveBeenLastCalledWith(NEED_TITLE);
    state.setTitle('S');
    expect(deps.withdrawMessage).toHaveBeenCalledWith(NEED_TITLE);
  });

  it('counts the title as a reader does: 180 emoji fit, the 181st does not', async () => {
    const { state } = setup();
    await state.open();
    // An emoji like this takes two UTF-16 units, so 180 of them have a length of 360. A limit on
    // string length would have kept only 90.
    state.setTitle('😀'.repeat(TITLE_MAX_LENGTH + 5));
    expect(state.state.title).toBe('😀'.repeat(TITLE_MAX_LENGTH));
  });

  it('sends the trimmed title, the category, the normalised tags and the file; an image has no thumbnail', async () => {
    const { state, deps } = setup();
    await state.open();
    await state.pickImage();
    state.setTitle('  Sunset  ');
    state.setCategory('Animals');
    state.setTags('#Cats, cats, dogs');
    void state.publish();
    // The second call comes while the first is still running and must not send the post twice.
    void state.publish();
    await settle();
    expect(deps.api.createPost).toHaveBeenCalledTimes(1);
    // The order of createPost's arguments is category, file, tags, thumbnail and title; the slice
    // leaves out the progress callback and the key.
    expect(deps.api.createPost.mock.calls[0]!.slice(0, 5)).toEqual([
      'Animals',
      { uri: 'file:///cat.jpg', fileName: 'cat.jpg' },
      ['Cats', 'dogs'],
      undefined,
      'Sunset',
    ]);
    expect(deps.makeThumbnail).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no frame'))],
    ['gives nothing', async () => null],
    ['gives an empty frame', async () => still('empty', 0)],
  ])('when the still at publish %s, the preview frame is sent instead', async (_, atPublish) => {
    const { state, deps } = setup();
    await state.open();
    const preview = still('preview');
    // The first answer goes to the still asked for at the pick, the second to the one asked for at
    // publish; the order of these two lines of mocking matters.
    deps.makeThumbnail.mockResolvedValueOnce(preview).mockImplementationOnce(atPublish);
    await state.pickVideo();
    await settle();
    expect(state.state.previewThumbnail).toBe(preview);
    state.setTitle('Clip');
    void state.publish();
    await settle();
    // toBe asks for the very same bytes, so a still with equal content would not pass.
    expect(deps.api.createPost.mock.calls[0]![3]).toBe(preview.upload);
  });

  it('prefers a still made at publish over the preview frame', async () => {
    const { state, deps } = setup();
    await state.open();
    const fresh = still('fresh');
    // Both stills succeed here, so this settles which one wins and not merely which one is
    // available.
    deps.makeThumbnail.mockResolvedValueOnce(still('preview')).mockResolvedValueOnce(fresh);
    await state.pickVideo();
    state.setTitle('Clip');
    void state.publish();
    await settle();
    expect(deps.api.createPost.mock.calls[0]![3]).toBe(fresh.upload);
  });

  it('shows the share sent, holds 100 % until the service answers, then "Post published." and closes with true', async () => {
    const { state, deps, upload } = setup();
    await state.open();
    await state.pickImage();
    state.setTitle('Sunset');
    const done = state.publish();
    await settle();
    // Before any progress is reported the share is 0, not null.
    expect(state.state).toMatchObject({ publishing: true, uploadPercent: 0 });
    upload.progress!(300, 1000);
    expect(state.state.uploadPercent).toBe(30);
    // A lower figure after a higher one must not move the bar back, so it stays at 30.
    upload.progress!(200, 1000);
    expect(state.state.uploadPercent).toBe(30);
    upload.progress!(1000, 1000);
    // All bytes are sent but the answer is still pending: no message may appear and the screen
    // must stay open.
    await settle();
    expect(state.state).toMatchObject({ publishing: true, uploadPercent: 100 });
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();

    upload.answer.resolve({});
    await done;
    expect(deps.showMessage.mock.calls).toEqual([[PUBLISHED]]);
    expect(deps.close.mock.calls).toEqual([[true]]);
    // Jest numbers calls across all mocks, so a smaller number proves that the message was shown
    // before the screen closed.
    expect(deps.showMessage.mock.invocationCallOrder[0]).toBeLessThan(deps.close.mock.invocationCallOrder[0]!);

    // While the screen slides away its controls stay disabled, and a publish sends nothing more.
    expect(state.state.publishing).toBe(true);
    await state.publish();
    expect(deps.api.createPost).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('sends the file picked while the still was being made', async () => {
    const { state, deps } = setup();
    await state.open();
    await state.pickVideo();
    const atPublish = deferred<VideoStill | null>();
    // Set after the pick, so this pending answer is meant for the still made at publish and not
    // for the preview.
    deps.makeThumbnail.mockReturnValueOnce(atPublish.promise);
    state.setTitle('Clip');
    void state.publish();
    // Publishing is still waiting for the still, so the file sent must be read after that wait and
    // not when publish began.
    await state.pickImage();
    atPublish.resolve(null);
    await settle();
    expect(deps.api.createPost.mock.calls[0]![1]).toEqual({ uri: 'file:///cat.jpg', fileName: 'cat.jpg' });
  });
});

describe('picking', () => {
  it('a newer video supersedes one still preparing: the older player and frame are released when they arrive', async () => {
    const { state, deps, players } = setup();
    await state.open();
    const stills = [deferred<VideoStill | null>(), deferred<VideoStill | null>()];
    // Both stills and both players stay pending, which lets the test finish them in the order it
    // needs.
    deps.makeThumbnail.mockReturnValueOnce(stills[0]!.promise).mockReturnValueOnce(stills[1]!.promise);
    deps.picker.pickVideo.mockResolvedValueOnce(media('first.mp4')).mockResolvedValueOnce(media('second.mp4'));
    await state.pickVideo();
    await state.pickVideo();
    const [first, second] = players;
    const [firstStill, secondStill] = [still('first'), still('second')];

    // The first clip's player and still arrive after the second pick. They must be released
    // without touching the state, which goes on preparing the second.
    first!.ready.resolve();
    stills[0]!.resolve(firstStill);
    await settle();
    expect(first!.release).toHaveBeenCalled();
    expect(firstStill.release).toHaveBeenCalled();
    expect(state.state).toMatchObject({ previewController: null, previewThumbnail: null, preparingPreview: true });
    expect(state.state.media?.name).toBe('second.mp4');

    second!.ready.resolve();
    stills[1]!.resolve(secondStill);
    await settle();
    expect(state.state).toMatchObject({ previewController: second, previewThumbnail: secondStill, preparingPreview: false });
    // The fake starts with looping false and volume 1, so these values prove that the state set up
    // a silent, looping preview that waits for a tap.
    expect(second).toMatchObject({ looping: true, volume: 0, playing: false });
    expect(second!.release).not.toHaveBeenCalled();
  });

  it('an image after a video releases the video’s player and shows the image', async () => {
    const { state, players } = setup();
    await state.open();
    await state.pickVideo();
    players[0]!.ready.resolve();
    await settle();
    expect(state.state.previewController).toBe(players[0]);
    // The player is ready and in use here, unlike in the test before, so replacing the media has
    // to release it.
    await state.pickImage();
    expect(players[0]!.release).toHaveBeenCalled();
    expect(state.state).toMatchObject({ mediaIsVideo: false, previewController: null, preparingPreview: false });
    expect(state.state.media?.name).toBe('cat.jpg');
  });

  it('a preview that cannot be prepared leaves the video picked, without a player', async () => {
    const { state, players } = setup();
    await state.open();
    await state.pickVideo();
    // Only the preview fails: the player is released and the spinner ends, but the video can still
    // be published.
    players[0]!.ready.reject(new Error('unsupported'));
    await settle();
    expect(players[0]!.release).toHaveBeenCalled();
    expect(state.state).toMatchObject({ mediaIsVideo: true, previewController: null, preparingPreview: false });
  });

  it('a player still preparing when the screen closes is released when it is ready', async () => {
    const { state, players } = setup();
    await state.open();
    await state.pickVideo();
    // Closing comes before the player is ready, so its release is due even though no screen will
    // show it.
    state.close();
    players[0]!.ready.resolve();
    await settle();
    expect(players[0]!.release).toHaveBeenCalled();
  });

  // Cancelling is silent, while a PickedFileError shows its own text. The earlier picture must
  // survive both.
  it.each([
    ['cancelled', async () => null, []],
    ['refused by the picker', () => Promise.reject(new PickedFileError('The chosen file is not a video.')), [['The chosen file is not a video.']]],
  ])('a pick %s changes nothing', async (_, answer, messages) => {
    const { state, deps } = setup();
    await state.open();
    await state.pickImage();
    deps.picker.pickVideo.mockImplementationOnce(answer);
    await state.pickVideo();
    expect(state.state.media?.name).toBe('cat.jpg');
    expect(deps.showMessage.mock.calls).toEqual(messages);
  });

  it('the play button toggles the preview', async () => {
    const { state, players } = setup();
    await state.open();
    await state.pickVideo();
    players[0]!.ready.resolve();
    await settle();
    // No waiting is needed between these steps, as the fake player calls its listeners during play
    // and pause.
    state.togglePreviewPlay();
    expect(state.state.previewPlaying).toBe(true);
    state.togglePreviewPlay();
    expect(state.state.previewPlaying).toBe(false);
  });
});

describe('drafts', () => {
  // Leaves a filled form behind after a refused upload, the starting point of several tests below.
  // The caller gets the whole setup, so it can hand the same stores to a second one.
  async function failedPublish() {
    const first = setup();
    await first.state.open();
    await first.state.pickVideo();
    first.state.setTitle('Harbour');
    first.state.setCategory('Gaming');
    first.state.setTags('boats, sea');
    const done = first.state.publish();
    await settle();
    first.upload.answer.reject(new ApiException('The file is too large. The limit for this kind of file is 1000 bytes.'));
    await done;
    // No time passes on the clock here, so the draft that a later opening finds was not written by
    // the pause after typing.
    await settle();
    return first;
  }

  it('a failed publish shows the service’s message, keeps every field, and the next opening offers it all back', async () => {
    const first = await failedPublish();
    expect(first.deps.showMessage).toHaveBeenLastCalledWith('The file is too large. The limit for this kind of file is 1000 bytes.');
    expect(first.state.state).toMatchObject({ title: 'Harbour', category: 'Gaming', tags: 'boats, sea', publishing: false });
    first.state.close();

    // A new state on the same stores plays the next opening of the composer.
    const next = setup(first.preferences, first.draftFiles);
    await next.state.open();
    expect(next.state.state.draftOffer).toMatchObject({ title: 'Harbour', category: 'Gaming', tags: 'boats, sea' });
    await next.state.restoreDraft();
    await settle();
    expect(next.state.state).toMatchObject({ draftOffer: null, title: 'Harbour', category: 'Gaming', tags: 'boats, sea', mediaIsVideo: true });
    expect(next.state.state.media).toMatchObject({ uri: 'file:///a.mp4', name: 'a.mp4' });
    // The restored address goes through the usual preview preparation, so the video gets a player
    // again.
    expect(next.deps.createPlayer).toHaveBeenCalledWith('file:///a.mp4');
  });

  it('a draft whose file is gone comes back without it, saying so', async () => {
    const first = await failedPublish();
    // From here on restore answers null, as if the file had been removed; the text of the draft
    // must come back all the same.
    first.draftFiles.readable = false;
    const next = setup(first.preferences, first.draftFiles);
    await next.state.open();
    await next.state.restoreDraft();
    expect(next.state.state).toMatchObject({ title: 'Harbour', media: null });
    expect(next.deps.showMessage.mock.calls).toEqual([[DRAFT_FILE_GONE]]);
  });

  it('a successful publish clears the draft', async () => {
    const { state, upload, preferences, draftFiles } = setup();
    await state.open();
    await state.pickImage();
    state.setTitle('Sunset');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    // Makes sure that a draft was really there, or its absence at the end would prove nothing.
    expect(preferences.values.has(DRAFT_KEY)).toBe(true);
    const done = state.publish();
    await settle();
    upload.answer.resolve({});
    await done;
    // Closing normally writes the draft at once, so this checks that a published post isn't stored
    // again on the way out.
    state.close();
    await settle();
    expect(preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(draftFiles.forget).toHaveBeenCalled();
  });

  it('is written once typing has paused, and at once when the screen closes', async () => {
    const { state, preferences } = setup();
    // The spy counts the writes but still passes them on, so the stored value can be read as well.
    const write = jest.spyOn(preferences, 'setString');
    await state.open();
    state.setTitle('H');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    state.setTitle('Hi');
    // Nearly two full delays have gone by since 'H', yet nothing is written: the second edit
    // started the wait anew. One more millisecond completes it, and only 'Hi' is stored.
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(JSON.parse(write.mock.calls[0]![1])).toMatchObject({ title: 'Hi' });

    state.setTags('sea');
    // Closes without advancing the clock, so the tags can only be saved by the closing itself.
    state.close();
    await settle();
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(preferences.values.get(DRAFT_KEY) as string)).toMatchObject({ title: 'Hi', tags: 'sea' });
  });

  it('an offered draft leaves the form usable, and goes once the user starts a post of their own', async () => {
    const first = await failedPublish();
    const next = setup(first.preferences, first.draftFiles);
    await next.state.open();
    // The form starts empty with the first category; the offered draft must not leak into its
    // fields before it is restored.
    expect(next.state.state).toMatchObject({ draftOffer: { title: 'Harbour' }, title: '', media: null, category: 'Funny' });
    // A category alone is no post of one's own: the draft stays on offer and on the device.
    next.state.setCategory('Memes');
    // A full delay passes, so a write caused by the category would show in the stored value below.
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(next.state.state.draftOffer).not.toBeNull();
    expect(JSON.parse(first.preferences.values.get(DRAFT_KEY) as string)).toMatchObject({ title: 'Harbour' });

    next.deps.chooseMediaKind.mockResolvedValueOnce('image');
    // Picking a file counts as starting a post of one's own, so the offer goes before a title is
    // typed.
    await next.state.chooseMedia();
    expect(next.deps.picker.pickImage).toHaveBeenCalled();
    expect(next.state.state.draftOffer).toBeNull();
    next.state.setTitle('Something else');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    // The new draft has taken the old one's place in the store, and it includes the category
    // chosen while the offer was still up.
    expect(JSON.parse(first.preferences.values.get(DRAFT_KEY) as string)).toMatchObject({
      owner: 'id:1',
      title: 'Something else',
      category: 'Memes',
      media: { name: 'cat.jpg' },
    });
  });

  it('a draft belongs to the account that wrote it: another account is offered nothing, and nobody keeps none', async () => {
    const first = await failedPublish();
    first.state.close();
    // Same stores, another owner: the draft must be hidden from this account but not deleted.
    const other = setup(first.preferences, first.draftFiles, 'id:2');
    await other.state.open();
    expect(other.state.state.draftOffer).toBeNull();
    const nobody = setup(first.preferences, first.draftFiles, '');
    await nobody.state.open();
    // With an empty owner neither the edit nor the closing may write, or the first account's draft
    // would be overwritten.
    nobody.state.setTitle('Not kept');
    nobody.state.close();
    await settle();
    expect(JSON.parse(first.preferences.values.get(DRAFT_KEY) as string)).toMatchObject({ owner: 'id:1', title: 'Harbour' });
    // The writer's own account still gets its draft after the two other openings.
    const again = setup(first.preferences, first.draftFiles, 'id:1');
    await again.state.open();
    expect(again.state.state.draftOffer).toMatchObject({ title: 'Harbour' });
  });

  // decodeDraft answers null for each: the first doesn't parse, the second is an array, and the
  // last two carry no owner that matches 'id:1'. Opening must go through without throwing.
  it.each([['not json'], ['[1,2]'], ['{"title":5,"category":"Nope"}'], ['{"v":1,"title":"","tags":"  "}']])(
    'a stored value %j offers nothing',
    async (stored) => {
      const preferences = new MemoryPreferences();
      preferences.values.set(DRAFT_KEY, stored);
      const { state } = setup(preferences);
      await state.open();
      expect(state.state.draftOffer).toBeNull();
    },
  );
});
