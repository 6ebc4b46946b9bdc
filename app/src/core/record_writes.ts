// The one way many records received at once (a synchronisation reply, an imported file) are
// written: inside one transaction, over an index of the table read once, so that each record costs
// map look-ups and one statement.
import {
  columnNames,
  EVERY_RECORD_COLUMN,
  RECORD_COLUMNS,
  type ColumnSet,
  type RecordValues,
} from './record_columns';
import type { AssetRow } from './records';
import { RowIndex, type IndexedRow } from './row_index';
import type { Database, Executor, SqlValue } from './sqlite';

// Column names come only from the record columns and the bookkeeping columns, never from received
// keys, so these texts are built from trusted names; every value is a bound argument.

const BOOKKEEPING_COLUMNS = ['syncId', 'syncVersion', 'syncOwner', 'dirty', 'deleted'];

function insertText(columns: readonly string[]): string {
  const marks = columns.map(() => '?').join(', ');
  return `INSERT INTO assets (${columns.join(', ')}) VALUES (${marks})`;
}

function updateText(columns: readonly string[]): string {
  return `UPDATE assets SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
}

/**
 * The text of one kind of statement for each set of record columns, built the first time that
 * set is written: thousands of records hold one or a few sets, so the driver keeps finding the
 * same texts prepared.
 */
class StatementTexts {
  private readonly texts = new Map<ColumnSet, string>();

  constructor(private readonly build: (columns: readonly string[]) => string) {}

  of(set: ColumnSet): string {
    let text = this.texts.get(set);
    if (text === undefined) {
      text = this.build(columnNames(set).concat(BOOKKEEPING_COLUMNS));
      this.texts.set(set, text);
    }
    return text;
  }
}

const INSERTS = new StatementTexts(insertText);
const UPDATES = new StatementTexts(updateText);
const REBASE =
  'UPDATE assets SET syncId = ?, syncVersion = ?, syncOwner = ?, dirty = 1 WHERE id = ?';
const DELETE = 'DELETE FROM assets WHERE id = ?';

/** Whose record a written row is, at which version, and whether it still has to be sent. */
export interface Bookkeeping {
  syncId: string;
  version: number;
  owner: string | null;
  /** True for a row changed here, which the next synchronisation sends. */
  dirty: boolean;
}

function rowValues(record: RecordValues, { syncId, version, owner, dirty }: Bookkeeping) {
  const values: SqlValue[] = [];
  record.appendTo(values);
  values.push(syncId, version, owner, dirty ? 1 : 0, 0);
  return values;
}

/** The rows of `assets` inside one transaction, written through the index kept in step. */
export class RecordWriter {
  private constructor(
    private readonly tx: Executor,
    readonly index: RowIndex,
  ) {}

  static async open(tx: Executor): Promise<RecordWriter> {
    return new RecordWriter(tx, await RowIndex.read(tx));
  }

  /** The statements of this transaction, for the reads a caller needs besides the index. */
  get executor(): Executor {
    return this.tx;
  }

  /** Inserts a live row. */
  async insert(record: RecordValues, as: Bookkeeping): Promise<void> {
    const { lastInsertRowId } = await this.tx.execute(
      INSERTS.of(record.columns),
      rowValues(record, as),
    );
    this.index.add({ id: lastInsertRowId, syncId: as.syncId, dirty: as.dirty, deleted: false });
  }

  /** Overwrites `row` with the columns of `record`, live. */
  async overwrite(row: IndexedRow, record: RecordValues, as: Bookkeeping): Promise<void> {
    const values = rowValues(record, as);
    values.push(row.id);
    await this.tx.execute(UPDATES.of(record.columns), values);
    this.index.setSyncId(row, as.syncId);
    row.dirty = as.dirty;
    row.deleted = false;
  }

  /** Moves `row` onto another version while keeping its values, to be sent again. */
  async rebase(row: IndexedRow, as: Omit<Bookkeeping, 'dirty'>): Promise<void> {
    await this.tx.execute(REBASE, [as.syncId, as.version, as.owner, row.id]);
    this.index.setSyncId(row, as.syncId);
    row.dirty = true;
  }

  async remove(row: IndexedRow): Promise<void> {
    await this.tx.execute(DELETE, [row.id]);
    this.index.remove(row);
  }
}

/** Runs `work` with a writer over one transaction of `database`; any failure undoes it all. */
export function writeRecords<T>(
  database: Database,
  work: (writer: RecordWriter) => Promise<T>,
): Promise<T> {
  return database.transaction(async (tx) => work(await RecordWriter.open(tx)));
}

/** The record columns of a stored row (see `LocalAsset.toMap`), all of them. */
export function storedRecordValues(row: AssetRow): RecordValues {
  return {
    columns: EVERY_RECORD_COLUMN,
    appendTo(values) {
      for (const column of RECORD_COLUMNS) values.push(row[column]);
    },
  };
}
