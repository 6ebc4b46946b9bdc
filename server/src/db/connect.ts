import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.ts';
import type { Schema } from './schema.ts';
import { configureSqliteWriter } from './sqlite_settings.ts';
import { cachingStatements } from './statement_cache.ts';

export type DatabaseSettings = { sqliteFile: string } | { postgresUrl: string; poolSize?: number };

/**
 * The open database: Kysely for the queries that are built, and what the record store needs to
 * reach the driver for the statements of the hot path, which are written and prepared once.
 */
export type ServiceDatabase =
  | {
      readonly kind: 'sqlite';
      readonly db: Kysely<Schema>;
      /** The file, which replies and batches of syncs open connections of their own to. */
      readonly file: string;
      close(): Promise<void>;
    }
  | {
      readonly kind: 'postgres';
      readonly db: Kysely<Schema>;
      readonly pool: pg.Pool;
      close(): Promise<void>;
    };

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
  // Replies are read on connections of their own, which an in-memory database cannot have.
  if (file === ':memory:') throw new Error('the service needs a database file');
  mkdirSync(dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  configureSqliteWriter(database);
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: cachingStatements(database) }),
  });
  return { kind: 'sqlite', db, file, close: () => db.destroy() };
}

function openPostgres(settings: { postgresUrl: string; poolSize?: number }): ServiceDatabase {
  const pool = new pg.Pool({
    connectionString: settings.postgresUrl,
    max: settings.poolSize ?? 20,
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', db, pool, close: () => db.destroy() };
}
