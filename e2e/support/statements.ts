// Statement files as the exchange's investor area writes them, built by the tests with the
// spreadsheet library the app reads them with.
import { utils, write } from '@e965/xlsx';
import type { Page } from '@playwright/test';

type Cell = string | number;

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

const BROKER = 'XP INVESTIMENTOS CCTVM S/A';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function trade(day: string, side: string, code: string, quantity: number, price: number) {
  const market = /\dF$/.test(code) ? 'Mercado Fracionário' : 'Mercado à Vista';
  return [day, side, market, '-', BROKER, code, quantity, price, quantity * price];
}

export function movement(
  day: string,
  kind: string,
  product: string,
  quantity: number,
  value: Cell,
) {
  const price = typeof value === 'number' ? value / quantity : '-';
  return ['Credito', day, kind, product, BROKER, quantity, price, value];
}

/** A picked .xlsx file of one sheet named `sheet`. */
export function xlsxFile(name: string, sheet: string, lines: readonly (readonly Cell[])[]) {
  const workbook = utils.book_new();
  utils.book_append_sheet(workbook, utils.aoa_to_sheet(lines as Cell[][]), sheet);
  const buffer = Buffer.from(write(workbook, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
  return { name, mimeType: XLSX_TYPE, buffer };
}

/** Opens the statement import from the home menu and picks `files` in it. */
export async function pickStatements(page: Page, files: ReturnType<typeof xlsxFile>[]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Escolher arquivos .xlsx' }).click(),
  ]);
  await chooser.setFiles(files);
}
