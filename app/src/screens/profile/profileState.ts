import { text } from '../../models/decoding';
import type { ProgressionData } from '../../models/progression';
import { characterCount, limitInput } from '../../models/textLength';
import { PickedFileError, type PickedMedia, type PickImageOptions } from '../../platform/mediaPicker';
import type { MediaSource } from '../../services/api/interactions';
import type { ApiService } from '../../services/apiService';
import { failureText, uploadFailureText } from '../../services/failureText';
import { newWriteKey } from '../../services/writeKey';
import type { AuthService } from '../../services/authService';
import type { JsonObject } from '../../models/json';
import { Store } from '../../state/store';

/** Typing stops here, and the service takes no more: characters as a reader counts them. */
export const USERNAME_MAX_LENGTH = 40;

export const USERNAME_EMPTY = 'Username cannot be empty.';
export const USERNAME_TOO_LONG = 'Username must be 40 characters or fewer.';
export const PROFILE_SAVED = 'Profile saved.';
export const PICTURE_UPDATED = 'Profile picture updated.';

/** The picture as the avatar upload wants it: reduced by the picker before it is sent. */
export const AVATAR_PICK: PickImageOptions = { quality: 92, maxDimension: 1600 };

export interface ProfileSnapshot {
  readonly signedIn: boolean;
  /** The session's user record as the service sent it. */
  readonly user: JsonObject | undefined;
  /** The username field's text. */
  readonly username: string;
  /** Sign-in, sign-out or a username save is running. */
  readonly busy: boolean;
  readonly uploadingAvatar: boolean;
  /** While uploading: the share of the body sent, 0–100; undefined when the platform cannot tell. */
  readonly uploadPercent: number | undefined;
  readonly loadingProgression: boolean;
  /** The pull-to-refresh indicator. */
  readonly refreshing: boolean;
  readonly errorText: string | undefined;
  /** The picture being uploaded, shown in the avatar meanwhile. */
  readonly localAvatarPath: string | undefined;
  readonly progression: ProgressionData | undefined;
}

export interface ProfileDeps {
  readonly auth: Pick<
    AuthService,
    'isSignedIn' | 'user' | 'subscribe' | 'signInWithGoogle' | 'signOut' | 'refreshMe' | 'applyUser'
  >;
  readonly api: Pick<ApiService, 'progression' | 'updateProfile' | 'uploadProfileAvatar'>;
  readonly pickImage: (options: PickImageOptions) => Promise<PickedMedia | null>;
  readonly showMessage: (text: string) => void;
  /** Takes a message off the screen if it is still there; a newer state contradicts it. */
  readonly withdrawMessage?: (text: string) => void;
  /** After every change of the session or the user record, so the shell redraws its avatar. */
  readonly onProfileChanged: () => void;
  /** Tells of progression earned out of the profile's sight (progressionChanged). */
  readonly progressionChanged: { subscribe(listener: () => void): () => void };
}

/** The message for a username that cannot be sent, or undefined when it can. */
export function usernameProblem(username: string): string | undefined {
  const trimmed = username.trim();
  if (trimmed === '') return USERNAME_EMPTY;
  if (characterCount(trimmed) > USERNAME_MAX_LENGTH) return USERNAME_TOO_LONG;
  return undefined;
}

/** Whole percent of the body sent; 100 only once all of it is. */
export function uploadPercent(sent: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(sent)) return undefined;
  return Math.max(0, Math.min(100, Math.floor((sent / total) * 100)));
}

/** The line under the upload's progress bar. */
export function uploadLine(percent: number | undefined): string {
  if (percent === undefined) return 'Uploading…';
  return percent < 100 ? `Uploading… ${percent} %` : 'Uploaded 100 %, waiting for Vantello…';
}

/** What the profile shows of the user record. */
export function profileFields(user: JsonObject | undefined): { avatar: string; initial: string; email: string } {
  const record = user ?? {};
  const name = text(record, 'name', 'Vantello user');
  const first = Array.from(name)[0];
  return {
    avatar: text(record, 'avatar', ''),
    initial: first === undefined ? 'A' : first.toUpperCase(),
    email: text(record, 'email', ''),
  };
}

