/*
 * Exercises `ProfileState` without any view, through fake services and a fake clock. A test
 * usually starts the state, lets the first loads settle, calls one action and then checks the
 * snapshot together with the calls the fakes received. Requests that must overlap with something
 * else are held open by a `deferred`. The groups cover username rules, sign-in and sign-out,
 * loading the progression and keeping it fresh, and the picture upload.
 */
import type { ProgressionData } from '../../models/progression';
import { HttpTransportError } from '../../platform/http';
import { PickedFileError } from '../../platform/mediaPicker';
import type { UploadProgress } from '../../services/api/interactions';
import { ApiException } from '../../services/apiException';
import { SessionError } from '../../services/authService';
import type { JsonObject } from '../../models/json';
import {
  AVATAR_PICK,
  PICTURE_UPDATED,
  PROFILE_SAVED,
  profileFields,
  uploadPercent,
  USERNAME_EMPTY,
  USERNAME_TOO_LONG,
} from './profileState';
import { deferred } from '../../testing/deferred';
import { ana, picture, profileFakes, progression } from './profileFakes';

/** Lets every promise that is ready run, under the fake clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Each call builds new fakes and a new state, so queued replies and call counts do not carry over
 * between tests.
 */
const setup = profileFakes;

// Set before each test creates its state, so timers made by that state belong to the fake clock
// that `settle` advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the username', () => {
  it.each([
    ['only spaces', '     ', USERNAME_EMPTY],
    ['nothing', '', USERNAME_EMPTY],
    ['41 letters', 'a'.repeat(41), USERNAME_TOO_LONG],
    ['41 emoji', '😀'.repeat(41), USERNAME_TOO_LONG],
  ])('of %s is refused with its message and nothing is sent', async (_, typed, message) => {
    // Typing stops at 40: a longer name only comes from the service.
    const t = setup({ ...ana, name: '', username: typed });
    // Starting fills the field from the user record. The name is blanked in that record, as it
    // would otherwise replace an empty username and the empty cases would never occur.
    t.state.start();
    await settle();
    await t.state.saveProfile();
    expect(t.state.state.errorText).toBe(message);
    // The check runs before the request, so a refused name costs no call to the service.
    expect(t.api.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['40 letters', 'a'.repeat(40)],
    ['25 emoji: 25 characters, though 50 code units', '😀'.repeat(25)],
    ['39 letters and an emoji: 40 characters', `${'a'.repeat(39)}😀`],
    ['a name padded by spaces', '  ana  '],
  ])('of %s is sent trimmed', async (_, typed) => {
    const t = setup(ana);
    t.state.start();
    await settle();
    // Length is counted in code points. 25 emoji have a string `length` of 50, so a check on
    // `length` would wrongly refuse them.
    t.state.setUsername(typed);
    await t.state.saveProfile();
    expect(t.state.state.errorText).toBeUndefined();
    // Padding is removed only on the way out: "  ana  " is sent as "ana". The second argument is
    // checked for its type alone.
    expect(t.api.updateProfile).toHaveBeenCalledWith(typed.trim(), expect.any(String));
  });

  it.each([
    ['typing stops at 40 characters', 'a'.repeat(40), 'a'.repeat(41), 'a'.repeat(40)],
    ['a paste is cut at 40 characters', '', 'x'.repeat(50), 'x'.repeat(40)],
    ['characters are code points, not code units', '', '😀'.repeat(41), '😀'.repeat(40)],
    ['a longer seeded name can be shortened', 'n'.repeat(45), 'n'.repeat(44), 'n'.repeat(44)],
    ['a longer seeded name cannot grow', 'n'.repeat(45), 'n'.repeat(46), 'n'.repeat(45)],
    ['select all and a paste of 50 over a seeded 45 keeps 40 of the paste', 'n'.repeat(45), 'x'.repeat(50), 'x'.repeat(40)],
  ])('in the field: %s', (_, previous, typed, shown) => {
    // The previous text comes in through the record because `setUsername` would already cut 45
    // letters to 40. Where it is empty, the field starts from the name "Ana" and the paste
    // replaces that.
    const t = setup({ ...ana, username: previous });
    t.state.start();
    t.state.setUsername(typed);
    // The limit depends on what was in the field. From a seeded 45, 44 is accepted and 46 is held
    // at 45, yet 50 different letters pasted over the same 45 come out as 40.
    expect(t.state.state.username).toBe(shown);
  });

  it('is seeded with all 45 characters of a long username, and saving it is refused', async () => {
    const t = setup({ ...ana, username: 'u'.repeat(45) });
    t.state.start();
    // The long name is shown whole, not cut, so saving without an edit cannot quietly send a
    // shortened one; it is refused instead.
    expect(t.state.state.username).toBe('u'.repeat(45));
    await t.state.saveProfile();
    expect(t.state.state.errorText).toBe(USERNAME_TOO_LONG);
  });

  it('is seeded from the name when the username is empty, and the avatar shows its initial', () => {
    // Two spaces count as an empty username. The relative avatar address passes through unchanged,
    // and the missing e-mail becomes an empty string.
    const t = setup({ name: 'Ada', username: '  ', avatar: '/media/relative.jpg' });
    t.state.start();
    expect(t.state.state.username).toBe('Ada');
    expect(profileFields(t.state.state.user)).toEqual({ avatar: '/media/relative.jpg', initial: 'A', email: '' });
  });

  it('is seeded once: later user records and the service never overwrite what is typed', async () => {
    const t = setup({ ...ana, username: '  ana  ' });
    t.state.start();
    expect(t.state.state.username).toBe('ana');
    t.state.setUsername('ana the great');
    // Replaces the record and notifies, as a refresh of the session would. The snapshot's `user`
    // must follow while the typed text stays, which the last two checks tell apart.
    t.auth.user = { ...ana, username: 'someone else' };
    t.auth.changed();
    await settle();
    expect(t.state.state.username).toBe('ana the great');
    expect(t.state.state.user?.username).toBe('someone else');
  });

  it('saves, hands the new record to the session, tells the shell and says so', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    // Forgets calls made while starting, so the count of one below belongs to the save alone.
    t.onProfileChanged.mockClear();
    const reply = deferred<JsonObject>();
    t.api.updateProfile.mockReturnValueOnce(reply.promise);
    t.state.setUsername('ana_new');
    const saving = t.state.saveProfile();
    // Checked without awaiting anything, so `busy` must be set before `saveProfile` first gives up
    // control; a quick second press then already finds it set.
    expect(t.state.state.busy).toBe(true);
    reply.resolve({ ...ana, username: 'ana_new' });
    await saving;
    // The session receives the record the service returned, so any change the service made to it
    // is kept.
    expect(t.auth.applyUser).toHaveBeenCalledWith({ ...ana, username: 'ana_new' });
    expect(t.onProfileChanged).toHaveBeenCalledTimes(1);
    expect(t.showMessage).toHaveBeenCalledWith(PROFILE_SAVED);
    expect(t.state.state).toMatchObject({ busy: false, errorText: undefined });
  });

  it("shows the service's refusal in the card", async () => {
    const t = setup(ana);
    t.state.start();
    // An `ApiException` is shown as its bare message, unlike the failed sign-in further down,
    // whose text keeps the "Exception: " prefix.
    t.api.updateProfile.mockRejectedValueOnce(new ApiException('That username is taken.'));
    await t.state.saveProfile();
    expect(t.state.state).toMatchObject({ busy: false, errorText: 'That username is taken.' });
    expect(t.showMessage).not.toHaveBeenCalled();
  });

  it('a later refusal takes back the "Profile saved." of an earlier save', async () => {
    const t = setup(ana);
    t.state.start();
    t.state.setUsername('ana_one');
    await t.state.saveProfile();
    expect(t.showMessage).toHaveBeenCalledWith(PROFILE_SAVED);
    // The first save has nothing to take back. Only the refusal that follows withdraws the
    // message, naming it by the same text it was shown with, so success and failure are not on
    // screen together.
    expect(t.withdrawMessage).not.toHaveBeenCalled();
    t.api.updateProfile.mockRejectedValueOnce(new ApiException('That username is taken.'));
    t.state.setUsername('bob');
    await t.state.saveProfile();
    expect(t.state.state.errorText).toBe('That username is taken.');
    expect(t.withdrawMessage).toHaveBeenCalledWith(PROFILE_SAVED);
  });
});

