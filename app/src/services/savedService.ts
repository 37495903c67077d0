import { preferences } from '../platform/preferences';
import { UnreadablePreference, type PreferencesApi } from '../platform/types';
import { ReadableError } from '../platform/readableError';

export const SAVED_IDS_KEY = 'saved_post_ids';
/** Where a stored value that is no list at all is kept, rather than written over. */
export const UNREADABLE_SAVED_IDS_KEY = 'saved_post_ids_unreadable';

export const SAVED_UNREADABLE_MESSAGE = 'Your saved posts could not be read, so nothing was changed. Try again.';

const INTEGER = /^[+-]?\d+$/;

function parseIds(stored: readonly string[]): number[] {
  const ids: number[] = [];
  for (const entry of stored) {
    const text = entry.trim();
    if (!INTEGER.test(text)) continue;
    const id = Number(text);
    // An id we cannot hold exactly is dropped like any other unreadable entry.
    if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The posts saved on this device, oldest save first. Saving never reaches the service. */
export class SavedService {
  private static shared: SavedService | undefined;

  static get instance(): SavedService {
    SavedService.shared ??= new SavedService(preferences);
    return SavedService.shared;
  }

  private savedIds: number[] = [];
  /** Until the stored list has been read, writing the whole list would replace ids never seen. */
  private loaded = false;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferencesApi) {}

  /** Loads the stored list. On failure the list stays empty, and the first change retries the read. */
  init(): Promise<void> {
    this.loading ??= this.read().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async read(): Promise<void> {
    let stored: string[] | null;
    try {
      stored = await this.store.getStringList(SAVED_IDS_KEY);
    } catch (error) {
      if (!(error instanceof UnreadablePreference)) throw error;
      // Not a list at all: keep it aside, where the next save cannot reach it, and start afresh.
      await this.store.setString(UNREADABLE_SAVED_IDS_KEY, error.raw);
      stored = [];
    }
    this.savedIds = parseIds(stored ?? []);
    this.loaded = true;
    this.changed();
  }

  /** A snapshot: later saves do not show in it. */
  get ids(): readonly number[] {
    return [...this.savedIds];
  }

  contains(id: number): boolean {
    return this.savedIds.includes(id);
  }

  async toggle(id: number): Promise<boolean> {
    if (!this.loaded) {
      try {
        await this.init();
      } catch {
        throw new ReadableError(SAVED_UNREADABLE_MESSAGE);
      }
    }
    const at = this.savedIds.indexOf(id);
    this.savedIds = at >= 0 ? this.savedIds.filter((saved) => saved !== id) : [...this.savedIds, id];
    this.changed();
    await this.store.setStringList(SAVED_IDS_KEY, this.savedIds.map(String));
    return at < 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