/** Only picture addresses of the device or the browser's own files: never data: or javascript:. */
export function isLocalPicture(uri: string): boolean {
  return /^(file|content|blob|ph|assets-library):/i.test(uri);
}

function mediaSource(picked: PickedMedia): MediaSource {
  return picked.file ? { blob: picked.file, fileName: picked.name } : { uri: picked.uri, fileName: picked.name };
}

/**
 * The profile tab's state: the session as AuthService holds it, the username form, the picture
 * upload and the progression. The view calls `start` once and `close` when it goes away; after
 * `close` nothing here changes, though AuthService updates and `onProfileChanged` still happen.
 */
export class ProfileState extends Store<ProfileSnapshot> {
  private closed = false;
  private seeded = false;
  private picking = false;
  /** Counts sign-ins and sign-outs, so a progression that arrives for an ended session is dropped. */
  private session = 0;
  private unsubscribe: (() => void) | undefined;
  private unfollowProgression: (() => void) | undefined;
  /** The tab is the page on screen. */
  private shown = true;
  /** The username save that failed last and its key: saved again unchanged, it is the same write. */
  private failedSave: { readonly username: string; readonly key: string } | undefined;

  constructor(private readonly deps: ProfileDeps) {
    super({
      signedIn: deps.auth.isSignedIn,
      user: deps.auth.user,
      username: '',
      busy: false,
      uploadingAvatar: false,
      uploadPercent: undefined,
      loadingProgression: false,
      refreshing: false,
      errorText: undefined,
      localAvatarPath: undefined,
      progression: undefined,
    });
  }

  start(): void {
    // A view mounted again (React may remount in development) opens the same state again.
    this.closed = false;
    this.unsubscribe ??= this.deps.auth.subscribe(() => this.sync());
    this.unfollowProgression ??= this.deps.progressionChanged.subscribe(() => {
      // Hidden, the tab loads it when it is shown again.
      if (this.shown) void this.loadProgression();
    });
    this.sync();
    if (this.deps.auth.isSignedIn) void this.loadProgression();
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.unfollowProgression?.();
    this.unfollowProgression = undefined;
  }

  /**
   * Whether the tab is the page on screen. Votes, comments and posts earn XP on other pages; the
   * progression is loaded again each time the tab comes back into view.
   */
  setShown(shown: boolean): void {
    const appeared = shown && !this.shown;
    this.shown = shown;
    if (appeared && !this.closed) void this.loadProgression();
  }

  setUsername(next: string): void {
    const username = limitInput(this.state.username, next, USERNAME_MAX_LENGTH);
    if (username !== this.state.username) this.set({ username });
  }

  /** Shows a failure in the card; a success message still on screen no longer holds. */
  private fail(errorText: string): void {
    this.set({ errorText });
    this.deps.withdrawMessage?.(PROFILE_SAVED);
    this.deps.withdrawMessage?.(PICTURE_UPDATED);
  }

  /** The session may change elsewhere; the screen always shows it as AuthService has it. */
  private sync(): void {
    if (this.closed) return;
    const { isSignedIn, user } = this.deps.auth;
    if (isSignedIn !== this.state.signedIn || user !== this.state.user) this.set({ signedIn: isSignedIn, user });
    if (isSignedIn) this.seedForm();
  }

  /** Fills the field once per session, from the username or, when it has none, the name. */
  private seedForm(): void {
    const user = this.deps.auth.user;
    if (this.seeded || !user) return;
    this.seeded = true;
    const username = text(user, 'username', '').trim();
    this.set({ username: username || text(user, 'name', '').trim() });
  }