describe('signing in and out', () => {
  it('signs in, seeds the field, loads the progression, then tells the shell', async () => {
    const t = setup();
    t.state.start();
    expect(t.api.progression).not.toHaveBeenCalled();
    t.auth.nextUser = { name: 'Ada', username: '', email: 'ada@example.com' };
    // Holding the progression open exposes the moment between being signed in and being finished.
    const loaded = deferred<ProgressionData>();
    t.api.progression.mockReturnValueOnce(loaded.promise);
    const signingIn = t.state.signIn();
    await settle();
    // The session and the seeded field are visible already, but `busy` stays set until the
    // progression has arrived, and the shell is told only after that.
    expect(t.state.state).toMatchObject({ signedIn: true, busy: true, username: 'Ada' });
    expect(t.onProfileChanged).not.toHaveBeenCalled();
    loaded.resolve(progression(40));
    await signingIn;
    expect(t.state.state).toMatchObject({ busy: false, progression: progression(40) });
    expect(t.auth.refreshMe).toHaveBeenCalled();
    expect(t.onProfileChanged).toHaveBeenCalled();
  });

  it('shows a cancelled sign-in as its text form under the button', async () => {
    const t = setup();
    t.state.start();
    // The fake's own sign-in body is skipped here, so no token is set and no listener is called;
    // the state has to clear `busy` because of the rejection itself.
    t.auth.signInWithGoogle.mockRejectedValueOnce(new SessionError('Sign in cancelled.'));
    await t.state.signIn();
    expect(t.state.state).toMatchObject({ busy: false, signedIn: false, errorText: 'Exception: Sign in cancelled.' });
    expect(t.onProfileChanged).not.toHaveBeenCalled();
  });

  it('signs out: the form and progression are cleared, the shell told, and the next sign-in seeds anew', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    t.state.setUsername('typed');
    t.onProfileChanged.mockClear();
    await t.state.signOut();
    expect(t.state.state).toMatchObject({ signedIn: false, busy: false, username: '', progression: undefined });
    expect(t.onProfileChanged).toHaveBeenCalledTimes(1);
    // Seeding happens once per session, not once per state object. If sign-out did not reset it,
    // the field would stay empty instead of showing "bo".
    t.auth.nextUser = { name: 'Bo', username: 'bo' };
    await t.state.signIn();
    expect(t.state.state.username).toBe('bo');
  });

  it('keeps "Save changes" and "Sign out" from running while one of them runs', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    const reply = deferred<JsonObject>();
    t.api.updateProfile.mockReturnValueOnce(reply.promise);
    const saving = t.state.saveProfile();
    // Both calls are awaited while the first save is still open, so they must return at once.
    // Queueing them behind the save would hang the test here.
    await t.state.signOut();
    await t.state.saveProfile();
    expect(t.auth.signOut).not.toHaveBeenCalled();
    expect(t.api.updateProfile).toHaveBeenCalledTimes(1);
    reply.resolve(ana);
    await saving;
  });
});

