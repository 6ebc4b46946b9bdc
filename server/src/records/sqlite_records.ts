import SqliteDatabase from 'better-sqlite3';
import { configureSqlite } from '../db/sqlite_settings.ts';
import { rowItems, type PageReader, type PageSizes, type StoredRow } from './listing.ts';

/**
 * Readers of a SQLite file, each its own read-only connection, so that a reply is read from one
 * snapshot while the writing connection goes on committing.
 */
export class SqliteReaders {
  private readonly idle: SqliteDatabase.Database[] = [];
  private closed = false;

  constructor(private readonly file: string) {}

  async open(accountId: string, sizes: PageSizes): Promise<PageReader> {
    const connection = this.idle.pop() ?? this.connect();
    connection.exec('BEGIN');
    const page = connection.prepare<[string, string, number], StoredRow>(
      `SELECT record_id, version, deleted, asset FROM records
       WHERE account_id = ? AND record_id > ? ORDER BY record_id LIMIT ?`,
    );
    let after = '';
    let size = sizes.first;
    let open = true;
    return {
      next: async () => {
        const rows = page.all(accountId, after, size);
        const last = rows.at(-1);
        if (last === undefined) return null;
        after = last.record_id;
        const final = rows.length < size;
        size = sizes.then;
        return { items: rowItems(rows), final };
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
