// The one module that holds the spreadsheet library. It is large, so nothing imports this file
// statically: readers reach it with import(), and the app's first load does not carry it.
import { read, type CellObject, type WorkBook } from '@e965/xlsx';

import { FileRefusedError } from './limited_text';
import type { SheetCell, SheetLines } from './sheet_lines';

export const NOT_XLSX = 'Este arquivo não é uma planilha .xlsx.';

// Every .xlsx is a ZIP archive, which starts with these bytes. Checked before the library sees the
// file, because it would read any text as a sheet of comma-separated values.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

function isZip(bytes: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((byte, at) => bytes[at] === byte);
}

function openWorkbook(bytes: Uint8Array, maxLines: number): WorkBook {
  if (!isZip(bytes)) throw new FileRefusedError(NOT_XLSX);
  let workbook: WorkBook;
  try {
    workbook = read(bytes, {
      type: 'array',
      dense: true,
      sheets: 0,
      // One line past the limit, so that a longer sheet is told apart without being read whole.
      sheetRows: maxLines + 1,
      cellText: false,
      cellHTML: false,
      cellDates: false,
    });
  } catch {
    throw new FileRefusedError(NOT_XLSX);
  }
  if (workbook.bookType !== 'xlsx') throw new FileRefusedError(NOT_XLSX);
  return workbook;
}

function cellValue(cell: CellObject | undefined): SheetCell {
  if (cell === undefined || cell === null) return null;
  switch (cell.t) {
    case 's':
      return typeof cell.v === 'string' ? cell.v : null;
    case 'n':
      return typeof cell.v === 'number' ? cell.v : null;
    case 'z':
      return null;
    default:
      // Booleans and error values (#N/D, …) are no value a statement holds: kept as text, so
      // that a reader that needs a number or a day names the line.
      return cell.w ?? String(cell.v);
  }
}

/**
 * The first sheet of the .xlsx file in `bytes`, at most `maxLines + 1` lines of it: a caller that
 * gets more than `maxLines` knows the sheet passes its limit. Refused when the bytes are not an
 * .xlsx workbook.
 */
export function readXlsxSheet(bytes: Uint8Array, maxLines: number): SheetLines {
  const workbook = openWorkbook(bytes, maxLines);
  const name = workbook.SheetNames[0];
  const sheet = name === undefined ? undefined : workbook.Sheets[name];
  if (sheet === undefined) throw new FileRefusedError(NOT_XLSX);
  const dense = sheet['!data'] ?? [];
  const lines = new Array<SheetCell[]>(dense.length);
  for (let row = 0; row < dense.length; row++) {
    const cells = dense[row];
    if (cells === undefined || cells === null) {
      lines[row] = [];
      continue;
    }
    const values = new Array<SheetCell>(cells.length);
    for (let column = 0; column < cells.length; column++) values[column] = cellValue(cells[column]);
    lines[row] = values;
  }
  return { lines, date1904: workbook.Workbook?.WBProps?.date1904 === true };
}
