// Accounts, sessions and records written straight into the database, so that the bench can make
// thousands of records and many accounts without the service's attempt limits or Argon2.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import SqliteDatabase from 'better-sqlite3';
import type { DatabaseSettings } from '../src/db/connect.ts';
import { openDatabase } from '../src/db/connect.ts';
import { newSessionToken, tokenHash } from '../src/accounts/sessions.ts';
import { recordBytes } from '../src/records/quota.ts';

export interface SeededAccount {
  id: string;
  token: string;
}

interface SeedRecord {
  id: string;
  asset: string;
}

/**
 * Writes rows through the driver of each database, in large transactions. Records take the
 * sequence numbers 1, 2, … in the order given, and the account's session is marked as if its
 * phone had been sent them all: the bench measures syncs of a phone that holds its account.
 */
interface RowWriter {
  account(account: SeededAccount, records: number, bytes: number): Promise<void>;
  records(accountId: string, rows: SeedRecord[]): Promise<void>;
  close(): Promise<void>;
}

const farFuture = '2999-01-01T00:00:00.000Z';
const created = '2025-01-01T00:00:00.000Z';

function sqliteWriter(file: string): RowWriter {
  const database = new SqliteDatabase(file);
  const account = database.prepare(
    `INSERT INTO accounts (id, email, email_key, name, password_hash, created_at, record_count,
       stored_bytes, last_seq) VALUES (?, ?, ?, 'Bench', 'x', ?, ?, ?, ?)`,
  );
  const session = database.prepare(
    `INSERT INTO sessions (token_hash, account_id, expires_at, created_at, prior_reply_through,
       last_reply_through) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const record = database.prepare(
    `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at, seq)
     VALUES (?, ?, 1, 0, ?, ?, ?)`,
  );
  return {
    async account({ id, token }, records, bytes) {
      const email = `${id}@example.com`;
      account.run(id, email, email, created, records, bytes, records);
      session.run(tokenHash(token), id, farFuture, created, records, records);
    },
    async records(accountId, rows) {
      database.transaction(() => {
        rows.forEach((row, i) => record.run(accountId, row.id, row.asset, created, i + 1));
      })();
    },
    async close() {
      database.close();
    },
  };
}

function postgresWriter(url: string): RowWriter {
  const client = new pg.Client({ connectionString: url });
  const connected = client.connect();
  return {
    async account({ id, token }, records, bytes) {
      await connected;
      const email = `${id}@example.com`;
      await client.query(
        `INSERT INTO accounts (id, email, email_key, name, password_hash, created_at,
           record_count, stored_bytes, last_seq) VALUES ($1, $2, $2, 'Bench', 'x', $3, $4, $5, $4)`,
        [id, email, created, records, bytes],
      );
      await client.query(
        `INSERT INTO sessions (token_hash, account_id, expires_at, created_at,
           prior_reply_through, last_reply_through) VALUES ($1, $2, $3, $4, $5, $5)`,
        [tokenHash(token), id, farFuture, created, records],
      );
    },
    async records(accountId, rows) {
      await connected;
      for (let start = 0; start < rows.length; start += 5000) {
        const slice = rows.slice(start, start + 5000);
        await client.query(
          `INSERT INTO records (account_id, record_id, version, deleted, asset, updated_at, seq)
           SELECT $1, id, 1, 0, asset, $2, $3 + ordinality
           FROM unnest($4::text[], $5::text[]) WITH ORDINALITY AS r(id, asset, ordinality)`,
          [accountId, created, start, slice.map((row) => row.id), slice.map((row) => row.asset)],
        );
      }
    },
    async close() {
      await connected;
      await client.end();
    },
  };
}

/** Brings the schema up to date, then opens a writer of raw rows. */
async function writer(settings: DatabaseSettings): Promise<RowWriter> {
  await (await openDatabase(settings)).close();
  return 'sqliteFile' in settings
    ? sqliteWriter(settings.sqliteFile)
    : postgresWriter(settings.postgresUrl);
}

/** `count` accounts without records, each with a session. */
export async function seedAccounts(
  settings: DatabaseSettings,
  count: number,
): Promise<SeededAccount[]> {
  const rows = await writer(settings);
  try {
    const accounts: SeededAccount[] = [];
    for (let i = 0; i < count; i++) {
      const account = { id: randomUUID(), token: newSessionToken() };
      await rows.account(account, 0, 0);
      accounts.push(account);
    }
    return accounts;
  } finally {
    await rows.close();
  }
}

/**
 * One account holding records of `asset` at version 1: `count` of them, or as many as fit in
 * `bytes`. Gives the account and its record ids.
 */
export async function seedFullAccount(
  settings: DatabaseSettings,
  asset: string,
  limit: { count: number } | { bytes: number },
): Promise<SeededAccount & { ids: string[] }> {
  const rows = await writer(settings);
  try {
    const records: SeedRecord[] = [];
    let bytes = 0;
    for (;;) {
      const id = randomUUID();
      const size = recordBytes(id, asset);
      if ('count' in limit ? records.length >= limit.count : bytes + size > limit.bytes) break;
      records.push({ id, asset });
      bytes += size;
    }
    const account = { id: randomUUID(), token: newSessionToken() };
    await rows.account(account, records.length, bytes);
    await rows.records(account.id, records);
    return { ...account, ids: records.map((record) => record.id) };
  } finally {
    await rows.close();
  }
}
