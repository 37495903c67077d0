import { config, ENDPOINT_PATH } from '../config';
import { createGoogleSignIn } from '../platform/googleSignIn';
import { httpClient, utf8Bytes, type HttpClient, type HttpResponse } from '../platform/http';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import type { GoogleAccount, GoogleSignInClient, PreferencesApi, SecureStoreApi } from '../platform/types';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../models/json';
import { readJsonObject } from './responseBody';
import { SessionError } from './sessionError';
import { newWriteKey, WRITE_KEY_HEADER } from './writeKey';

export const TOKEN_KEY = 'vantello_api_token';
export const USER_CACHE_KEY = 'vantello_user_cache';

const ME_TIMEOUT_MS = 5000;
const AUTH_TIMEOUT_MS = 12000;
const LOGOUT_TIMEOUT_MS = 5000;

export { SessionError } from './sessionError';

export interface AuthServiceDeps {
  http: HttpClient;
  secureStore: SecureStoreApi;
  preferences: PreferencesApi;
  /** Makes a new Google client for each use; the platform keeps the granted account between uses. */
  google: () => GoogleSignInClient;
  serviceUrl: string;
  deviceLabel: string;
}

function copyOf(value: JsonValue | undefined): JsonObject | undefined {
  return isJsonObject(value) ? { ...value } : undefined;
}

/** A text, or a number's decimal text; anything else (an object, a list, a boolean) is no token at all. */
function tokenText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? stringifyJson(value) : '';
}

export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService({
      http: httpClient(),
      secureStore,
      preferences,
      google: () => createGoogleSignIn({ serverClientId: config.googleServerClientId, serviceUrl: config.serviceUrl }),
      serviceUrl: config.serviceUrl,
      deviceLabel: config.deviceLabel,
    });
    return AuthService.shared;
  }

  token: string | undefined;
  user: JsonObject | undefined;
  recovering = false;

  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AuthServiceDeps) {}

  get isSignedIn(): boolean {
    return !!this.token;
  }

  /**
   * Names the signed-in account for what the device keeps on its behalf (the composer's draft):
   * the service's id of the user, else the e-mail; "" when signed out or when the record names neither.
   */
  get accountKey(): string {
    if (!this.isSignedIn || !this.user) return '';
    const { id, email } = this.user;
    if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
    return typeof email === 'string' && email !== '' ? `email:${email.toLowerCase()}` : '';
  }

  /** Told whenever the token or the user record changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private endpoint(action: string): string {
    return `${this.deps.serviceUrl}${ENDPOINT_PATH}?action=${action}`;
  }

  async init(): Promise<void> {
    const cached = await this.deps.preferences.getString(USER_CACHE_KEY);
    if (cached) {
      try {
        this.user = copyOf(parseJson(cached));
      } catch {
        // A cache we cannot read is as good as none.
      }
    }
    try {
      this.token = (await this.deps.secureStore.getItem(TOKEN_KEY)) ?? undefined;
    } catch (error) {
      // Without its token the cached user is nobody's: this run is signed out, the stores untouched.
      this.user = undefined;
      throw error;
    }
    this.changed();
    if (this.isSignedIn) void this.refreshMe();
  }

  async refreshMe(): Promise<void> {
    if (!this.isSignedIn) return;
    const sentWith = this.token;
    try {
      const response = await this.deps.http.request({
        method: 'GET',
        url: this.endpoint('me'),
        headers: { Authorization: `Bearer ${sentWith}` },
        timeoutMs: ME_TIMEOUT_MS,
      });
      const reply = readJsonObject(response);
      // A reply for a session that has since ended or changed says nothing about the current one.
      if (this.token !== sentWith) return;
      if (response.status === 200 && reply.ok === true) {
        this.user = copyOf(reply.user);
        this.changed();
        await this.cacheUser();
      } else if (response.status === 401) {
        await this.recoverSessionSilently();
      }
    } catch {
      // Background work: the session stays as it was.
    }
  }

  async recoverSessionSilently(): Promise<boolean> {
    if (this.recovering) return false;
    this.recovering = true;
    const rejected = this.token;
    try {
      // A sign-out while we wait must not be undone by a token that arrives afterwards.
      const stillWanted = () => this.token === rejected;
      const account = await this.deps.google().signInSilently();
      if (!account || !stillWanted()) return false;
      return await this.exchangeGoogleAccount(account, stillWanted);
    } catch {
      return false;
    } finally {
      this.recovering = false;
    }
  }

  async exchangeGoogleAccount(account: GoogleAccount, stillWanted: () => boolean = () => true): Promise<boolean> {
    const idToken = await account.idToken();
    if (!idToken) return false;
    const response: HttpResponse = await this.deps.http.request({
      method: 'POST',
      url: this.endpoint('auth_google'),
      // The key lets the service replace, not add to, the session of an exchange the browser resent.
      headers: { 'Content-Type': 'application/json', [WRITE_KEY_HEADER]: newWriteKey() },
      body: utf8Bytes(JSON.stringify({ id_token: idToken, device: this.deps.deviceLabel })),
      timeoutMs: AUTH_TIMEOUT_MS,
    });
    const reply = readJsonObject(response);
    if (response.status !== 200 || reply.ok !== true) return false;
    const token = tokenText(reply.token);
    if (!token || !stillWanted()) return false;
    this.token = token;
    this.user = copyOf(reply.user);
    // Kept before anyone is told: a session the app shows as signed in survives the app's end at any moment.
    try {
      await this.deps.secureStore.setItem(TOKEN_KEY, token);
      await this.cacheUser();
    } finally {
      this.changed();
    }
    return true;
  }

  async signInWithGoogle(): Promise<void> {
    const account = await this.deps.google().signIn();
    if (!account) throw new SessionError('Sign in cancelled.');
    if (!(await this.exchangeGoogleAccount(account))) {
      throw new SessionError('Could not create the persistent Vantello session.');
    }
  }

  async signOut(): Promise<void> {
    const oldToken = this.token;
    this.token = undefined;
    this.user = undefined;
    this.changed();
    await this.deps.secureStore.deleteItem(TOKEN_KEY);
    await this.cacheUser();
    try {
      await this.deps.google().signOut();
    } catch {
      // The local session is over whatever Google says.
    }
    if (oldToken) {
      this.deps.http
        .request({
          method: 'POST',
          url: this.endpoint('logout'),
          headers: { Authorization: `Bearer ${oldToken}` },
          timeoutMs: LOGOUT_TIMEOUT_MS,
        })
        .catch(() => undefined);
    }
  }

  async applyUser(user: JsonObject): Promise<void> {
    this.user = user;
    this.changed();
    await this.cacheUser();
  }

  async cacheUser(): Promise<void> {
    if (this.user) await this.deps.preferences.setString(USER_CACHE_KEY, stringifyJson(this.user));
    else await this.deps.preferences.remove(USER_CACHE_KEY);
  }
}
