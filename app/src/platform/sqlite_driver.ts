// The SQLite driver of the application over expo-sqlite: the platform's SQLite on Android and
// iOS, wa-sqlite in a worker over the origin private file system on the web.
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DatabaseInUseError } from '../core/errors';
import type { OpenDriver, RunResult, SqlRow, SqlValue, SqliteDriver } from '../core/sqlite';
import { holdDatabase, type Release } from './database_lock';

class ExpoDriver implements SqliteDriver {
  constructor(
    private readonly _db: SQLiteDatabase,
    private readonly _release: Release,
  ) {}

  all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._db.getAllAsync<SqlRow>(sql, [...args]);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const { changes, lastInsertRowId } = await this._db.runAsync(sql, [...args]);
    return { changes, lastInsertRowId };
  }

  exec(sql: string): Promise<void> {
    return this._db.execAsync(sql);
  }

  async close(): Promise<void> {
    try {
      await this._db.closeAsync();
    } finally {
      this._release();
    }
  }
}

/** The directory that the platform designates for the application's databases. */
export async function platformDatabasesDirectory(): Promise<string> {
  if (!defaultDatabaseDirectory) throw new Error('O celular não informou onde guardar os dados.');
  return defaultDatabaseDirectory;
}

/** Opens (creating when missing) the file at `path`, given as directory + "/" + file name. */
export const openPlatformDriver: OpenDriver = async (path) => {
  const slash = path.lastIndexOf('/');
  const directory = slash < 0 ? undefined : path.slice(0, slash);
  const name = path.slice(slash + 1);
  const release = await holdDatabase(path);
  if (!release) throw new DatabaseInUseError();
  try {
    return new ExpoDriver(await openDatabaseAsync(name, undefined, directory), release);
  } catch (error) {
    release();
    throw error;
  }
};
