// The writes of one sync of 20 records, as bare as each driver allows, for the baselines: the
// account's row read, the 20 records' versions read, the 20 rows written, the usage updated,
// one commit each, with the service's own durability settings.
import { closeSync, fdatasyncSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { SeededAccount } from './seed.ts';

/** fdatasyncs per second of a 4 KiB write in `folder`, for `seconds`. */
export function fsyncRate(folder: string, seconds: number): number {
  const file = join(folder, 'fsync-probe');
  const descriptor = openSync(file, 'w');
  const block = Buffer.alloc(4096, 1);
  let count = 0;
  const end = performance.now() + seconds * 1000;
  try {
    while (performance.now() < end) {
      writeSync(descriptor, block, 0, block.length, 0);
      fdatasyncSync(descriptor);
      count += 1;
    }
  } finally {
    closeSync(descriptor);
    unlinkSync(file);
  }
  return count / seconds;
}

/** Transactions per second of one better-sqlite3 connection, WAL and synchronous FULL. */
export function bareSqliteWrites(
  file: string,
  accounts: (SeededAccount & { ids: string[] })[],
  asset: string,
  seconds: number,
): number {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  const usage = database.prepare('SELECT record_count, stored_bytes FROM accounts WHERE id = ?');
  const version = database.prepare(
    'SELECT version FROM records WHERE account_id = ? AND record_id = ?',
  );
  const upsert = database.prepare(
    `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
       deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at`,
  );
  const setUsage = database.prepare(
    'UPDATE accounts SET record_count = ?, stored_bytes = ? WHERE id = ?',
  );
  const write = database.transaction((account: SeededAccount & { ids: string[] }) => {
    usage.get(account.id);
    const now = new Date().toISOString();
    for (const id of account.ids) {
      const row = version.get(account.id, id) as { version: number } | undefined;
      upsert.run(account.id, id, (row?.version ?? 0) + 1, asset, now);
    }
    setUsage.run(account.ids.length, account.ids.length * asset.length, account.id);
  });
  let count = 0;
  const warm = performance.now() + 1000;
  while (performance.now() < warm)
    write.immediate(accounts[count++ % accounts.length] as SeededAccount & { ids: string[] });
  count = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end)
    write.immediate(accounts[count++ % accounts.length] as SeededAccount & { ids: string[] });
  database.close();
  return count / seconds;
}

/** Transactions per second of `pg` with a pool of 64, one account per connection. */
export async function barePostgresWrites(
  url: string,
  accounts: (SeededAccount & { ids: string[] })[],
  asset: string,
  seconds: number,
): Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: 64 });
  // The scratch database is dropped by force once the figures are taken.
  pool.on('error', () => undefined);
  const once = async (account: SeededAccount & { ids: string[] }) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query({
        name: 'bare_lock',
        text: 'SELECT record_count, stored_bytes FROM accounts WHERE id = $1 FOR UPDATE',
        values: [account.id],
      });
      const stored = await client.query<{ record_id: string; version: number }>({
        name: 'bare_versions',
        text: 'SELECT record_id, version FROM records WHERE account_id = $1 AND record_id = ANY($2)',
        values: [account.id, account.ids],
      });
      const versions = new Map(stored.rows.map((row) => [row.record_id, row.version]));
      const now = new Date().toISOString();
      await client.query({
        name: 'bare_write',
        text: `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at)
               SELECT $1, id, version, 0, asset, $5
               FROM unnest($2::text[], $3::int[], $4::text[]) AS r(id, version, asset)
               ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
                 deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at`,
        values: [
          account.id,
          account.ids,
          account.ids.map((id) => (versions.get(id) ?? 0) + 1),
          account.ids.map(() => asset),
          now,
        ],
      });
      await client.query({
        name: 'bare_usage',
        text: 'UPDATE accounts SET record_count = $1, stored_bytes = $2 WHERE id = $3',
        values: [account.ids.length, account.ids.length * asset.length, account.id],
      });
      await client.query('COMMIT');
    } finally {
      client.release();
    }
  };
  const loop = async (account: SeededAccount & { ids: string[] }, until: number) => {
    let count = 0;
    while (performance.now() < until) {
      await once(account);
      count += 1;
    }
    return count;
  };
  try {
    const warm = performance.now() + 1000;
    await Promise.all(accounts.map((account) => loop(account, warm)));
    const end = performance.now() + seconds * 1000;
    const counts = await Promise.all(accounts.map((account) => loop(account, end)));
    return counts.reduce((a, b) => a + b, 0) / seconds;
  } finally {
    await pool.end();
  }
}
