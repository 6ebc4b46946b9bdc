import type pg from 'pg';
import type { ServiceDatabase } from '../db/connect.ts';
import {
  accountsToList,
  judgeBatch,
  namedRecords,
  withListings,
  type PendingSync,
  type StoredRecord,
  type SyncOutcome,
} from './batch_judge.ts';
import { listingJson, type PageReader, type PageSizes } from './listing.ts';
import type { Quota, Usage } from './quota.ts';

type PostgresService = Extract<ServiceDatabase, { kind: 'postgres' }>;

// Named, so that each pooled connection parses and plans them once.
const lockAccounts = {
  name: 'tavirel_lock_accounts',
  // In id order, so that batches of several instances never wait on each other in a circle.
  text: `SELECT id, record_count, stored_bytes FROM accounts WHERE id = ANY($1::text[])
         ORDER BY id FOR UPDATE`,
};
const readRecords = {
  name: 'tavirel_read_records',
  text: `SELECT r.account_id, r.record_id, r.version,
                octet_length(r.record_id) + coalesce(octet_length(r.asset), 0) AS bytes
         FROM records r JOIN unnest($1::text[], $2::text[]) AS n(account_id, record_id)
           ON r.account_id = n.account_id AND r.record_id = n.record_id`,
};
const writeRecords = {
  name: 'tavirel_write_records',
  // The rows come as one JSON text with each record form spliced in as it stands: a json (not
  // jsonb) value keeps its text, so no form is escaped here or rewritten there. The accounts'
  // usage is written by the same statement.
  text: `WITH written AS (
           INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at)
           SELECT account_id, record_id, version, deleted, asset::text, updated_at
           FROM json_to_recordset($1::json) AS r(account_id text, record_id text, version int,
             deleted int, asset json, updated_at text)
           ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
             deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at
         )
         UPDATE accounts AS a SET record_count = u.records, stored_bytes = u.bytes
         FROM unnest($2::text[], $3::int[], $4::int[]) AS u(id, records, bytes)
         WHERE a.id = u.id`,
};
// A record's item of a listing, built in the database, so that the service holds a listing's
// text once instead of as rows, items and their join.
const listingItem = `'{"id":' || to_json(record_id)::text || ',"version":' || version ||
  ',"deleted":' || CASE WHEN deleted = 1 THEN 'true' ELSE 'false' END ||
  ',"asset":' || coalesce(asset, 'null') || '}'`;
const readPage = {
  name: 'tavirel_read_page',
  text: `SELECT string_agg(item, ',' ORDER BY record_id) AS items, max(record_id) AS last,
                count(*)::int AS count
         FROM (SELECT record_id, ${listingItem} AS item
               FROM records WHERE account_id = $1 AND record_id > $2
               ORDER BY record_id LIMIT $3) AS page`,
};
const listAccounts = {
  name: 'tavirel_list_accounts',
  text: `SELECT account_id, string_agg(${listingItem}, ',' ORDER BY record_id) AS items
         FROM records WHERE account_id = ANY($1::text[]) GROUP BY account_id`,
};

async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    // A connection whose state is unknown is not given back to the pool.
    await client.query('ROLLBACK').catch(() => undefined);
    client.release(error as Error);
    throw error;
  }
}

/**
 * Commits a batch of syncs in one transaction of five statements, whatever the number of syncs:
 * the accounts are locked, the named records read, judged here, and written back together.
 */
export function postgresBatchCommitter(
  service: PostgresService,
  quota: Quota,
): (syncs: PendingSync[]) => Promise<SyncOutcome[]> {
  return (syncs) =>
    inTransaction(service.pool, async (client) => {
      const named = namedRecords(syncs);
      const locked = await client.query<{ id: string; record_count: number; stored_bytes: number }>(
        { ...lockAccounts, values: [[...named.keys()]] },
      );
      const usage = new Map<string, Usage>(
        locked.rows.map((row) => [row.id, { records: row.record_count, bytes: row.stored_bytes }]),
      );
      const accountIds: string[] = [];
      const recordIds: string[] = [];
      for (const [accountId, ids] of named) {
        if (!usage.has(accountId)) continue;
        for (const id of ids) {
          accountIds.push(accountId);
          recordIds.push(id);
        }
      }
      const records = new Map<string, Map<string, StoredRecord>>();
      if (recordIds.length > 0) {
        const stored = await client.query<{
          account_id: string;
          record_id: string;
          version: number;
          bytes: number;
        }>({ ...readRecords, values: [accountIds, recordIds] });
        for (const row of stored.rows) {
          let held = records.get(row.account_id);
          if (!held) records.set(row.account_id, (held = new Map()));
          held.set(row.record_id, { version: row.version, bytes: row.bytes });
        }
      }

      const judgement = judgeBatch(syncs, { usage, records }, quota);
      const rows: string[] = [];
      for (const [accountId, written] of judgement.writes) {
        for (const record of written.values()) {
          rows.push(
            `{"account_id":${JSON.stringify(accountId)},"record_id":${JSON.stringify(record.id)},` +
              `"version":${record.version},"deleted":${record.deleted ? 1 : 0},` +
              `"asset":${record.asset ?? 'null'},"updated_at":${JSON.stringify(record.updatedAt)}}`,
          );
        }
      }
      // Every accepted sync writes records and changes its account's usage, so both or neither.
      if (rows.length > 0) {
        const changed = [...judgement.usage];
        await client.query({
          ...writeRecords,
          values: [
            `[${rows.join(',')}]`,
            changed.map(([id]) => id),
            changed.map(([, account]) => account.records),
            changed.map(([, account]) => account.bytes),
          ],
        });
      }
      const listings = new Map<string, string>();
      const small = accountsToList(judgement);
      if (small.length > 0) {
        const listed = await client.query<{ account_id: string; items: string }>({
          ...listAccounts,
          values: [small],
        });
        for (const row of listed.rows) listings.set(row.account_id, listingJson(row.items));
      }
      return withListings(judgement.outcomes, syncs, listings);
    });
}

/** Reads replies from a repeatable-read snapshot on a pooled connection of their own. */
export class PostgresReaders {
  constructor(private readonly pool: pg.Pool) {}

  async open(accountId: string, sizes: PageSizes): Promise<PageReader> {
    const client = await this.pool.connect();
    let open = true;
    let failed: Error | undefined;
    let after = '';
    let size = sizes.first;
    const begun = client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    // Seen by `next`, or by `close` through the COMMIT that fails after it.
    begun.catch(() => undefined);
    return {
      next: async () => {
        try {
          await begun;
          const page = await client.query<{ items: string | null; last: string; count: number }>({
            ...readPage,
            values: [accountId, after, size],
          });
          const { items, last, count } = page.rows[0] ?? { items: null, last: '', count: 0 };
          if (items === null) return null;
          after = last;
          const final = count < size;
          size = sizes.then;
          return { items, final };
        } catch (error) {
          failed = error as Error;
          throw error;
        }
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          if (!failed) await client.query('COMMIT');
        } catch (error) {
          failed = error as Error;
        } finally {
          client.release(failed);
        }
      },
    };
  }
}
