// The yearly tax summary as one CSV file for spreadsheets in Portuguese, amounts with a decimal
// comma.
import { writeSpreadsheetCsv } from '../core/spreadsheet_csv';
import type { TaxSummary } from '../core/tax_summary';
import { formatAmount, formatQuantity } from '../ui/formats';
import {
  ASSETS_SECTION,
  CHECK_CODES,
  discrimination,
  incomeGroupTitle,
  incomeSection,
  yearEndText,
} from './tax_summary_texts';

/** "tavirel-ir-2025.csv" */
export function taxCsvName(year: number): string {
  return `tavirel-ir-${year}.csv`;
}

function taxCsvHeader(year: number): string[] {
  const before = yearEndText(year - 1);
  const after = yearEndText(year);
  return [
    'Ficha',
    'Grupo',
    'Código',
    'Ativo',
    'Nome',
    'Classe',
    'Tipo',
    `Quantidade em ${before}`,
    `Custo em ${before}`,
    `Quantidade em ${after}`,
    `Custo em ${after}`,
    'Valor',
    'Discriminação',
    'Observação',
  ];
}

/** The file's text: a header, one row per block of assets, one per income line and its total. */
export function taxCsv(summary: TaxSummary): string {
  const rows: string[][] = [];
  for (const holding of summary.holdings) {
    rows.push([
      ASSETS_SECTION,
      holding.form?.group ?? '',
      holding.form?.code ?? '',
      holding.ticker,
      holding.name,
      holding.category,
      '',
      formatQuantity(holding.previous.quantity),
      formatAmount(holding.previous.cost),
      formatQuantity(holding.current.quantity),
      formatAmount(holding.current.cost),
      '',
      discrimination(holding),
      holding.form === null ? CHECK_CODES : '',
    ]);
  }
  for (const group of summary.incomes) {
    const section = incomeSection(group);
    const lead = [section ?? '', '', group.form ?? ''];
    const quantities = ['', '', '', ''];
    const note = section === null ? CHECK_CODES : '';
    const title = incomeGroupTitle(group);
    for (const line of group.lines) {
      rows.push([
        ...lead,
        line.ticker,
        line.name,
        '',
        title,
        ...quantities,
        formatAmount(line.amount),
        '',
        note,
      ]);
    }
    rows.push([
      ...lead,
      'Total',
      '',
      '',
      title,
      ...quantities,
      formatAmount(group.total),
      '',
      note,
    ]);
  }
  return writeSpreadsheetCsv(taxCsvHeader(summary.year), rows);
}
