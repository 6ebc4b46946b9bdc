// CSV files for spreadsheets in Portuguese: UTF-8 with a byte-order mark, ";" between fields (the
// comma being the decimal separator), lines ended by CR LF.
import Papa from 'papaparse';

const BYTE_ORDER_MARK = '\uFEFF';
const DELIMITER = ';';
const NEWLINE = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula. Such a value is written
// after an apostrophe, as spreadsheets themselves mark text; a value that starts with an
// apostrophe gets one too, so that a reader takes exactly one off whenever it finds one.
const NEEDS_MARK = /^[=+\-@\t\r']/;
const MARK = "'";

/** The file's text: the header line, then one line per row, each line ended. */
export function writeSpreadsheetCsv(
  fields: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const text = Papa.unparse(
    { fields: [...fields], data: rows as string[][] },
    { delimiter: DELIMITER, newline: NEWLINE, escapeFormulae: NEEDS_MARK },
  );
  return BYTE_ORDER_MARK + text + NEWLINE;
}

/** The lines of such a file as cells, blank lines left out; the cells still carry their marks. */
export function readSpreadsheetCsv(text: string): string[][] {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  return Papa.parse<string[]>(body, { delimiter: DELIMITER, skipEmptyLines: true }).data;
}

/** A cell's value as it was before `writeSpreadsheetCsv` marked it. */
export function unmarked(cell: string): string {
  return cell.startsWith(MARK) ? cell.slice(1) : cell;
}
