// A map that keeps at most `capacity` entries and, when full, lets the least recently used one go.
export class LruCache<K, V> {
  private readonly map = new Map<K, V>();

  constructor(public capacity: number) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, now the most recently used; undefined when not kept. */
  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    // Map order is the use order: the entry moves to the end.
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    while (this.map.size >= this.capacity && this.map.size > 0) this.map.delete(this.map.keys().next().value as K);
    this.map.set(key, value);
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  /** Keys from the least to the most recently used. */
  keys(): K[] {
    return [...this.map.keys()];
  }
}