describe('the progression', () => {
  it('is not asked for while signed out, and pulling to refresh returns at once', async () => {
    const t = setup();
    t.state.start();
    // Signed out, the refresh has to end by itself, because there is no load whose return could
    // stop the pull indicator.
    await t.state.refresh();
    expect(t.api.progression).not.toHaveBeenCalled();
    expect(t.state.state.refreshing).toBe(false);
  });

  it('keeps the last one when a refresh fails, silently', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    // The starting load has used the default reply of 120, so this failure meets the refresh, and
    // 120 must still be there afterwards.
    t.api.progression.mockRejectedValueOnce(new ApiException('Server error.'));
    await t.state.refresh();
    expect(t.state.state).toMatchObject({ progression: progression(120), errorText: undefined, loadingProgression: false });
  });

  it('runs one load at a time, and pull-to-refresh shows until its load returns', async () => {
    const t = setup(ana);
    const first = deferred<ProgressionData>();
    // Queued before `start`, because starting sends the request straight away; the loading flag is
    // checked right after it with no wait between.
    t.api.progression.mockReturnValueOnce(first.promise);
    t.state.start();
    expect(t.state.state.loadingProgression).toBe(true);
    // Returns although the first load is still open: the pull is dropped, not queued, and the call
    // count stays at one.
    await t.state.refresh();
    expect(t.api.progression).toHaveBeenCalledTimes(1);
    first.resolve(progression(5));
    await settle();
    const second = deferred<ProgressionData>();
    t.api.progression.mockReturnValueOnce(second.promise);
    const pulling = t.state.refresh();
    // The earlier value, 5, stays visible during the pull and gives way to 6 only when the second
    // load returns.
    expect(t.state.state).toMatchObject({ refreshing: true, progression: progression(5) });
    second.resolve(progression(6));
    await pulling;
    expect(t.state.state).toMatchObject({ refreshing: false, loadingProgression: false, progression: progression(6) });
  });

  it('that arrives after a sign-out is not shown', async () => {
    const t = setup(ana);
    const reply = deferred<ProgressionData>();
    t.api.progression.mockReturnValueOnce(reply.promise);
    t.state.start();
    // Signs out with the request still in flight. The late 999 belongs to the ended session and
    // must be dropped, or it would appear in a signed-out state.
    await t.state.signOut();
    reply.resolve(progression(999));
    await settle();
    expect(t.state.state.progression).toBeUndefined();
  });
});

