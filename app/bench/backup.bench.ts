// Export and import of a backup of 10,000 records with 10 incomes each, on a file on disk, against
// raw better-sqlite3 reading or writing the same rows plus papaparse alone on the same text. The
// import is measured from the file's text: parsing, checking every line with the entry rules,
// comparing with what is here, and writing in one transaction; once into an empty store (every
// line new) and once more (every line already here).
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';

import {
  AssetStore,
  BACKUP_COLUMNS,
  exportBackup,
  importBackup,
  readBackup,
  type SqlValue,
} from '../src/core/local_assets';
import { openNodeDriver } from '../src/core/sqlite_node';
import { medianMs, note, report } from './harness';
import { record } from './store.bench';

const RECORDS = 10_000;
const PARSE = { delimiter: ';', skipEmptyLines: true } as const;
const COLUMNS = BACKUP_COLUMNS.join(', ');

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tavirel-backup-bench-'));
  const store = new AssetStore({
    databasesDirectory: async () => folder,
    openDriver: openNodeDriver,
  });
  const raw = new BetterSqlite3(
    join(await store.database().then(() => folder), 'tavirel-local-v1.db'),
  );
  try {
    for (let i = 0; i < RECORDS; i++) await store.save(record(i, true));
    const select = raw.prepare(`SELECT ${COLUMNS} FROM assets WHERE deleted = 0 ORDER BY id`);

    const rawExport = await medianMs(() => {
      const rows = select.raw().all() as SqlValue[][];
      return Papa.unparse(rows, { delimiter: ';', newline: '\r\n' });
    });
    let text = '';
    const exporting = await medianMs(async () => (text = await exportBackup(store)));
    note('file', `${(text.length / 1024 / 1024).toFixed(1)} MB of text, ${RECORDS} lines`);
    report(
      `export of ${RECORDS} records × 10 incomes, vs raw SELECT + papaparse`,
      exporting,
      rawExport,
      {
        goal: 3,
      },
    );

    const rows = (select.raw().all() as SqlValue[][]).map((row) => row);
    const insert = raw.prepare(
      `INSERT INTO assets (${COLUMNS}) VALUES (${BACKUP_COLUMNS.map(() => '?').join(', ')})`,
    );
    const empty = () => void raw.exec('DELETE FROM assets');
    const rawImport = await medianMs(
      () => {
        const { data } = Papa.parse<string[]>(text, PARSE);
        raw.transaction(() => {
          for (let i = 0; i < rows.length; i++) insert.run(...(rows[i] as SqlValue[]));
        })();
        return data.length;
      },
      { setup: empty },
    );
    let added = 0;
    const importing = await medianMs(
      async () => ({ added } = await importBackup(store, readBackup(text))),
      { setup: empty },
    );
    note('records added', String(added));
    report(`import of ${RECORDS} new records, vs papaparse + raw INSERTs`, importing, rawImport, {
      goal: 3,
    });
    let existing = 0;
    const again = await medianMs(
      async () => ({ existing } = await importBackup(store, readBackup(text))),
    );
    note('records already here', String(existing));
    report(`import of ${RECORDS} records already here, vs the same baseline`, again, rawImport, {
      goal: 3,
    });
  } finally {
    raw.close();
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
