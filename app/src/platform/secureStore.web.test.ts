import type { SecureStoreApi } from './types';

// The browser's store under an IndexedDB whose commits the test lets happen, so that the moment a
// page could close between a key's request and its commit is there to look at.

type Handler = ((event?: unknown) => void) | null;

class FakeRequest<T> {
  result: T | undefined;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  succeed(result: T) {
    this.result = result;
    queueMicrotask(() => this.onsuccess?.());
  }
}

/** What is on disk, and the commits still on their way there. */
class FakeDisk {
  readonly keys = new Map<string, unknown>();
  readonly commits: Array<() => void> = [];
  private created = false;

  open() {
    const request = new FakeRequest<unknown>();
    const db = {
      createObjectStore: () => undefined,
      close: () => undefined,
      transaction: () => this.transaction(),
    };
    queueMicrotask(() => {
      request.result = db;
      if (!this.created) request.onupgradeneeded?.();
      this.created = true;
      request.onsuccess?.();
    });
    return request;
  }

  commitAll() {
    for (const commit of this.commits.splice(0)) commit();
  }

  private transaction() {
    const transaction = {
      oncomplete: null as Handler,
      onabort: null as Handler,
      onerror: null as Handler,
      error: null,
      objectStore: () => ({
        get: (key: string) => {
          const request = new FakeRequest<unknown>();
          request.succeed(this.keys.get(key));
          queueMicrotask(() => transaction.oncomplete?.());
          return request;
        },
        // The request succeeds at once; the value is on disk only when the commit comes.
        add: (value: unknown, key: string) => {
          const request = new FakeRequest<string>();
          request.succeed(key);
          this.commits.push(() => {
            this.keys.set(key, value);
            transaction.oncomplete?.();
          });
          return request;
        },
      }),
    };
    return transaction;
  }
}

/** Web Crypto works off the thread: waits in real time for what it leads to. */
async function eventually(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 5000) throw new Error('nothing happened');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function freshPage(disk: FakeDisk, stored: Map<string, string>): SecureStoreApi {
  Object.assign(globalThis, {
    indexedDB: { open: () => disk.open() },
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  });
  let store: SecureStoreApi | undefined;
  // A new page: the module's key is looked for afresh.
  jest.isolateModules(() => {
    store = jest.requireActual<{ secureStore: SecureStoreApi }>('./secureStore.web').secureStore;
  });
  return store!;
}

describe('the browser’s secure store', () => {
  it('writes a sealed value only once its key is on disk, so a page closed in between leaves nothing it cannot open', async () => {
    const disk = new FakeDisk();
    const stored = new Map<string, string>();
    const store = freshPage(disk, stored);
    const writing = store.setItem('vantello_api_token', 'sess-123');
    await eventually(() => disk.commits.length > 0);
    // Time enough to seal and write the value, had it not waited for the key.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(disk.commits).toHaveLength(1);
    expect([...stored.keys()]).toEqual([]);

    disk.commitAll();
    await writing;
    expect(stored.get('vantello_secure:vantello_api_token')).toMatch(/^v1:/);
    expect(stored.get('vantello_secure:vantello_api_token')).not.toContain('sess-123');

    // The next page finds the key and opens the value.
    const next = freshPage(disk, stored);
    await expect(next.getItem('vantello_api_token')).resolves.toBe('sess-123');
  });
});
