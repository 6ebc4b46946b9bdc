import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { Counter, CounterChange, CounterStore } from './counter.ts';

/** How often one instance removes the counters whose windows have ended. */
const sweepEveryMs = 60_000;

/**
 * Counters in the shared database, so that every instance counts against one limit and a
 * restart forgets nothing. A key's row is locked while it is updated.
 */
export class PostgresCounters implements CounterStore {
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly clock: () => Date,
  ) {}

  async update<T>(key: string, change: (current: Counter | undefined) => CounterChange<T>) {
    await this.sweep();
    return this.db.transaction().execute(async (tx) => {
      // A row to lock, so that two first attempts at a key are counted one after the other.
      await tx
        .insertInto('attempt_counters')
        .values({ key, count: 0, held_until: 0, ends_at: 0 })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .execute();
      const row = await tx
        .selectFrom('attempt_counters')
        .select(['count', 'held_until', 'ends_at'])
        .where('key', '=', key)
        .forUpdate()
        .executeTakeFirst();
      const { next, result } = change(
        row && { count: row.count, heldUntil: row.held_until, endsAt: row.ends_at },
      );
      if (next) {
        const values = { count: next.count, held_until: next.heldUntil, ends_at: next.endsAt };
        await tx
          .insertInto('attempt_counters')
          .values({ key, ...values })
          .onConflict((conflict) => conflict.column('key').doUpdateSet(values))
          .execute();
      } else {
        await tx.deleteFrom('attempt_counters').where('key', '=', key).execute();
      }
      return result;
    });
  }

  private async sweep(): Promise<void> {
    const now = this.clock().getTime();
    if (now - this.lastSweep < sweepEveryMs) return;
    this.lastSweep = now;
    await this.db.deleteFrom('attempt_counters').where('ends_at', '<=', now).execute();
  }
}
