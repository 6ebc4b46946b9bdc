import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.ts';
import type { Schema } from './schema.ts';

export type DatabaseSettings = { sqliteFile: string } | { postgresUrl: string; poolSize?: number };

export interface ServiceDatabase {
  readonly kind: 'sqlite' | 'postgres';
  readonly db: Kysely<Schema>;
  close(): Promise<void>;
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<ServiceDatabase> {
  const opened =
    'sqliteFile' in settings ? openSqlite(settings.sqliteFile) : openPostgres(settings);
  try {
    await migrateToLatest(opened.db as Kysely<unknown>);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

function openSqlite(file: string): ServiceDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  // WAL with a full sync at every commit: a change acknowledged to a client survives a crash.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  return { kind: 'sqlite', db, close: () => db.destroy() };
}

function openPostgres(settings: { postgresUrl: string; poolSize?: number }): ServiceDatabase {
  const pool = new pg.Pool({
    connectionString: settings.postgresUrl,
    max: settings.poolSize ?? 20,
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', db, close: () => db.destroy() };
}
