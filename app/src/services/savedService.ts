import { preferences } from '../platform/preferences';
import type { PreferencesApi } from '../platform/types';

export const SAVED_IDS_KEY = 'saved_post_ids';

const INTEGER = /^[+-]?\d+$/;

/** The posts saved on this device, oldest save first. Saving never reaches the service. */
export class SavedService {
  private static shared: SavedService | undefined;

  static get instance(): SavedService {
    SavedService.shared ??= new SavedService(preferences);
    return SavedService.shared;
  }

  private savedIds: number[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferencesApi) {}

  async init(): Promise<void> {
    const stored = (await this.store.getStringList(SAVED_IDS_KEY)) ?? [];
    const ids: number[] = [];
    for (const entry of stored) {
      const text = entry.trim();
      if (!INTEGER.test(text)) continue;
      const id = Number(text);
      // An id we cannot hold exactly is dropped like any other unreadable entry.
      if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
    }
    this.savedIds = ids;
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
