// The backup file: one CSV line per record, for spreadsheets in Portuguese (UTF-8 with BOM, ";",
// decimal comma), holding every value as stored so that an import gives back the same records.
import { RECORD_COLUMNS } from './record_columns';
import { Income, LocalAsset } from './records';
import type { SqlRow, SqlValue } from './sqlite';
import { readSpreadsheetCsv, unmarked, writeSpreadsheetCsv } from './spreadsheet_csv';

/** The header line, which is also how a file of ours is told from any other CSV. */
export const BACKUP_HEADER = [
  'identidade',
  'código',
  'nome',
  'classe',
  'quantidade',
  'preço de compra',
  'preço atual',
  'custos',
  'data da compra',
  'data do preço',
  'vencimento',
  'observações',
  'proventos',
  'conta',
  'versão',
  'alteração pendente',
] as const;

/** The columns of `assets` that fill the file's columns, in the same order. */
export const BACKUP_COLUMNS = [
  'syncId',
  ...RECORD_COLUMNS,
  'syncOwner',
  'syncVersion',
  'dirty',
] as const;

type BackupColumn = (typeof BACKUP_COLUMNS)[number];

const AMOUNT_COLUMNS: ReadonlySet<BackupColumn> = new Set([
  'quantity',
  'purchasePrice',
  'currentPrice',
  'fees',
]);

export const FOREIGN_FILE = 'Este arquivo não foi exportado pelo Tavirel.';

/** A file whose header is not that of a backup of ours. */
export class ForeignFileError extends Error {
  override name = 'ForeignFileError';

  constructor() {
    super(FOREIGN_FILE);
  }
}

/** "tavirel-registros-AAAA-MM-DD.csv" for the calendar day `day` (stored form). */
export function backupFileName(day: string): string {
  return `tavirel-registros-${day}.csv`;
}

// Whether the record holds a change that the service has not accepted yet.
const PENDING = 'sim';
const SETTLED = 'não';

function cellOf(column: BackupColumn, value: SqlValue): string {
  if (value === null) return '';
  if (column === 'dirty') return value === 1 ? PENDING : SETTLED;
  if (typeof value === 'number' && AMOUNT_COLUMNS.has(column)) {
    return String(value).replace('.', ',');
  }
  return String(value);
}

/** The file's text for `rows` of `assets` (each holding at least `BACKUP_COLUMNS`). */
export function backupText(rows: readonly SqlRow[]): string {
  const data = new Array<string[]>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as SqlRow;
    data[i] = BACKUP_COLUMNS.map((column) => cellOf(column, row[column] ?? null));
  }
  return writeSpreadsheetCsv(BACKUP_HEADER, data);
}

/** One line of the file that reads as a record that the entry rules accept. */
export interface BackupRecord {
  /** Its line in the file, the header being line 1. */
  line: number;
  /** The record with its identity, owner, version and pending-change mark as exported. */
  record: LocalAsset & { syncId: string };
}

export interface LineError {
  line: number;
  reason: string;
}

export interface BackupContents {
  records: BackupRecord[];
  errors: LineError[];
}

// The identities the account service takes.
const SYNC_ID = /^[A-Za-z0-9_-]{1,64}$/;
const AMOUNT = /^\d+(,\d+)?(e[+-]?\d+)?$/;
const VERSION = /^\d{1,15}$/;

class LineRefused extends Error {}

function amount(cell: string, what: string): number {
  if (!AMOUNT.test(cell)) throw new LineRefused(`${what} não é um número.`);
  return Number(cell.replace(',', '.'));
}

function incomes(cell: string): Income[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(cell);
  } catch {
    throw new LineRefused('Os proventos não estão no formato do Tavirel.');
  }
  if (!Array.isArray(parsed))
    throw new LineRefused('Os proventos não estão no formato do Tavirel.');
  try {
    return parsed.map((income: unknown) => Income.fromJson(income));
  } catch {
    throw new LineRefused('Os proventos não estão no formato do Tavirel.');
  }
}

function recordOf(cells: readonly string[], now: Date | undefined): BackupRecord['record'] {
  if (cells.length !== BACKUP_COLUMNS.length) {
    throw new LineRefused(
      `A linha tem ${cells.length} coluna(s) em vez de ${BACKUP_COLUMNS.length}.`,
    );
  }
  const [
    syncId = '',
    ticker = '',
    name = '',
    category = '',
    quantity = '',
    purchasePrice = '',
    currentPrice = '',
    fees = '',
    purchaseDate = '',
    priceDate = '',
    maturityDate = '',
    notes = '',
    incomesCell = '',
    owner = '',
    version = '',
    pending = '',
  ] = cells.map(unmarked);
  if (!SYNC_ID.test(syncId)) throw new LineRefused('A identidade do registro é inválida.');
  if (!VERSION.test(version)) throw new LineRefused('A versão do registro é inválida.');
  if (pending !== PENDING && pending !== SETTLED) {
    throw new LineRefused('A coluna “alteração pendente” deve dizer sim ou não.');
  }
  const record = new LocalAsset({
    ticker,
    name,
    category,
    quantity: amount(quantity, 'A quantidade'),
    purchasePrice: amount(purchasePrice, 'O preço de compra'),
    currentPrice: amount(currentPrice, 'O preço atual'),
    fees: amount(fees, 'O valor dos custos'),
    purchaseDate,
    priceDate,
    maturityDate: maturityDate === '' ? undefined : maturityDate,
    notes,
    incomes: incomes(incomesCell),
    syncId,
    syncOwner: owner === '' ? undefined : owner,
    syncVersion: Number(version),
    dirty: pending === PENDING,
  }) as BackupRecord['record'];
  const broken = record.validate(now);
  if (broken !== null) throw new LineRefused(broken);
  return record;
}

function sameHeader(cells: readonly string[] | undefined): boolean {
  return (
    cells !== undefined &&
    cells.length === BACKUP_HEADER.length &&
    BACKUP_HEADER.every((label, i) => cells[i] === label)
  );
}

/**
 * Reads the text of a backup file: each line as a checked record or as an error naming the line.
 * Fails with `ForeignFileError` when the header is not ours. "Today" for the entry rules is the
 * calendar day of `now`.
 */
export function readBackup(text: string, now?: Date): BackupContents {
  const [header, ...body] = readSpreadsheetCsv(text);
  if (!sameHeader(header?.cells)) throw new ForeignFileError();
  const records: BackupRecord[] = [];
  const errors: LineError[] = [];
  for (const { line, cells } of body) {
    try {
      records.push({ line, record: recordOf(cells, now) });
    } catch (error) {
      if (!(error instanceof LineRefused)) throw error;
      errors.push({ line, reason: error.message });
    }
  }
  return { records, errors };
}
