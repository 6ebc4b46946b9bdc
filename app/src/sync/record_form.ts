import { Income, incomesJson } from '../core/local_assets';
import type { IncomeJson, LocalAsset, SqlValue } from '../core/local_assets';
import { MalformedReplyError, MALFORMED_RECORD } from './errors';
import type { JsonObject } from '../platform/http';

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

// The members of the record form in column order, with what each must hold to be read back.
const MEMBERS: readonly { member: keyof RecordForm; kind: Kind }[] = [
  { member: 'ticker', kind: 'text' },
  { member: 'name', kind: 'text' },
  { member: 'category', kind: 'text' },
  { member: 'quantity', kind: 'number' },
  { member: 'purchasePrice', kind: 'number' },
  { member: 'currentPrice', kind: 'number' },
  { member: 'fees', kind: 'number' },
  { member: 'purchaseDate', kind: 'text' },
  { member: 'priceDate', kind: 'text' },
  { member: 'maturityDate', kind: 'date or none' },
  { member: 'notes', kind: 'text' },
  { member: 'incomes', kind: 'incomes' },
];

/** The columns of `assets` that a record form fills, in column order. */
export const RECORD_COLUMNS: readonly string[] = MEMBERS.map(({ member }) => member);

/** The columns a new row cannot do without (NOT NULL, no default). */
const REQUIRED = MEMBERS.filter(({ kind }) => kind === 'text' || kind === 'number').map(
  ({ member }) => member,
);

function malformed(): MalformedReplyError {
  return new MalformedReplyError(MALFORMED_RECORD);
}

function incomesText(value: unknown): string {
  if (value === undefined) return '[]';
  if (!Array.isArray(value)) throw malformed();
  try {
    return incomesJson(value.map((element) => Income.fromJson(element)));
  } catch {
    throw malformed();
  }
}

function columnValue(kind: Kind, value: unknown): SqlValue {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw malformed();
      return value;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed();
      return value;
    case 'date or none':
      if (value === undefined || value === null || value === '') return null;
      if (typeof value !== 'string') throw malformed();
      return value;
    case 'incomes':
      return incomesText(value);
  }
}

/**
 * The row of a received `asset`: each member of the record form that it holds, under the column
 * of the same name, `maturityDate` null when "" or absent, `incomes` as the stored JSON text
 * ("[]" when absent). Other members are ignored. A member of the wrong type is refused here:
 * SQLite would store it as it is, and the row would then break every later reading of the list.
 */
export function assetRow(asset: JsonObject): Row {
  const row: Row = {};
  for (const { member, kind } of MEMBERS) {
    const value = asset[member];
    if (value === undefined && (kind === 'text' || kind === 'number')) continue;
    row[member] = columnValue(kind, value);
  }
  return row;
}

/** Fails unless `row` holds every column that a new row needs. */
export function checkComplete(row: Row): void {
  if (REQUIRED.some((member) => row[member] === undefined)) throw malformed();
}
