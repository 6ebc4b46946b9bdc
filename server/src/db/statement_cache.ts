import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Distinct statement texts kept prepared; the shapes of this service's queries are far fewer. */
const maxCached = 500;

/**
 * The connection as Kysely's SQLite dialect sees it, keeping each statement text prepared, where
 * the dialect alone would prepare it again for every query.
 */
export function cachingStatements(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(given) {
      // Batches of syncs commit on another connection to the file. A deferred transaction that
      // read before such a commit could not write after it, so every transaction here takes
      // the write lock at its start, waiting for it as long as the busy timeout allows.
      const sql = given === 'begin' ? 'begin immediate' : given;
      let statement = prepared.get(sql);
      if (statement === undefined) {
        // Lists of varying length make new texts; past the bound, start the cache over.
        if (prepared.size >= maxCached) prepared.clear();
        statement = database.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
    close: () => database.close(),
  };
}
