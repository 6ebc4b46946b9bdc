import type SqliteDatabase from 'better-sqlite3';
import {
  accountsToList,
  judgeBatch,
  namedRecords,
  withListings,
  type PendingSync,
  type StoredRecord,
  type SyncOutcome,
} from './batch_judge.ts';
import { listingJson, rowItems, type StoredRow } from './listing.ts';
import type { Quota, Usage } from './quota.ts';

const rowBytes = 'length(CAST(record_id AS BLOB)) + coalesce(length(CAST(asset AS BLOB)), 0)';

/**
 * Commits a batch of syncs in one immediate transaction on `sqlite`. The connection is
 * synchronous, so nothing else runs on it between the reads and the commit.
 */
export function sqliteBatchTransaction(
  sqlite: SqliteDatabase.Database,
  quota: Quota,
): (syncs: PendingSync[]) => SyncOutcome[] {
  const usageOf = sqlite.prepare<[string], { record_count: number; stored_bytes: number }>(
    'SELECT record_count, stored_bytes FROM accounts WHERE id = ?',
  );
  const recordOf = sqlite.prepare<[string, string], { version: number; bytes: number }>(
    `SELECT version, ${rowBytes} AS bytes FROM records WHERE account_id = ? AND record_id = ?`,
  );
  const upsert = sqlite.prepare(
    `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
       deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at`,
  );
  const setUsage = sqlite.prepare(
    'UPDATE accounts SET record_count = ?, stored_bytes = ? WHERE id = ?',
  );
  const listAll = sqlite.prepare<[string], StoredRow>(
    'SELECT record_id, version, deleted, asset FROM records WHERE account_id = ? ORDER BY record_id',
  );

  const inTransaction = sqlite.transaction((syncs: PendingSync[]): SyncOutcome[] => {
    const usage = new Map<string, Usage>();
    const records = new Map<string, Map<string, StoredRecord>>();
    for (const [accountId, ids] of namedRecords(syncs)) {
      const row = usageOf.get(accountId);
      if (row === undefined) continue;
      usage.set(accountId, { records: row.record_count, bytes: row.stored_bytes });
      const held = new Map<string, StoredRecord>();
      for (const id of ids) {
        const record = recordOf.get(accountId, id);
        if (record !== undefined) held.set(id, record);
      }
      records.set(accountId, held);
    }
    const judgement = judgeBatch(syncs, { usage, records }, quota);
    for (const [accountId, written] of judgement.writes) {
      for (const record of written.values()) {
        upsert.run(
          accountId,
          record.id,
          record.version,
          record.deleted ? 1 : 0,
          record.asset,
          record.updatedAt,
        );
      }
    }
    for (const [accountId, { records: count, bytes }] of judgement.usage) {
      setUsage.run(count, bytes, accountId);
    }
    const listings = new Map<string, string>();
    for (const accountId of accountsToList(judgement)) {
      listings.set(accountId, listingJson(rowItems(listAll.all(accountId))));
    }
    return withListings(judgement.outcomes, syncs, listings);
  });

  return (syncs) => inTransaction.immediate(syncs);
}
