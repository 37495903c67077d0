/**
 * A small least-recently-used cache whose entries all lapse when the database changes: reads
 * pass the database's current version, and a new version empties the cache first.
 */
export class VersionedCache<T> {
  private readonly capacity: number;
  private readonly entries = new Map<string, T>();
  private version = '';

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  get(version: string, key: string, compute: () => T): T {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = compute();
    if (this.capacity === 0) return value;
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return value;
  }
}
