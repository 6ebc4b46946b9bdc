// Statement files written the way the exchange's investor area writes them, in small sheets built
// by each test with the same library the app reads them with.
import { utils, write, type WorkBook } from '@e965/xlsx';

import type { ReadableFile } from '../limited_text';

export type Cell = string | number | null;

export const TRADE_HEADER = [
  'Data do Negócio',
  'Tipo de Movimentação',
  'Mercado',
  'Prazo/Vencimento',
  'Instituição',
  'Código de Negociação',
  'Quantidade',
  'Preço',
  'Valor',
];

export const MOVEMENT_HEADER = [
  'Entrada/Saída',
  'Data',
  'Movimentação',
  'Produto',
  'Instituição',
  'Quantidade',
  'Preço unitário',
  'Valor da Operação',
];

export const SUMMARY_HEADER = [
  'Código de Negociação',
  'Período (Inicial)',
  'Período (Final)',
  'Instituição',
  'Quantidade (Compra)',
  'Quantidade (Venda)',
  'Quantidade (Líquida)',
  'Preço Médio (Compra)',
  'Preço Médio (Venda)',
];

export const BROKER = 'XP INVESTIMENTOS CCTVM S/A';

/** A trade line in the order of TRADE_HEADER, on the spot market unless the code ends in F. */
export function trade(
  date: Cell,
  side: string,
  code: string,
  quantity: Cell,
  price: Cell,
  value: Cell = typeof quantity === 'number' && typeof price === 'number' ? quantity * price : null,
): Cell[] {
  const market = /\dF$/.test(code) ? 'Mercado Fracionário' : 'Mercado à Vista';
  return [date, side, market, '-', BROKER, code, quantity, price, value];
}

/** A movement line in the order of MOVEMENT_HEADER. */
export function movement(
  date: Cell,
  kind: string,
  product: string,
  quantity: Cell,
  unitPrice: Cell,
  value: Cell,
  direction = 'Credito',
): Cell[] {
  return [direction, date, kind, product, BROKER, quantity, unitPrice, value];
}

/** The bytes of an .xlsx workbook with one sheet of `lines`. */
export function xlsxBytes(
  lines: readonly (readonly Cell[])[],
  options: { sheet?: string; date1904?: boolean; bookType?: 'xlsx' | 'ods' | 'xls' } = {},
): Uint8Array<ArrayBuffer> {
  const workbook: WorkBook = utils.book_new();
  utils.book_append_sheet(workbook, utils.aoa_to_sheet(lines as Cell[][]), options.sheet ?? 'Plan');
  if (options.date1904) workbook.Workbook = { WBProps: { date1904: true } };
  const bookType = options.bookType ?? 'xlsx';
  return new Uint8Array(write(workbook, { type: 'array', bookType }) as ArrayBuffer);
}

export function fileOf(bytes: Uint8Array<ArrayBuffer>): ReadableFile {
  const blob = new Blob([bytes]);
  return { size: blob.size, stream: () => blob.stream() };
}

/** A picked .xlsx file with one sheet of `lines`. */
export function xlsxFile(
  lines: readonly (readonly Cell[])[],
  options?: { sheet?: string; date1904?: boolean },
): ReadableFile {
  return fileOf(xlsxBytes(lines, options));
}
