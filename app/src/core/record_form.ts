// The record form: a purchase as it travels between the phone and the account service, both ways.
// The service reads and writes records in this form too, so this file imports only what plain
// Node can load (the records, not the store).
import { MalformedReplyError, MALFORMED_RECORD } from './errors';
import type { JsonObject } from './json';
import { checkParsedIncomes, parsedIncomesJson } from './records';
import type { IncomeJson, LocalAsset } from './records';
import type { ColumnSet, RecordColumn, RecordValues } from './record_columns';
import { ASSETS_TABLE } from './record_table';
import type { SqlValue } from './sqlite';

/** A record as the service receives it: the values as held, members in this order. */
export interface RecordForm {
  ticker: string;
  name: string;
  category: string;
  quantity: number;
  purchasePrice: number;
  currentPrice: number;
  fees: number;
  purchaseDate: string;
  priceDate: string;
  maturityDate: string;
  notes: string;
  incomes: IncomeJson[];
}

/** Column values of `assets`, keyed by column name. */
export type Row = Record<string, SqlValue>;

export function payload(asset: LocalAsset): RecordForm {
  return {
    ticker: asset.ticker,
    name: asset.name,
    category: asset.category,
    quantity: asset.quantity,
    purchasePrice: asset.purchasePrice,
    currentPrice: asset.currentPrice,
    fees: asset.fees,
    purchaseDate: asset.purchaseDate,
    priceDate: asset.priceDate,
    maturityDate: asset.maturityDate ?? '',
    notes: asset.notes,
    incomes: asset.incomes.map((income) => income.toJson()),
  };
}

type Kind = 'text' | 'number' | 'date or none' | 'incomes';

interface Member {
  member: RecordColumn;
  kind: Kind;
}

const KINDS: Readonly<Record<RecordColumn, Kind>> = {
  ticker: 'text',
  name: 'text',
  category: 'text',
  quantity: 'number',
  purchasePrice: 'number',
  currentPrice: 'number',
  fees: 'number',
  purchaseDate: 'text',
  priceDate: 'text',
  maturityDate: 'date or none',
  notes: 'text',
  incomes: 'incomes',
};

// The members of the record form in column order, with what each must hold to be read back.
const MEMBERS: readonly Member[] = ASSETS_TABLE.recordColumns.map((member) => ({
  member,
  kind: KINDS[member],
}));

const EVERY_COLUMN = ASSETS_TABLE.everyColumn;

/** The columns a new row cannot do without (NOT NULL, no default); a received row may lack them. */
const REQUIRED: ColumnSet = MEMBERS.reduce(
  (set, { kind }, i) => (kind === 'text' || kind === 'number' ? set | (1 << i) : set),
  0,
);

/**
 * A received `asset`, checked, with the set of record-form columns it fills. Its column values
 * are taken from the asset when the row is written, so that a reply of thousands of records is
 * not held a second time in converted form meanwhile; the reply must not change until then.
 */
export class ReceivedRow implements RecordValues {
  constructor(
    readonly asset: JsonObject,
    readonly columns: ColumnSet,
  ) {}

  appendTo(values: SqlValue[]): void {
    appendColumnValues(this, values);
  }
}

// Bound once: these run for every member of every received record, and a global look-up per
// call is not free on every engine (Node's sandboxes, where the tests run, pay for each one).
const { isArray } = Array;
const isFiniteNumber = Number.isFinite;

function malformed(): MalformedReplyError {
  return new MalformedReplyError(MALFORMED_RECORD);
}

function checkIncomes(value: unknown): void {
  if (value === undefined) return;
  if (!isArray(value)) throw malformed();
  try {
    checkParsedIncomes(value);
  } catch {
    throw malformed();
  }
}

/** Fails unless a member of this kind holding `value` can be written and read back. */
function checkMember(kind: Kind, value: unknown): void {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw malformed();
      return;
    case 'number':
      if (typeof value !== 'number' || !isFiniteNumber(value)) throw malformed();
      return;
    case 'date or none':
      if (value !== undefined && value !== null && typeof value !== 'string') throw malformed();
      return;
    case 'incomes':
      checkIncomes(value);
  }
}

/** The column value of a checked member. */
function columnValue(kind: Kind, value: unknown): SqlValue {
  switch (kind) {
    case 'text':
    case 'number':
      return value as SqlValue;
    case 'date or none':
      return value === undefined || value === '' ? null : (value as SqlValue);
    case 'incomes':
      return value === undefined ? '[]' : parsedIncomesJson(value as unknown[]);
  }
}

/**
 * Checks a received `asset`: each member of the record form that it holds must have the type of
 * its column (SQLite would store any value as it is, and the row would then break every later
 * reading of the list). Other members are ignored.
 */
export function receivedRow(asset: JsonObject): ReceivedRow {
  let columns: ColumnSet = 0;
  for (let i = 0; i < MEMBERS.length; i++) {
    const { member, kind } = MEMBERS[i] as Member;
    const value = asset[member];
    if (value === undefined && (REQUIRED & (1 << i)) !== 0) continue;
    checkMember(kind, value);
    columns |= 1 << i;
  }
  return new ReceivedRow(asset, columns);
}

/**
 * Appends the column values of `row` to `values`, in column order: each member it holds as it
 * is, `maturityDate` null when "" or absent, `incomes` as the stored JSON text ("[]" when absent).
 */
function appendColumnValues({ asset, columns }: ReceivedRow, values: SqlValue[]): void {
  // A complete asset, what a reply almost always holds, read by member names written out: thousands
  // of look-ups by a name held in a variable cost an apply about a twentieth of its time.
  if (columns === EVERY_COLUMN) {
    values.push(
      asset.ticker as SqlValue,
      asset.name as SqlValue,
      asset.category as SqlValue,
      asset.quantity as SqlValue,
      asset.purchasePrice as SqlValue,
      asset.currentPrice as SqlValue,
      asset.fees as SqlValue,
      asset.purchaseDate as SqlValue,
      asset.priceDate as SqlValue,
      columnValue('date or none', asset.maturityDate),
      asset.notes as SqlValue,
      columnValue('incomes', asset.incomes),
    );
    return;
  }
  for (let i = 0; i < MEMBERS.length; i++) {
    if ((columns & (1 << i)) === 0) continue;
    const { member, kind } = MEMBERS[i] as Member;
    values.push(columnValue(kind, asset[member]));
  }
}

/** The row of a received `asset`, keyed by column name (see `receivedRow`). */
export function assetRow(asset: JsonObject): Row {
  const values: SqlValue[] = [];
  const row = receivedRow(asset);
  appendColumnValues(row, values);
  const result: Row = {};
  ASSETS_TABLE.columnNames(row.columns).forEach(
    (column, i) => (result[column] = values[i] as SqlValue),
  );
  return result;
}

/** Fails unless `row` holds every column that a new row needs. */
export function checkComplete(row: ReceivedRow): void {
  if ((row.columns & REQUIRED) !== REQUIRED) throw malformed();
}
