// Fakes of the profile's services, shared by its state and view tests.
import { ProgressionData } from '../../models/progression';
import type { PickedMedia } from '../../platform/mediaPicker';
import type { MediaSource, UploadProgress } from '../../services/api/interactions';
import type { JsonObject } from '../../models/json';
import { Signal } from '../../state/signal';
import { ProfileState } from './profileState';

/**
 * Only the XP varies and the rank stays fixed, so a test can tell one load from another by its
 * number and compare by building the same value again.
 */
export function progression(xp: number): ProgressionData {
  return ProgressionData.fromJson({ xp, rank: { key: 'spark', name: 'Spark', xp_required: 0 } });
}

export const ana: JsonObject = { name: 'Ana', username: 'ana', email: 'ana@example.com' };

/**
 * The size matches the 3,400,000 total used in the upload tests, where it also appears in a
 * message as 3.2 MB.
 */
export const picture: PickedMedia = {
  uri: 'file:///cache/cat.jpg',
  name: 'cat.jpg',
  mimeType: 'image/jpeg',
  size: 3_400_000,
};

/** The session as AuthService keeps it, told of changes the same way. */
export class FakeAuth {
  token: string | undefined;
  user: JsonObject | undefined;
  /** Who signs in next. */
  nextUser: JsonObject = ana;
  private readonly listeners = new Set<() => void>();

  get isSignedIn() {
    return !!this.token;
  }
  /**
   * An arrow field, so it keeps its `this` when handed on as a bare function. The returned
   * function removes the listener again.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  changed() {
    for (const listener of this.listeners) listener();
  }
  signInWithGoogle = jest.fn(async () => {
    // Token and user are both set before `changed`, because listeners read the session as soon as
    // they are called.
    this.token = 'token';
    this.user = this.nextUser;
    this.changed();
  });
  signOut = jest.fn(async () => {
    this.token = undefined;
    this.user = undefined;
    this.changed();
  });
  refreshMe = jest.fn(async () => undefined);
  applyUser = jest.fn(async (user: JsonObject) => {
    this.user = user;
    this.changed();
  });
}

/** The profile's services as fakes, signed in as `user` when one is given. */
export function profileFakes(user?: JsonObject) {
  const auth = new FakeAuth();
  if (user) {
    auth.token = 'token';
    auth.user = user;
  }
  // Default replies that succeed. They read `auth.user` when called, not when built, so they
  // follow a later sign-in; tests override single calls with the `Once` mocks.
  const api = {
    progression: jest.fn(async () => progression(120)),
    updateProfile: jest.fn(async (username: string): Promise<JsonObject> => ({ ...auth.user, username })),
    uploadProfileAvatar: jest.fn(
      async (_avatar: MediaSource, _onProgress?: UploadProgress): Promise<JsonObject> => ({
        ...auth.user,
        avatar: 'https://service.test/media/a.jpg',
      }),
    ),
  };
  const pickImage = jest.fn(async (): Promise<PickedMedia | null> => picture);
  const showMessage = jest.fn();
  const withdrawMessage = jest.fn();
  const onProfileChanged = jest.fn();
  const progressionChanged = new Signal();
  const deps = { auth, api, pickImage, showMessage, withdrawMessage, progressionChanged };
  // The fakes at the top level and those inside `deps` are the same objects, so changing either
  // affects both. `onProfileChanged` stays out of `deps` because the screen takes it as its own
  // prop. `state` is returned unstarted, leaving each test to call `start`.
  return { ...deps, deps, onProfileChanged, state: new ProfileState({ ...deps, onProfileChanged }) };
}
