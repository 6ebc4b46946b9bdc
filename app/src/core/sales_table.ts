// The SQL of the table `sales`, in the store's file beside `assets`: the table joins a file of any
// version when the store opens it, and a sale is saved and deleted as a purchase is.
import { InvalidInputError, MissingRecordError } from './errors';
import { newSyncId } from './records';
import { Sale, type SaleRow } from './sales';
import type { Executor, SqlRow } from './sqlite';

export const CREATE_SALES =
  'CREATE TABLE IF NOT EXISTS sales (id INTEGER PRIMARY KEY AUTOINCREMENT, ticker TEXT NOT NULL, ' +
  'name TEXT NOT NULL, category TEXT NOT NULL, quantity REAL NOT NULL, salePrice REAL NOT NULL, ' +
  'fees REAL NOT NULL, withheldTax REAL NOT NULL, saleDate TEXT NOT NULL, dayTrade INTEGER NOT NULL, ' +
  'notes TEXT NOT NULL, syncId TEXT, syncOwner TEXT, syncVersion INTEGER NOT NULL DEFAULT 0, ' +
  'dirty INTEGER NOT NULL DEFAULT 1, deleted INTEGER NOT NULL DEFAULT 0)';

export const CLEAR_SALES = 'DELETE FROM sales';

/** The columns of `sales` that hold a sale's own values, in table order. */
export const SALE_RECORD_COLUMNS = [
  'ticker',
  'name',
  'category',
  'quantity',
  'salePrice',
  'fees',
  'withheldTax',
  'saleDate',
  'dayTrade',
  'notes',
] as const satisfies readonly (keyof SaleRow)[];

/** The columns of `sales` after `id`, in table order: the keys of the row form. */
export const SALE_COLUMNS = [
  ...SALE_RECORD_COLUMNS,
  'syncId',
  'syncOwner',
  'syncVersion',
  'dirty',
  'deleted',
] as const satisfies readonly (keyof SaleRow)[];

const SELECT_VISIBLE = 'SELECT * FROM sales WHERE deleted = 0 ORDER BY saleDate DESC, id DESC';
const SELECT_BY_ID = 'SELECT syncId, syncOwner, syncVersion FROM sales WHERE id = ?';
export const INSERT_SALE = `INSERT INTO sales (${SALE_COLUMNS.join(', ')}) VALUES (${SALE_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_ROW = `UPDATE sales SET ${SALE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const DELETE_BY_ID = 'DELETE FROM sales WHERE id = ?';
const MARK_DELETED = 'UPDATE sales SET deleted = 1, dirty = 1 WHERE id = ?';

const rowValues = (row: SaleRow) => SALE_COLUMNS.map((column) => row[column]);

/** The sales not marked deleted, latest first, equal days by higher id first. */
export async function readSales(executor: Executor): Promise<Sale[]> {
  const rows = await executor.query(SELECT_VISIBLE);
  const sales = new Array<Sale>(rows.length);
  for (let i = 0; i < rows.length; i++) sales[i] = Sale.fromMap(rows[i] as SqlRow);
  return sales;
}

/**
 * Stores a new sale (no id) with a fresh identity, or an existing one under the identity, owner and
 * version already stored; either way the row is marked changed and not deleted.
 */
export async function writeSale(executor: Executor, sale: Sale): Promise<void> {
  const message = sale.validate();
  if (message !== null) throw new InvalidInputError(message);
  const row = sale.toMap();
  if (sale.id === undefined) {
    await executor.execute(INSERT_SALE, rowValues({ ...row, syncId: newSyncId(), dirty: 1 }));
    return;
  }
  const [stored] = await executor.query(SELECT_BY_ID, [sale.id]);
  if (stored === undefined) throw new MissingRecordError();
  const kept: SaleRow = {
    ...row,
    syncId: typeof stored.syncId === 'string' ? stored.syncId : newSyncId(),
    syncOwner: typeof stored.syncOwner === 'string' ? stored.syncOwner : null,
    syncVersion: Number(stored.syncVersion ?? 0),
    dirty: 1,
    deleted: 0,
  };
  const { changes } = await executor.execute(UPDATE_ROW, [...rowValues(kept), sale.id]);
  if (changes !== 1) throw new MissingRecordError();
}

/**
 * Removes a sale. One the service has accepted for an account is only marked deleted, so that
 * the synchronisation can tell the service; an id not in the table is no error.
 */
export async function removeSale(executor: Executor, id: number): Promise<void> {
  const [stored] = await executor.query(SELECT_BY_ID, [id]);
  if (stored === undefined) return;
  const accepted = Number(stored.syncVersion ?? 0) >= 1 && stored.syncOwner !== null;
  await executor.execute(accepted ? MARK_DELETED : DELETE_BY_ID, [id]);
}
