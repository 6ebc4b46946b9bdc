import type SqliteDatabase from 'better-sqlite3';

/** Settings of every connection to the service's SQLite file, readers included. */
export function configureSqlite(database: SqliteDatabase.Database): void {
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
}

/** Settings of a connection that writes. */
export function configureSqliteWriter(database: SqliteDatabase.Database): void {
  // WAL with a full sync at every commit: a change acknowledged to a client survives a crash.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  // What is deleted is overwritten with zeros, not only marked free.
  database.pragma('secure_delete = ON');
  configureSqlite(database);
}
