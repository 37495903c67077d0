import type { SecureStoreApi } from './types';

// The browser has no keystore, so values are sealed with AES-GCM under a key that Web Crypto
// creates non-extractable and IndexedDB keeps: script on the page can use it, never read it out.
// The sealed values live in localStorage; the key name is bound in as associated data so a value
// copied under another name does not open.

const DB_NAME = 'vantello-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-1';
const VALUE_PREFIX = 'vantello_secure:';
const FORMAT = 'v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves once the transaction is on disk. A request's own success comes before that: a page
 * closed in between loses the write, and a token sealed under a key that was never kept can never
 * be opened again.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: when another tab won the race its key stays and we use that one.
      const transaction = db.transaction(KEY_STORE, 'readwrite', { durability: 'strict' });
      const done = committed(transaction);
      transaction.objectStore(KEY_STORE).add(key, KEY_ID);
      await done;
      return key;
    } catch {
      const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The secure store key could not be kept.');
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;
function storeKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();

export const secureStore: SecureStoreApi = {
  async getItem(name) {
    const sealed = localStorage.getItem(VALUE_PREFIX + name);
    if (sealed === null) return null;
    const [format, iv, data] = sealed.split(':');
    if (format !== FORMAT || !iv || !data) throw new Error('The secure store holds a value it cannot read.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
      await storeKey(),
      fromBase64(data),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
  /** The key is kept on disk before the sealed value is written: the value never outlives its key. */
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await storeKey(),
      encoder.encode(value),
    );
    localStorage.setItem(VALUE_PREFIX + name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  },
  async deleteItem(name) {
    localStorage.removeItem(VALUE_PREFIX + name);
  },
};
