import SqliteDatabase from 'better-sqlite3';
import { configureSqlite, type ServiceDatabase } from '../db/connect.ts';
import {
  judgeBatch,
  namedRecords,
  type PendingSync,
  type StoredRecord,
  type SyncOutcome,
} from './batch_judge.ts';
import type { PageReader, StoredRow } from './listing.ts';
import type { Quota, Usage } from './quota.ts';

type SqliteService = Extract<ServiceDatabase, { kind: 'sqlite' }>;

const rowBytes = 'length(CAST(record_id AS BLOB)) + coalesce(length(CAST(asset AS BLOB)), 0)';

/**
 * Commits a batch of syncs in one immediate transaction on the writing connection. The
 * connection is synchronous, so nothing else runs between the reads and the commit.
 */
export function sqliteBatchCommitter(
  service: SqliteService,
  quota: Quota,
): (syncs: PendingSync[]) => Promise<SyncOutcome[]> {
  const { sqlite } = service;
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
    return judgement.outcomes;
  });

  // Kysely's connection is held so that no transaction of its own is open on the connection.
  return (syncs) => service.db.connection().execute(async () => inTransaction.immediate(syncs));
}

/**
 * Readers of a SQLite file, each its own read-only connection, so that a reply is read from one
 * snapshot while the writing connection goes on committing.
 */
export class SqliteReaders {
  private readonly idle: SqliteDatabase.Database[] = [];
  private closed = false;

  constructor(private readonly file: string) {}

  async open(accountId: string, pageSize: number): Promise<PageReader> {
    const connection = this.idle.pop() ?? this.connect();
    connection.exec('BEGIN');
    const page = connection.prepare<[string, string, number], StoredRow>(
      `SELECT record_id, version, deleted, asset FROM records
       WHERE account_id = ? AND record_id > ? ORDER BY record_id LIMIT ?`,
    );
    let after = '';
    let open = true;
    return {
      next: async () => {
        const rows = page.all(accountId, after, pageSize);
        after = rows.at(-1)?.record_id ?? after;
        return rows;
      },
      close: async () => {
        if (!open) return;
        open = false;
        connection.exec('COMMIT');
        if (this.closed) connection.close();
        else this.idle.push(connection);
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const connection of this.idle.splice(0)) connection.close();
  }

  private connect(): SqliteDatabase.Database {
    const connection = new SqliteDatabase(this.file, { readonly: true, fileMustExist: true });
    configureSqlite(connection);
    return connection;
  }
}
