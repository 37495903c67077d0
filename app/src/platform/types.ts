// The shapes every platform implementation (native file and its `.web.ts` sibling) provides.

export interface SecureStoreApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PreferencesApi {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Absent, or a stored value that is not an integer, gives null. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /**
   * Absent gives null. A stored list gives its texts, numbers written by another build as their
   * decimal text, and drops other elements; a stored value that is no list at all throws
   * `UnreadablePreference`, so that nobody mistakes it for an empty list and writes over it.
   */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface GoogleAccount {
  readonly email: string;
  readonly name: string;
  /** The account's ID token for the service's Google project; absent when the platform gives none. */
  idToken(): Promise<string | undefined>;
}

export interface GoogleSignInClient {
  /** The account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  /** The account already granted on this device, without asking; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInSettings {
  serverClientId: string;
  /** The service that speaks for development identities on web. */
  serviceUrl: string;
}

export interface UrlOpenerApi {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
}

/** One step the system back action can take inside the app; `address` is what the web shows for it. */
export interface BackStep {
  readonly address?: string;
}

export interface BackTarget {
  /** The steps Back can take now, oldest first; none means Back leaves the app. */
  steps(): readonly BackStep[];
  /** Takes one step back; false when the step refused to be taken (it stays, and Back did nothing). */
  back(): boolean;
}

export interface BackHandle {
  /** The steps changed (a screen opened or closed, a tab changed). */
  changed(): void;
  remove(): void;
}

/** A stored value that is not of the kind asked for; `raw` is what is stored, to keep it safe. */
export class UnreadablePreference extends Error {
  constructor(
    readonly key: string,
    readonly raw: string,
  ) {
    super(`The stored value of "${key}" is not a list.`);
    this.name = 'UnreadablePreference';
  }
}

/** The links the system hands the app: the one that started it, and those that arrive while it runs. */
export interface IncomingLinksApi {
  /** The link that started the app, or null when it was started without one. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with each later link; returns the call that stops listening. */
  subscribe(onLink: (link: string) => void): () => void;
}

/** How a share ended: handed to the system sheet, copied for pasting, or not possible here. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** A view's place on screen, in units. */
export interface Rect {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** A JPEG still of a video: bytes, a Blob (web), or a local file URI (native thumbnail makers write files). */
export type ThumbnailSource = Uint8Array | Blob | { readonly uri: string };