describe('the progression, kept fresh', () => {
  it('is loaded again each time the tab comes back into view, not while it stays shown or hidden', async () => {
    const t = setup(ana);
    t.state.start();
    // Being shown right after starting is not a return to view, so it adds no second load to the
    // one from `start`.
    t.state.setShown(true);
    await settle();
    expect(t.api.progression).toHaveBeenCalledTimes(1);
    t.state.setShown(false);
    t.state.setShown(false);
    await settle();
    expect(t.api.progression).toHaveBeenCalledTimes(1);
    t.api.progression.mockResolvedValueOnce(progression(125));
    t.state.setShown(true);
    // Only the change from hidden to shown triggers a load; repeating the same value does nothing,
    // which keeps the total at two.
    t.state.setShown(true);
    await settle();
    expect(t.api.progression).toHaveBeenCalledTimes(2);
    expect(t.state.state.progression).toEqual(progression(125));
  });

  it('is loaded again after each acknowledged celebration; a hidden tab waits until it is shown', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    t.api.progression.mockResolvedValueOnce(progression(170));
    // Raising the signal while the tab is shown reloads at once, making two calls with the one
    // from `start`.
    t.deps.progressionChanged.raise();
    await settle();
    expect(t.state.state.progression).toEqual(progression(170));
    t.state.setShown(false);
    // Raised while hidden, the signal sends nothing and the count stays at two. Showing the tab
    // then makes a single third call, not one for the signal and one for the return.
    t.deps.progressionChanged.raise();
    await settle();
    expect(t.api.progression).toHaveBeenCalledTimes(2);
    t.state.setShown(true);
    await settle();
    expect(t.api.progression).toHaveBeenCalledTimes(3);
  });

  it('still runs one load at a time, and a failure leaves the last progression without a word', async () => {
    const t = setup(ana);
    const first = deferred<ProgressionData>();
    t.api.progression.mockReturnValueOnce(first.promise);
    t.state.start();
    // The signal and the hide-and-show both fall within the open first load, so neither starts
    // another.
    t.deps.progressionChanged.raise();
    t.state.setShown(false);
    t.state.setShown(true);
    expect(t.api.progression).toHaveBeenCalledTimes(1);
    first.resolve(progression(5));
    await settle();
    t.api.progression.mockRejectedValueOnce(new ApiException('Server error.'));
    t.deps.progressionChanged.raise();
    await settle();
    // Two in total, the starting load and the failed one. The triggers skipped during the first
    // load were not made up for after it returned.
    expect(t.api.progression).toHaveBeenCalledTimes(2);
    expect(t.state.state).toMatchObject({ progression: progression(5), errorText: undefined, loadingProgression: false });
  });

  it('asks nothing while signed out or once the screen has closed', async () => {
    const signedOut = setup();
    signedOut.state.start();
    signedOut.deps.progressionChanged.raise();
    signedOut.state.setShown(false);
    signedOut.state.setShown(true);
    const closed = setup(ana);
    closed.state.start();
    await settle();
    // After closing, neither the signal nor a change of visibility may reach the service; the one
    // call counted below is from `start`.
    closed.state.close();
    closed.deps.progressionChanged.raise();
    closed.state.setShown(false);
    closed.state.setShown(true);
    await settle();
    expect(signedOut.api.progression).not.toHaveBeenCalled();
    expect(closed.api.progression).toHaveBeenCalledTimes(1);
  });
});

