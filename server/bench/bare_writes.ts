// The writes of one sync of 20 records, as bare as each driver allows, for the baselines: the
// account's row read, the 20 records' versions read, the 20 rows written, the usage updated,
// one commit each, with the service's own durability settings. With `sequence`, as the service
// writes them: each row stamped with the account's next sequence number and the account's last
// one kept, and the session's delivery marks read and written; without it, as they were written
// before sequence numbers were kept.
import { closeSync, fdatasyncSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { tokenHash } from '../src/accounts/sessions.ts';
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
  sequence: boolean,
): number {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  const usage = database.prepare(
    'SELECT record_count, stored_bytes, last_seq FROM accounts WHERE id = ?',
  );
  const marks = database.prepare(
    `SELECT prior_reply_through, last_reply_through, last_sent FROM sessions
     WHERE token_hash = ?`,
  );
  const version = database.prepare(
    'SELECT version FROM records WHERE account_id = ? AND record_id = ?',
  );
  const upsert = database.prepare(
    `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at, seq)
     VALUES (?, ?, ?, 0, ?, ?, ?)
     ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
       deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at,
       seq = excluded.seq`,
  );
  const setUsage = database.prepare(
    'UPDATE accounts SET record_count = ?, stored_bytes = ?, last_seq = ? WHERE id = ?',
  );
  const setMarks = database.prepare(
    `UPDATE sessions SET prior_reply_through = last_reply_through, last_reply_through = ?,
       last_sent = ? WHERE token_hash = ?`,
  );
  const write = database.transaction((account: SeededAccount & { ids: string[] }) => {
    const held = usage.get(account.id) as { last_seq: number };
    if (sequence) marks.get(tokenHash(account.token));
    const now = new Date().toISOString();
    let seq = sequence ? held.last_seq : 0;
    for (const id of account.ids) {
      const row = version.get(account.id, id) as { version: number } | undefined;
      if (sequence) seq += 1;
      upsert.run(account.id, id, (row?.version ?? 0) + 1, asset, now, seq);
    }
    setUsage.run(account.ids.length, account.ids.length * asset.length, seq, account.id);
    if (sequence) setMarks.run(seq, account.ids.join(' ').slice(0, 260), tokenHash(account.token));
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
  sequence: boolean,
): Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: 64 });
  // The scratch database is dropped by force once the figures are taken.
  pool.on('error', () => undefined);
  const once = async (account: SeededAccount & { ids: string[] }) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const session = tokenHash(account.token);
      // The session's marks in the same round trip: one client writes each account here.
      const locked = await client.query<{ last_seq: number }>({
        name: 'bare_lock',
        text: `SELECT a.record_count, a.stored_bytes, a.last_seq, s.prior_reply_through,
                 s.last_reply_through, s.last_sent
               FROM accounts a LEFT JOIN sessions s ON s.account_id = a.id AND s.token_hash = $2
               WHERE a.id = $1 FOR UPDATE OF a`,
        values: [account.id, session],
      });
      const first = sequence ? (locked.rows[0]?.last_seq ?? 0) : 0;
      const stored = await client.query<{ record_id: string; version: number }>({
        name: 'bare_versions',
        text: 'SELECT record_id, version FROM records WHERE account_id = $1 AND record_id = ANY($2)',
        values: [account.id, account.ids],
      });
      const versions = new Map(stored.rows.map((row) => [row.record_id, row.version]));
      const now = new Date().toISOString();
      await client.query({
        name: 'bare_write',
        text: `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at,
                 seq)
               SELECT $1, id, version, 0, asset, $5, seq
               FROM unnest($2::text[], $3::int[], $4::text[], $6::int[]) AS r(id, version, asset,
                 seq)
               ON CONFLICT (account_id, record_id) DO UPDATE SET version = excluded.version,
                 deleted = excluded.deleted, asset = excluded.asset, updated_at = excluded.updated_at,
                 seq = excluded.seq`,
        values: [
          account.id,
          account.ids,
          account.ids.map((id) => (versions.get(id) ?? 0) + 1),
          account.ids.map(() => asset),
          now,
          account.ids.map((_, i) => (sequence ? first + i + 1 : 0)),
        ],
      });
      const last = sequence ? first + account.ids.length : 0;
      await client.query({
        name: 'bare_usage',
        text: `WITH marked AS (
                 UPDATE sessions SET prior_reply_through = last_reply_through,
                   last_reply_through = $3, last_sent = $5
                 WHERE token_hash = $6 AND $7
               )
               UPDATE accounts SET record_count = $1, stored_bytes = $2, last_seq = $3
               WHERE id = $4`,
        values: [
          account.ids.length,
          account.ids.length * asset.length,
          last,
          account.id,
          account.ids.join(' ').slice(0, 260),
          session,
          sequence,
        ],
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
