// Export of the records to a backup file and their import back, without doubling anything: each
// line carries the identity of its record, so a line already here is skipped, and a line that
// differs from the record of its identity is kept beside it as a copy.
import { v5 as nameBasedUuid } from 'uuid';

import {
  BACKUP_COLUMNS,
  readBackup,
  type BackupContents,
  type BackupRecord,
  type LineError,
} from './backup_file';
import { backupText } from './backup_file';
import {
  FILE_TOO_LARGE,
  FILE_TOO_LONG,
  MAX_PICKED_FILE_BYTES,
  MAX_PICKED_FILE_LINES,
  readLimitedText,
  type ReadableFile,
} from './limited_text';
import { RECORD_COLUMNS, type RecordColumn } from './record_columns';
import { storedRecordValues, writeRecords } from './record_writes';
import type { AssetRow } from './records';
import type { Executor, SqlRow } from './sqlite';
import type { AssetStore } from './store';

export const MAX_BACKUP_BYTES = MAX_PICKED_FILE_BYTES;
export const MAX_BACKUP_LINES = MAX_PICKED_FILE_LINES;

// The namespace of the identities given to copies: a copy's identity follows from the line it
// was made from, so importing the same file again finds the copy already here.
const COPY_NAMESPACE = '6f0d5c7e-3b1a-4c52-9a8e-2d4b7f10c3a9';

/** The file's text of the records that are not deleted, in the order they were created. */
export async function exportBackup(store: AssetStore): Promise<string> {
  const db = await store.database();
  const rows = await db.query(
    `SELECT ${BACKUP_COLUMNS.join(', ')} FROM assets WHERE deleted = 0 ORDER BY id`,
  );
  return backupText(rows);
}

/** Reads a picked backup file, refusing one too large or too long before holding it whole. */
export async function readBackupFile(file: ReadableFile, now?: Date): Promise<BackupContents> {
  const text = await readLimitedText(
    file,
    { maxBytes: MAX_BACKUP_BYTES, maxLines: MAX_BACKUP_LINES + 1 },
    { tooLarge: FILE_TOO_LARGE, tooLong: FILE_TOO_LONG },
  );
  return readBackup(text, now);
}

/** What importing a file would do, counted before anything is written. */
export interface ImportPreview {
  fresh: number;
  equal: number;
  different: number;
  errors: readonly LineError[];
}

export interface ImportOutcome {
  added: number;
  existing: number;
}

/** The values that tell two records apart. */
type Content = Pick<AssetRow, RecordColumn>;

/** The values of `row` as one text: what a copy's identity is made from. */
function contentKey(row: Content): string {
  return JSON.stringify(RECORD_COLUMNS.map((column) => row[column]));
}

function sameContent(a: Content, b: Content): boolean {
  for (const column of RECORD_COLUMNS) if (a[column] !== b[column]) return false;
  return true;
}

/**
 * The identities here, and for each the contents of its live rows. Contents are compared value
 * by value, column by column: a file of thousands of lines then builds no text for a line whose
 * identity is new, and hashes none of the long income texts.
 */
class LocalContents {
  private readonly live = new Map<string, Content[]>();
  private readonly known = new Set<string>();

  static async read(executor: Pick<Executor, 'query'>): Promise<LocalContents> {
    const contents = new LocalContents();
    const rows = await executor.query(
      `SELECT syncId, deleted, ${RECORD_COLUMNS.join(', ')} FROM assets WHERE syncId IS NOT NULL`,
    );
    for (const row of rows) {
      contents.add(row.syncId as string, row.deleted === 1 ? null : (row as SqlRow & Content));
    }
    return contents;
  }

  /** Records a row of `syncId`; `content` null for a deleted one. */
  add(syncId: string, content: Content | null): void {
    this.known.add(syncId);
    if (content === null) return;
    const held = this.live.get(syncId);
    if (held) held.push(content);
    else this.live.set(syncId, [content]);
  }

  has(syncId: string): boolean {
    return this.known.has(syncId);
  }

  holds(syncId: string, content: Content): boolean {
    return this.live.get(syncId)?.some((held) => sameContent(held, content)) ?? false;
  }
}

type Step =
  | { kind: 'fresh'; record: BackupRecord['record']; row: AssetRow }
  | { kind: 'copy'; record: BackupRecord['record']; row: AssetRow; syncId: string }
  | { kind: 'equal' };

/** What to do with each line, in file order, given what is here (updated as lines are planned). */
function plan(records: readonly BackupRecord[], here: LocalContents): Step[] {
  return records.map(({ record }) => {
    const row = record.toMap();
    if (!here.has(record.syncId)) {
      here.add(record.syncId, row);
      return { kind: 'fresh', record, row };
    }
    if (here.holds(record.syncId, row)) return { kind: 'equal' };
    const syncId = nameBasedUuid(`${record.syncId}\n${contentKey(row)}`, COPY_NAMESPACE);
    if (here.holds(syncId, row)) return { kind: 'equal' };
    here.add(syncId, row);
    return { kind: 'copy', record, row, syncId };
  });
}

function count(steps: readonly Step[], kind: Step['kind']): number {
  let total = 0;
  for (const step of steps) if (step.kind === kind) total++;
  return total;
}

/** Counts what importing `contents` would do; writes nothing. */
export async function previewImport(
  store: AssetStore,
  contents: BackupContents,
): Promise<ImportPreview> {
  const db = await store.database();
  const steps = plan(contents.records, await LocalContents.read(db));
  return {
    fresh: count(steps, 'fresh'),
    equal: count(steps, 'equal'),
    different: count(steps, 'copy'),
    errors: contents.errors,
  };
}

/** A file with an error in any line; nothing of it is written. */
export class ImportRefusedError extends Error {
  override name = 'ImportRefusedError';
}

/**
 * Writes the lines of `contents` in one transaction: a record whose identity is not here is added
 * with its identity, owner, version and pending-change mark as exported; one equal to the record
 * of its identity is skipped; one that differs is added as a copy under an identity of its own,
 * marked changed, the record here left as it is. Refused as a whole when any line has an error.
 *
 * A record exported as the service had accepted it comes back unchanged, so that the next
 * synchronisation takes whatever version the service holds now: sent again, it would raise the
 * service's version for nothing, and a later restore of the same file would then meet a conflict
 * with an identical version and keep a duplicate of it.
 */
export async function importBackup(
  store: AssetStore,
  contents: BackupContents,
): Promise<ImportOutcome> {
  if (contents.errors.length > 0) {
    throw new ImportRefusedError('O arquivo tem linhas com erro; nada foi importado.');
  }
  const db = await store.database();
  return writeRecords(db, async (writer) => {
    const steps = plan(contents.records, await LocalContents.read(writer));
    let added = 0;
    for (const step of steps) {
      if (step.kind === 'equal') continue;
      const { record, row } = step;
      const bookkeeping =
        step.kind === 'fresh'
          ? {
              syncId: record.syncId,
              version: row.syncVersion,
              owner: row.syncOwner,
              dirty: record.dirty,
            }
          : { syncId: step.syncId, version: 0, owner: row.syncOwner, dirty: true };
      writer.insert(storedRecordValues(row), bookkeeping);
      added++;
      if (writer.full) await writer.flush();
    }
    return { added, existing: steps.length - added };
  });
}
