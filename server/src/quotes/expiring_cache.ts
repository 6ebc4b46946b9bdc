/** Entries kept until they expire, at most `capacity` of them: the oldest goes first. */
export class ExpiringCache<T> {
  private readonly entries = new Map<string, { expiresAt: number; value: T }>();

  constructor(
    private readonly capacity: number,
    private readonly clock: () => Date,
  ) {}

  /** The entry under `key` while it has not expired. */
  get(key: string): { value: T } | undefined {
    const entry = this.entries.get(key);
    return entry && entry.expiresAt > this.clock().getTime() ? entry : undefined;
  }

  set(key: string, value: T, lifetimeMs: number): void {
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { expiresAt: this.clock().getTime() + lifetimeMs, value });
  }
}