  async loadProgression(): Promise<void> {
    if (!this.deps.auth.isSignedIn || this.state.loadingProgression) return;
    const session = this.session;
    if (!this.closed) this.set({ loadingProgression: true });
    try {
      const progression = await this.deps.api.progression();
      if (!this.closed && session === this.session) this.set({ progression });
      await this.deps.auth.refreshMe();
      this.deps.onProfileChanged();
    } catch {
      // Background work: the last progression stays.
    } finally {
      if (!this.closed) this.set({ loadingProgression: false });
    }
  }

  /** Pull-to-refresh: the indicator stays until the load returns. */
  async refresh(): Promise<void> {
    if (this.closed) return;
    this.set({ refreshing: true });
    try {
      await this.loadProgression();
    } finally {
      if (!this.closed) this.set({ refreshing: false });
    }
  }

  async signIn(): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    try {
      await this.deps.auth.signInWithGoogle();
      this.session++;
      this.seeded = false;
      this.sync();
      await this.loadProgression();
      this.deps.onProfileChanged();
    } catch (failure) {
      if (!this.closed) this.fail(failureText(failure));
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  async signOut(): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    let failed: unknown;
    try {
      await this.deps.auth.signOut();
    } catch (failure) {
      // Only the stores can fail here, after the session in memory has already ended: the
      // screen goes on as signed out and says what went wrong.
      failed = failure;
    }
    this.session++;
    this.seeded = false;
    if (!this.closed) {
      this.set({ username: '', localAvatarPath: undefined, progression: undefined });
    }
    this.deps.onProfileChanged();
    if (!this.closed) {
      this.set({ busy: false });
      if (failed !== undefined) this.fail(failureText(failed));
    }
  }

  async saveProfile(): Promise<void> {
    if (this.closed || this.state.busy) return;
    const username = this.state.username.trim();
    const problem = usernameProblem(username);
    if (problem) {
      this.fail(problem);
      return;
    }
    this.set({ busy: true, errorText: undefined });
    const key = this.failedSave?.username === username ? this.failedSave.key : newWriteKey();
    this.failedSave = undefined;
    try {
      const user = await this.deps.api.updateProfile(username, key);
      await this.deps.auth.applyUser(user);
      this.deps.onProfileChanged();
      if (!this.closed) this.deps.showMessage(PROFILE_SAVED);
    } catch (failure) {
      this.failedSave = { username, key };
      if (!this.closed) this.fail(failureText(failure));
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  /** Picks a picture and uploads it; runs beside a username save, but one upload at a time. */
  async chooseAvatar(): Promise<void> {
    if (this.closed || this.picking || this.state.uploadingAvatar) return;
    let picked: PickedMedia | null;
    this.picking = true;
    try {
      picked = await this.deps.pickImage(AVATAR_PICK);
    } catch (failure) {
      // A file the picker turns away says why; a failure of the picker itself shows nothing.
      if (failure instanceof PickedFileError && !this.closed) this.fail(failure.message);
      return;
    } finally {
      this.picking = false;
    }
    if (!picked || this.closed) return;
    this.set({
      localAvatarPath: isLocalPicture(picked.uri) ? picked.uri : undefined,
      uploadingAvatar: true,
      uploadPercent: 0,
      errorText: undefined,
    });
    let sent = 0;
    let total = 0;
    try {
      const user = await this.deps.api.uploadProfileAvatar(mediaSource(picked), (bytesSent, bytesTotal) => {
        sent = bytesSent;
        total = bytesTotal;
        if (this.closed) return;
        const percent = uploadPercent(bytesSent, bytesTotal);
        if (percent !== this.state.uploadPercent) this.set({ uploadPercent: percent });
      });
      await this.deps.auth.applyUser(user);
      this.deps.onProfileChanged();
      if (!this.closed) {
        this.set({ localAvatarPath: undefined });
        this.deps.showMessage(PICTURE_UPDATED);
      }
    } catch (failure) {
      if (!this.closed) this.fail(uploadFailureText(failure, { sent, total, what: 'The picture', size: picked.size }));
    } finally {
      if (!this.closed) this.set({ uploadingAvatar: false, uploadPercent: undefined });
    }
  }
}
