/** A Map that forgets its oldest entries beyond a size. */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly maxEntries: number) {}

  /**
   * A read does not renew an entry's age; only `set` does.
   */
  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    // Removed first, a rewritten key becomes the newest, and rewriting it in a full map evicts no
    // other entry.
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  deleteWhere(test: (value: V) => boolean): void {
    // A Map may lose the current entry while being iterated.
    for (const [key, value] of this.entries) if (test(value)) this.entries.delete(key);
  }
}
