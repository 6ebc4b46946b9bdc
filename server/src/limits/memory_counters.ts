import type { Counter, CounterChange, CounterStore } from './counter.ts';

/**
 * Counters of one process. The map keeps its keys in the order they were last updated, so past
 * `maxKeys` the ones left alone longest are dropped: memory stays bounded whatever the keys.
 */
export class MemoryCounters implements CounterStore {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly maxKeys: number) {}

  /** The keys held, the one left alone longest first. */
  keys(): string[] {
    return [...this.counters.keys()];
  }

  /** `update` at once, for callers that cannot wait. */
  updateNow<T>(key: string, change: (current: Counter | undefined) => CounterChange<T>): T {
    const { next, result } = change(this.counters.get(key));
    this.counters.delete(key);
    if (next) {
      this.counters.set(key, next);
      if (this.counters.size > this.maxKeys) {
        this.counters.delete(this.counters.keys().next().value as string);
      }
    }
    return result;
  }

  async update<T>(key: string, change: (current: Counter | undefined) => CounterChange<T>) {
    return this.updateNow(key, change);
  }
}
