/**
 * At most `limit` entries, the oldest dropped first: what the service keeps to answer with again. With a
 * `version` (of the content the entries were made from), all are dropped when it changes.
 */
export class Kept<V> {
  private readonly entries = new Map<string, V>();
  private seen: number | undefined;
  constructor(
    private readonly limit: number,
    private readonly version?: () => Promise<number>,
  ) {}
  /** The content version now, to hand to set: read before the entry is made, so that it is never newer than the entry. */
  async stamp(): Promise<number | undefined> {
    const v = await this.version?.();
    if (v !== this.seen) {
      this.entries.clear();
      this.seen = v;
    }
    return v;
  }
  async get(key: string): Promise<V | undefined> {
    await this.stamp();
    return this.entries.get(key);
  }
  /** Keeps an entry made at `stamp`; one made before the content changed is not kept. */
  async set(key: string, value: V, ...asOf: [stamp: number | undefined] | []): Promise<void> {
    const now = await this.stamp();
    if (asOf.length && asOf[0] !== now) return;
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
  }
}
