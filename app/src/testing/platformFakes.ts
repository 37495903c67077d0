/*
 * Keeps platform services in memory so that tests can run without a device and choose when they
 * fail. The two stores hold their values in public maps, which a test can fill or inspect
 * directly, past the failure switches; the Google client returns preset answers and logs its
 * calls. Two small functions build an account and an HTTP response.
 */
import type { HttpResponse } from '../platform/http';
import { UnreadablePreference, type GoogleAccount, type GoogleSignInClient, type PreferencesApi, type SecureStoreApi } from '../platform/types';

/** An encrypted store in memory; `failing` makes every call of that kind throw. */
export class MemorySecureStore implements SecureStoreApi {
  readonly values = new Map<string, string>();
  /**
   * Read at each call, so a test can turn a failure on or off midway. The methods are async, so
   * the error arrives as a rejected promise.
   */
  failing: { get?: boolean; set?: boolean; delete?: boolean } = {};

  async getItem(key: string) {
    if (this.failing.get) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failing.set) throw new Error('keystore unavailable');
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failing.delete) throw new Error('keystore unavailable');
    this.values.delete(key);
  }
}

/** The preferences store in memory, holding values as the real one would read them back. */
export class MemoryPreferences implements PreferencesApi {
  readonly values = new Map<string, string | number | string[]>();
  failWrites = false;
  /** How many reads still fail, as a store that cannot be opened does. */
  failReads = 0;

  private read(key: string) {
    // One count is shared by the getters and by all keys: with 2, the next two reads fail and the
    // third succeeds.
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('store unavailable');
    }
    return this.values.get(key);
  }

  private write(key: string, value: string | number | string[]) {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  async getString(key: string) {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getInt(key: string) {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }
  async setInt(key: string, value: number) {
    this.write(key, value);
  }
  async getStringList(key: string) {
    const value = this.read(key);
    if (value === undefined) return null;
    // Unlike getString and getInt, which give null for a value of another type, a list read of a
    // stored 7 throws, carrying the text 7.
    if (!Array.isArray(value)) throw new UnreadablePreference(key, String(value));
    // A copy, as in setStringList, so callers cannot change the stored list through theirs.
    return [...value];
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, [...value]);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('disk full');
    this.values.delete(key);
  }
}

export function googleAccount(email: string, idToken: string | undefined): GoogleAccount {
  return { email, name: email.split('@')[0] ?? email, idToken: async () => idToken };
}

/** A Google client whose answers the test sets; counts what it was asked. */
export class FakeGoogle implements GoogleSignInClient {
  /**
   * null and an Error are both possible outcomes: null is returned as the answer, an Error is
   * thrown.
   */
  interactive: GoogleAccount | null | Error = null;
  silent: GoogleAccount | null | Error = null;
  signOutFails = false;
  calls: string[] = [];

  async signIn() {
    this.calls.push('signIn');
    if (this.interactive instanceof Error) throw this.interactive;
    return this.interactive;
  }
  async signInSilently() {
    this.calls.push('signInSilently');
    if (this.silent instanceof Error) throw this.silent;
    return this.silent;
  }
  async signOut() {
    this.calls.push('signOut');
    if (this.signOutFails) throw new Error('play services gone');
  }
}

/**
 * A string body is sent as it stands, so a test can give malformed JSON; other values are
 * serialised first.
 */
export function jsonResponse(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  };
}
