import type { Executor } from '../core/local_assets';
import type { Row } from './record_form';

// Column names come only from the fixed record form and sync columns, never from a reply's keys,
// so the texts below are built from trusted names; every value is a bound argument.

/** Inserts `row` into `assets` and gives the new row's id. */
export async function insertRow(tx: Executor, row: Row): Promise<number> {
  const columns = Object.keys(row);
  const marks = columns.map(() => '?').join(', ');
  const sql = `INSERT INTO assets (${columns.join(', ')}) VALUES (${marks})`;
  const { lastInsertRowId } = await tx.execute(sql, Object.values(row));
  return lastInsertRowId;
}

/** Writes the columns of `row` into the row of `assets` with this id. */
export async function updateRow(tx: Executor, id: number, row: Row): Promise<void> {
  const assignments = Object.keys(row).map((column) => `${column} = ?`);
  await tx.execute(`UPDATE assets SET ${assignments.join(', ')} WHERE id = ?`, [
    ...Object.values(row),
    id,
  ]);
}

export async function deleteRow(tx: Executor, id: number): Promise<void> {
  await tx.execute('DELETE FROM assets WHERE id = ?', [id]);
}

/** The sync columns of a row that now holds the service's record `id` at `version`. */
export function confirmed(id: string, version: number, owner: string, dirty: boolean): Row {
  return { syncId: id, syncVersion: version, syncOwner: owner, dirty: dirty ? 1 : 0 };
}
