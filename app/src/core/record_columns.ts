import type { SqlValue } from './sqlite';

/** The columns of `assets` that hold a record's own values, in table order. */
export const RECORD_COLUMNS = [
  'ticker',
  'name',
  'category',
  'quantity',
  'purchasePrice',
  'currentPrice',
  'fees',
  'purchaseDate',
  'priceDate',
  'maturityDate',
  'notes',
  'incomes',
] as const;

export type RecordColumn = (typeof RECORD_COLUMNS)[number];

/** A set of record columns: bit i stands for `RECORD_COLUMNS[i]`. */
export type ColumnSet = number;

export const EVERY_RECORD_COLUMN: ColumnSet = (1 << RECORD_COLUMNS.length) - 1;

/** The names of the columns in `set`, in column order. */
export function columnNames(set: ColumnSet): string[] {
  return RECORD_COLUMNS.filter((_, i) => (set & (1 << i)) !== 0);
}

/** Values for some record columns, ready to be written. */
export interface RecordValues {
  readonly columns: ColumnSet;
  /** Appends the value of each column in `columns`, in column order. */
  appendTo(values: SqlValue[]): void;
}
