import { sql } from 'kysely';
import type { ServiceDatabase } from './connect.ts';

/**
 * Clears what a deletion leaves of the removed rows beside the live data. SQLite runs with
 * `secure_delete`, which zeroes the rows in the database's pages; the checkpoint then copies
 * those pages into the file and empties the write-ahead log, which still held the rows as they
 * were. On PostgreSQL the removed rows stay in the tables' files as dead tuples until a vacuum
 * takes them out.
 */
export async function eraseRemovedRows(service: ServiceDatabase): Promise<void> {
  const statement =
    service.kind === 'sqlite'
      ? sql`PRAGMA wal_checkpoint(TRUNCATE)`
      : sql`VACUUM records, sessions, accounts`;
  // The deletion has committed: a failure here must not report it as failed. SQLite's next
  // checkpoint and PostgreSQL's autovacuum come to the same rows later.
  await statement.execute(service.db).catch(() => undefined);
}
