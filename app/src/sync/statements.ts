import type { Executor, SqlValue } from '../core/local_assets';
import { RECORD_COLUMNS, type Row } from './record_form';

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

// A reply may hold thousands of records, nearly all with every member: their two statements
// are fixed texts, so the driver finds them prepared, and each row costs two small arrays.
const FULL_LENGTH = RECORD_COLUMNS.length + SYNC_COLUMNS.length;
const INSERT_FULL = insertText(RECORD_COLUMNS.concat(SYNC_COLUMNS));
const UPDATE_FULL = updateText(RECORD_COLUMNS.concat(SYNC_COLUMNS));
const REBASE =
  'UPDATE assets SET syncId = ?, syncVersion = ?, syncOwner = ?, dirty = 1 WHERE id = ?';

/** The service's record `syncId` at `version`, as the account's row, unchanged here since. */
export interface Confirmation {
  syncId: string;
  version: number;
  owner: string;
}

function confirmedValues(row: Row, { syncId, version, owner }: Confirmation): SqlValue[] {
  const values = Object.values(row);
  values.push(syncId, version, owner, 0, 0);
  return values;
}

// The writers below run once per received record: plain functions handing back the driver's
// promise, since each async function adds its own wrapping in the app's compiled form.

/** Inserts a received row as the account's, clean; gives the new row's id. */
export function insertReceived(tx: Executor, row: Row, as: Confirmation): Promise<number> {
  const values = confirmedValues(row, as);
  const sql =
    values.length === FULL_LENGTH ? INSERT_FULL : insertText(Object.keys(row).concat(SYNC_COLUMNS));
  return tx.execute(sql, values).then((result) => result.lastInsertRowId);
}

/** Overwrites the row `id` with a received row, as the account's, clean. */
export function overwriteReceived(
  tx: Executor,
  id: number,
  row: Row,
  as: Confirmation,
): Promise<unknown> {
  const values = confirmedValues(row, as);
  const sql =
    values.length === FULL_LENGTH ? UPDATE_FULL : updateText(Object.keys(row).concat(SYNC_COLUMNS));
  values.push(id);
  return tx.execute(sql, values);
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
