// Statement files as the exchange's investor area writes them, handed to the page's file chooser;
// the lines and the workbook come from the app's own test support, which the app's tests use too.
import type { Page } from '@playwright/test';

import {
  movement as sheetMovement,
  xlsxBytes,
  type Cell,
} from '../../app/src/test_support/sheets/statement_sheets';

export {
  MOVEMENT_HEADER,
  TRADE_HEADER,
  trade,
} from '../../app/src/test_support/sheets/statement_sheets';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A credited movement whose unit price is its value over its quantity, "-" without a value. */
export function movement(
  day: string,
  kind: string,
  product: string,
  quantity: number,
  value: Cell,
) {
  const price = typeof value === 'number' ? value / quantity : '-';
  return sheetMovement(day, kind, product, quantity, price, value);
}

/** A picked .xlsx file of one sheet named `sheet`. */
export function xlsxFile(name: string, sheet: string, lines: readonly (readonly Cell[])[]) {
  return { name, mimeType: XLSX_TYPE, buffer: Buffer.from(xlsxBytes(lines, { sheet })) };
}

/** Opens the statement import from the home menu and picks `files` in it. */
export async function pickStatements(page: Page, files: ReturnType<typeof xlsxFile>[]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Escolher arquivos .xlsx' }).click(),
  ]);
  await chooser.setFiles(files);
}