describe('the picture', () => {
  it.each([
    [0, 1000, 0],
    [1, 1000, 0],
    [500, 1000, 50],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [-5, 1000, 0],
    [300, 0, undefined],
    [Number.NaN, 1000, undefined],
  ])('sent %p of %p bytes shows %p %', (sent, total, percent) => {
    // The share is rounded down, so 999 of 1000 gives 99 and 100 appears only when everything is
    // sent. Values outside the range are held at 0 or 100, while a zero total or a NaN count gives
    // undefined because no share can be worked out.
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  it('shows the picked picture and the share sent, and waits at 100 % for the service', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    t.onProfileChanged.mockClear();
    let report: UploadProgress = () => undefined;
    const reply = deferred<JsonObject>();
    // Catches the progress callback and holds the reply, so the test controls bytes sent and
    // service answer separately.
    t.api.uploadProfileAvatar.mockImplementationOnce((_avatar, onProgress) => {
      report = onProgress!;
      return reply.promise;
    });
    const uploading = t.state.chooseAvatar();
    // Lets the picker's promise resolve and the upload begin; `chooseAvatar` itself cannot be
    // awaited yet, as it ends only with the reply.
    await settle();
    expect(t.pickImage).toHaveBeenCalledWith(AVATAR_PICK);
    expect(t.api.uploadProfileAvatar).toHaveBeenCalledWith({ uri: 'file:///cache/cat.jpg', fileName: 'cat.jpg' }, expect.any(Function));
    // The percentage is 0 before any report, so the bar starts empty and not as unknown.
    expect(t.state.state).toMatchObject({ uploadingAvatar: true, uploadPercent: 0, localAvatarPath: 'file:///cache/cat.jpg' });
    const shown: Array<number | undefined> = [];
    // Against 3,400,000 these come to about 0.03, 58.8, 99.99 and exactly 100 percent, and are
    // shown as 0, 58, 99 and 100.
    for (const sent of [1024, 2_000_000, 3_399_999, 3_400_000]) {
      report(sent, 3_400_000);
      shown.push(t.state.state.uploadPercent);
    }
    expect(shown).toEqual([0, 58, 99, 100]);
    await settle();
    // All bytes sent is not the end: the upload flag stays and the shell hears nothing until the
    // service returns the new record.
    expect(t.state.state.uploadingAvatar).toBe(true);
    expect(t.onProfileChanged).not.toHaveBeenCalled();
    reply.resolve({ ...ana, avatar: 'https://service.test/media/a.jpg' });
    await uploading;
    expect(t.auth.user?.avatar).toBe('https://service.test/media/a.jpg');
    expect(t.onProfileChanged).toHaveBeenCalledTimes(1);
    expect(t.showMessage).toHaveBeenCalledWith(PICTURE_UPDATED);
    // The local preview is dropped on success, since the record now holds the picture's address.
    expect(t.state.state).toMatchObject({ uploadingAvatar: false, uploadPercent: undefined, localAvatarPath: undefined });
  });

  it('uploads the picked file itself on web', async () => {
    const t = setup(ana);
    // When the picker supplies a `file`, that object is uploaded in place of the `blob:` address.
    // `start` is not called, so choosing a picture does not depend on it.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    t.pickImage.mockResolvedValueOnce({ uri: 'blob:http://app.test/1', name: 'me.png', mimeType: 'image/png', file });
    await t.state.chooseAvatar();
    expect(t.api.uploadProfileAvatar).toHaveBeenCalledWith({ blob: file, fileName: 'me.png' }, expect.any(Function));
  });

  it.each([
    [413, 'The file is too large. The limit for this kind of file is 5 MB.'],
    [415, 'The profile picture must be a JPEG, PNG or WebP image.'],
    [429, 'Too many attempts. Please wait 60 seconds and try again.'],
  ])("refused with %i shows the service's message and keeps the picked picture", async (_, message) => {
    const t = setup(ana);
    // The number in each case only names it; the state sees just the message and must show it
    // unaltered.
    t.api.uploadProfileAvatar.mockRejectedValueOnce(new ApiException(message));
    await t.state.chooseAvatar();
    // A refusal keeps the local preview, where success removes it, and the session's record is
    // left alone.
    expect(t.state.state).toMatchObject({ errorText: message, uploadingAvatar: false, localAvatarPath: picture.uri });
    expect(t.auth.applyUser).not.toHaveBeenCalled();
  });

  it.each([
    ['before the whole body was sent', 1_048_576, /^The picture \(3\.2 MB\) could not be sent in full\. It may be larger than Vantello accepts/],
    ['after the whole body was sent', 3_400_000, /^Could not reach Vantello\. Check your connection\.$/],
  ])('cut off %s says what most likely happened', async (_, sentBeforeDrop, message) => {
    const t = setup(ana);
    t.api.uploadProfileAvatar.mockImplementationOnce(async (_avatar, onProgress) => {
      // The last reported count decides the wording. 1,048,576 of 3,400,000 means the body was cut
      // short, so the message names the size, 3,400,000 / 1,048,576 or about 3.2 MB. With all
      // bytes reported, the drop is described as a connection problem.
      onProgress?.(sentBeforeDrop, 3_400_000);
      throw new HttpTransportError();
    });
    await t.state.chooseAvatar();
    expect(t.state.state.errorText).toMatch(message);
  });

  it('changes nothing when nothing is picked, or the picker itself fails', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    const before = t.state.state;
    // The first call gets null, as when the user backs out, and the second gets a plain error.
    // Both must end quietly.
    t.pickImage.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('picker unavailable'));
    await t.state.chooseAvatar();
    await t.state.chooseAvatar();
    // Compared by identity: the snapshot object itself must be the same one, so not even an equal
    // copy was published.
    expect(t.state.state).toBe(before);
    expect(t.api.uploadProfileAvatar).not.toHaveBeenCalled();
  });

  it('says why when the picked file is not a picture', async () => {
    const t = setup(ana);
    // This error type carries a message meant for the user, so it is shown, while the plain
    // `Error` in the test before is swallowed.
    t.pickImage.mockRejectedValueOnce(new PickedFileError('The chosen file is not an image.'));
    await t.state.chooseAvatar();
    expect(t.state.state.errorText).toBe('The chosen file is not an image.');
    expect(t.api.uploadProfileAvatar).not.toHaveBeenCalled();
  });

  it('never previews an address that is not a local file', async () => {
    const t = setup(ana);
    t.pickImage.mockResolvedValueOnce({ ...picture, uri: 'javascript:alert(1)' });
    // The upload has to fail for this check to mean anything: a successful one clears the preview
    // path anyway, and the result would be undefined whatever the address was.
    t.api.uploadProfileAvatar.mockRejectedValueOnce(new ApiException('No.'));
    await t.state.chooseAvatar();
    expect(t.state.state.localAvatarPath).toBeUndefined();
  });

  it('finished after the screen closed still updates the session and the shell, and nothing else', async () => {
    const t = setup(ana);
    t.state.start();
    await settle();
    t.onProfileChanged.mockClear();
    const reply = deferred<JsonObject>();
    t.api.uploadProfileAvatar.mockReturnValueOnce(reply.promise);
    const uploading = t.state.chooseAvatar();
    await settle();
    // Closing does not cancel the upload. The service may already have stored the picture, so its
    // reply must still reach the session and the shell.
    t.state.close();
    const closedWith = t.state.state;
    reply.resolve({ ...ana, avatar: 'https://service.test/media/b.jpg' });
    await uploading;
    expect(t.auth.applyUser).toHaveBeenCalled();
    expect(t.onProfileChanged).toHaveBeenCalledTimes(1);
    expect(t.showMessage).not.toHaveBeenCalled();
    // The same snapshot object as at closing, so nothing was published to a screen that is gone;
    // the success message is held back as well.
    expect(t.state.state).toBe(closedWith);
  });
});
