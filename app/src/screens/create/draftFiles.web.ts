/*
 * Holds the draft's one picked file as a blob in IndexedDB and gives it back as an object URL.
 * Each keep overwrites the slot and returns only a fresh key; restore must present that key to get
 * the blob, and forget empties the slot. All three go through withStore, which opens and closes
 * the database on every call.
 */
import { pickedFromDraft, type DraftFiles } from './composeDraft';

// A blob: address dies with the page, so the browser keeps the picked file itself in IndexedDB,
// in one slot: the draft's key names the pick it holds, and a restore gives it a new address.

const DB_NAME = 'vantello-compose';
const STORE = 'files';
const SLOT = 'draft';

interface KeptFile {
  readonly key: string;
  readonly blob: Blob;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs before the open succeeds when this browser has no such database yet, so the transaction
  // below finds its store.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    return await request(run(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

function newKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function isKept(value: unknown): value is KeptFile {
  const kept = value as Partial<KeptFile> | undefined;
  // An empty slot reads as undefined and fails here.
  return typeof kept?.key === 'string' && kept.blob instanceof Blob;
}

export const draftFiles: DraftFiles = {
  async keep(media) {
    if (!media.file) return null;
    const key = newKey();
    const kept: KeptFile = { key, blob: media.file };
    await withStore('readwrite', (store) => store.put(kept, SLOT));
    return { key };
  },
  async restore(media) {
    const key = media.file?.key;
    if (!key) return null;
    const kept: unknown = await withStore('readonly', (store) => store.get(SLOT));
    // After a newer pick, an older draft's key no longer matches, so it gets null, not the wrong
    // file.
    if (!isKept(kept) || kept.key !== key || kept.blob.size === 0) return null;
    const uri = URL.createObjectURL(kept.blob);
    // The URL keeps the blob alive until release revokes it.
    return { media: pickedFromDraft(media, uri, kept.blob), release: () => URL.revokeObjectURL(uri) };
  },
  async forget() {
    await withStore('readwrite', (store) => store.delete(SLOT));
  },
};
