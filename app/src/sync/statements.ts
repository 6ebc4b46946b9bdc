import type { Executor, RunResult, SqlValue } from '../core/local_assets';
import {
  appendColumnValues,
  columnNames,
  type ColumnSet,
  type ReceivedRow,
  type Row,
} from './record_form';

// Column names come only from the record form and the sync columns, never from a reply's keys,
// so these texts are built from trusted names; every value is a bound argument.

const SYNC_COLUMNS = ['syncId', 'syncVersion', 'syncOwner', 'dirty', 'deleted'];

function insertText(columns: readonly string[]): string {
  const marks = columns.map(() => '?').join(', ');
  return `INSERT INTO assets (${columns.join(', ')}) VALUES (${marks})`;
}

function updateText(columns: readonly string[]): string {
  return `UPDATE assets SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
}

/**
 * The text of one kind of statement for each set of record columns, built the first time that
 * set is written: a reply of thousands of records holds one or a few sets, so the driver keeps
 * finding the same texts prepared.
 */
class StatementTexts {
  private readonly texts = new Map<ColumnSet, string>();

  constructor(private readonly build: (columns: readonly string[]) => string) {}

  of(set: ColumnSet): string {
    let text = this.texts.get(set);
    if (text === undefined) {
      text = this.build(columnNames(set).concat(SYNC_COLUMNS));
      this.texts.set(set, text);
    }
    return text;
  }
}

const INSERTS = new StatementTexts(insertText);
const UPDATES = new StatementTexts(updateText);
const REBASE =
  'UPDATE assets SET syncId = ?, syncVersion = ?, syncOwner = ?, dirty = 1 WHERE id = ?';

/** The service's record `syncId` at `version`, as the account's row, unchanged here since. */
export interface Confirmation {
  syncId: string;
  version: number;
  owner: string;
}

function confirmedValues(row: ReceivedRow, { syncId, version, owner }: Confirmation): SqlValue[] {
  const values: SqlValue[] = [];
  appendColumnValues(row, values);
  values.push(syncId, version, owner, 0, 0);
  return values;
}

// The writers below run once per received record: plain functions handing back the driver's
// promise, since each async function adds its own wrapping in the app's compiled form.

/** Inserts a received row as the account's, clean. */
export function insertReceived(
  tx: Executor,
  row: ReceivedRow,
  as: Confirmation,
): Promise<RunResult> {
  return tx.execute(INSERTS.of(row.columns), confirmedValues(row, as));
}

/** Overwrites the row `id` with a received row, as the account's, clean. */
export function overwriteReceived(
  tx: Executor,
  id: number,
  row: ReceivedRow,
  as: Confirmation,
): Promise<unknown> {
  const values = confirmedValues(row, as);
  values.push(id);
  return tx.execute(UPDATES.of(row.columns), values);
}

/** Moves the row `id` onto the received version while keeping its values, to be sent again. */
export function rebase(tx: Executor, id: number, as: Confirmation): Promise<unknown> {
  return tx.execute(REBASE, [as.syncId, as.version, as.owner, id]);
}

/** Inserts `row` as it is into `assets`. */
export function insertRow(tx: Executor, row: Row): Promise<unknown> {
  return tx.execute(insertText(Object.keys(row)), Object.values(row));
}

export function deleteRow(tx: Executor, id: number): Promise<unknown> {
  return tx.execute('DELETE FROM assets WHERE id = ?', [id]);
}
