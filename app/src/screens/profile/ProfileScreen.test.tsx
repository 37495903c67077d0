/*
 * Renders the profile screen over fake services and checks what a user would see and be able to
 * press. Presses go through the real state object to the fakes, whose replies come back as new
 * snapshots and redraw the cards. Replies that must stay open are held by a `deferred`, so the
 * screen can be inspected halfway through a request. Steps that settle such a promise are wrapped
 * in an async `act`, which lets the resulting updates render before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PageActiveContext } from '../../views/pageActive';
import type { UploadProgress } from '../../services/api/interactions';
import { ApiException } from '../../services/apiException';
import type { JsonObject } from '../../models/json';
import { deferred } from '../../testing/deferred';
import { ana, profileFakes, progression } from './profileFakes';
import { ProfileScreen } from './ProfileScreen';

/**
 * Without a user the fakes start signed out. The fakes are returned so that a test can change
 * replies after the first render.
 */
function show(user?: JsonObject) {
  const fakes = profileFakes(user);
  render(<ProfileScreen onProfileChanged={fakes.onProfileChanged} deps={fakes.deps} />);
  return fakes;
}

describe('ProfileScreen', () => {
  it('signed out invites to sign in, and signed in shows the cards, the form and the e-mail', async () => {
    const fakes = show();
    expect(screen.getByText('Join Vantello')).toBeTruthy();
    expect(screen.queryByTestId('profile-username')).toBeNull();
    expect(fakes.api.progression).not.toHaveBeenCalled();

    // The empty username makes the field fall back to the name, so "Ada" is expected in it below.
    fakes.auth.nextUser = { name: 'Ada', username: '', email: 'ada@example.com' };
    fireEvent.press(screen.getByTestId('profile-signin'));
    expect(await screen.findByTestId('progression-card')).toBeTruthy();
    expect(screen.getByTestId('streak-card')).toBeTruthy();
    expect(screen.getByTestId('achievements-card')).toBeTruthy();
    expect(screen.getByTestId('profile-username')).toHaveDisplayValue('Ada');
    expect(screen.getByTestId('profile-email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByTestId('profile-email')).toBeDisabled();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');
    expect(fakes.onProfileChanged).toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-signout'));
    expect(await screen.findByText('Join Vantello')).toBeTruthy();
  });

  it('loads the progression again when its page is shown again, and shows it', async () => {
    // Rendered by hand instead of through `show`, because the test has to change the page-active
    // context around the same mounted screen.
    const fakes = profileFakes(ana);
    const page = (active: boolean) => (
      <PageActiveContext.Provider value={active}>
        <ProfileScreen onProfileChanged={fakes.onProfileChanged} deps={fakes.deps} />
      </PageActiveContext.Provider>
    );
    const { rerender } = render(page(true));
    expect(await screen.findByTestId('xp-line')).toHaveTextContent('120 XP');
    rerender(page(false));
    // Queued while the page is hidden, so the load caused by showing it again receives 135 instead
    // of the default 120.
    fakes.api.progression.mockResolvedValueOnce(progression(135));
    await act(async () => rerender(page(true)));
    expect(screen.getByTestId('xp-line')).toHaveTextContent('135 XP');
    // One load from the first showing and one from the return; hiding the page adds none.
    expect(fakes.api.progression).toHaveBeenCalledTimes(2);
  });

  it('while saving reads "Saving…" with both buttons disabled, then shows a refusal in red', async () => {
    const fakes = show(ana);
    await screen.findByTestId('progression-card');
    // Left open so that the "Saving…" state lasts long enough to be checked; rejecting it later
    // plays the service's refusal.
    const reply = deferred<JsonObject>();
    fakes.api.updateProfile.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    // Sign-out shares the busy flag with saving, so it is locked although only the save was
    // pressed.
    expect(screen.getByTestId('profile-signout')).toBeDisabled();
    await act(async () => reply.reject(new ApiException('That username is taken.')));
    expect(screen.getByTestId('profile-error')).toHaveTextContent('That username is taken.');
    expect(screen.getByTestId('profile-error')).toHaveStyle({ color: '#ff6f6f' });
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByTestId('profile-save')).toBeEnabled();
  });

  it('shows the upload as a bar with its percentage, and the camera button as busy', async () => {
    const fakes = show(ana);
    await screen.findByTestId('progression-card');
    let report: UploadProgress = () => undefined;
    const reply = deferred<JsonObject>();
    // Keeps the progress callback the state handed over, so the test can report bytes itself while
    // the reply stays open.
    fakes.api.uploadProfileAvatar.mockImplementationOnce((_avatar, onProgress) => {
      report = onProgress!;
      return reply.promise;
    });
    fireEvent.press(screen.getByLabelText('Change picture'));
    await screen.findByTestId('upload-progress');
    expect(screen.getByTestId('profile-avatar-change')).toBeDisabled();
    // The picked local file is shown before the service has answered.
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: 'file:///cache/cat.jpg' });
    // 850,000 of 3,400,000 bytes is exactly a quarter, so the accessibility value, the fill width
    // and the text line must all say 25.
    act(() => report(850_000, 3_400_000));
    expect(screen.getByTestId('upload-progress')).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(screen.getByTestId('upload-progress-fill')).toHaveStyle({ width: '25%' });
    expect(screen.getByTestId('upload-progress-line')).toHaveTextContent('Uploading… 25 %');
    // The answer ends the upload: the bar goes away and the picture switches from the local file
    // to the address in the new record.
    await act(async () => reply.resolve({ ...ana, avatar: 'https://service.test/media/a.jpg' }));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: 'https://service.test/media/a.jpg' });
  });
});
