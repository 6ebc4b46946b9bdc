import { EMPTY_SHEET, NO_LINES, NOT_A_STATEMENT, type Statement } from '../b3_statement';
import { FILE_TOO_LARGE, FILE_TOO_LONG, FileRefusedError } from '../limited_text';
import { spreadsheetDay } from '../sheet_lines';
import { readStatementFile } from '../statement_file';
import { NOT_XLSX, readXlsxSheet } from '../xlsx_sheet';
import {
  BROKER,
  MOVEMENT_HEADER,
  SUMMARY_HEADER,
  TRADE_HEADER,
  movement,
  trade,
  xlsxBytes,
  type Cell,
} from '../../test_support/sheets/statement_sheets';
import { fileOf, xlsxFile } from './b3_fixtures';

// 2 January 2025 as a spreadsheet's day number.
const JAN_2 = 45659;

function tradesOf(statement: Statement) {
  if (statement.kind !== 'negociacao') throw new Error(`read as ${statement.kind}`);
  return statement.trades;
}

describe('readStatementFile, trades', () => {
  test('reads each cell form of days and numbers, keeping odd-lot codes as written', async () => {
    const statement = await readStatementFile(
      xlsxFile(
        [
          TRADE_HEADER,
          trade('02/01/2025', 'Compra', 'PETR4', 100, 30.5),
          trade(JAN_2 + 1, 'Venda', 'PETR4', '1.500', 'R$ 20,50', 'R$ 30.750,00'),
          [],
          trade(' 06/01/2025 ', 'Compra', 'petr4f', 7, 31.01, 217.07),
        ],
        { sheet: 'Negociação' },
      ),
    );
    const market = { market: 'Mercado à Vista', institution: BROKER };
    expect(tradesOf(statement)).toEqual([
      {
        line: 2,
        date: '2025-01-02',
        side: 'Compra',
        ...market,
        code: 'PETR4',
        quantity: 100,
        price: 30.5,
        value: 3050,
      },
      {
        line: 3,
        date: '2025-01-03',
        side: 'Venda',
        ...market,
        code: 'PETR4',
        quantity: 1500,
        price: 20.5,
        value: 30750,
      },
      {
        line: 5,
        date: '2025-01-06',
        side: 'Compra',
        market: 'Mercado à Vista',
        institution: BROKER,
        code: 'PETR4F',
        quantity: 7,
        price: 31.01,
        value: 217.07,
      },
    ]);
  });

  test('finds the columns by their header text, with a Conta column and in any order', async () => {
    const header = ['Conta', ...TRADE_HEADER].reverse();
    const line = ['12345', ...trade('02/01/2025', 'Compra', 'ITSA4', 10, 9.8, 98)].reverse();
    const [read] = tradesOf(await readStatementFile(xlsxFile([header, line])));
    expect(read).toMatchObject({
      date: '2025-01-02',
      side: 'Compra',
      code: 'ITSA4',
      quantity: 10,
      price: 9.8,
      value: 98,
    });
  });
});

describe('readStatementFile, movements', () => {
  test('reads the lines as they are, a missing price or value as null', async () => {
    const statement = await readStatementFile(
      xlsxFile([
        MOVEMENT_HEADER,
        movement(
          '15/03/2025',
          'Dividendo',
          'PETR4 - PETROLEO BRASILEIRO S.A. PETROBRAS',
          100,
          0.5,
          50,
        ),
        movement(
          JAN_2,
          'Transferência - Liquidação',
          'HGLG11 - CSHG LOGISTICA FDO INV IMOB',
          3,
          '-',
          '-',
          'Debito',
        ),
      ]),
    );
    expect(statement).toEqual({
      kind: 'movimentacao',
      movements: [
        {
          line: 2,
          direction: 'Credito',
          date: '2025-03-15',
          movement: 'Dividendo',
          product: 'PETR4 - PETROLEO BRASILEIRO S.A. PETROBRAS',
          institution: BROKER,
          quantity: 100,
          unitPrice: 0.5,
          value: 50,
        },
        {
          line: 3,
          direction: 'Debito',
          date: '2025-01-02',
          movement: 'Transferência - Liquidação',
          product: 'HGLG11 - CSHG LOGISTICA FDO INV IMOB',
          institution: BROKER,
          quantity: 3,
          unitPrice: null,
          value: null,
        },
      ],
    });
  });
});

describe('readStatementFile refuses', () => {
  const good = trade('02/01/2025', 'Compra', 'PETR4', 1, 30);
  test.each<[string, () => Uint8Array<ArrayBuffer>, string]>([
    ['text that is not a spreadsheet', () => new TextEncoder().encode('a;b\n1;2\n'), NOT_XLSX],
    [
      'a ZIP archive that is not a workbook',
      () => new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0]),
      NOT_XLSX,
    ],
    [
      'an OpenDocument spreadsheet',
      () => xlsxBytes([TRADE_HEADER, good], { bookType: 'ods' }),
      NOT_XLSX,
    ],
    ['an old Excel workbook', () => xlsxBytes([TRADE_HEADER, good], { bookType: 'xls' }), NOT_XLSX],
    ['an empty sheet', () => xlsxBytes([]), EMPTY_SHEET],
    ['a header without lines', () => xlsxBytes([TRADE_HEADER, []]), NO_LINES],
    [
      'a summary of positions',
      () =>
        xlsxBytes([
          SUMMARY_HEADER,
          ['PETR4', '01/01/2025', '31/01/2025', BROKER, 10, 0, 10, 30, '-'],
        ]),
      NOT_A_STATEMENT,
    ],
    [
      'a movements header missing a column',
      () => xlsxBytes([MOVEMENT_HEADER.slice(1), ['a']]),
      NOT_A_STATEMENT,
    ],
    [
      'a day that does not exist',
      () => xlsxBytes([TRADE_HEADER, good, trade('29/02/2025', 'Compra', 'PETR4', 1, 30)]),
      'Linha 3: “29/02/2025” não é uma data válida em “Data do Negócio”.',
    ],
    [
      'a day written another way',
      () => xlsxBytes([TRADE_HEADER, [], good, trade('2025-01-02', 'Compra', 'PETR4', 1, 30)]),
      'Linha 4: “2025-01-02” não é uma data válida em “Data do Negócio”.',
    ],
    [
      'the day number that never was',
      () => xlsxBytes([TRADE_HEADER, trade(60, 'Compra', 'PETR4', 1, 30)]),
      'Linha 2: “60” não é uma data válida em “Data do Negócio”.',
    ],
    [
      'a price that is no number',
      () => xlsxBytes([TRADE_HEADER, trade('02/01/2025', 'Compra', 'PETR4', 1, 'trinta', 30)]),
      'Linha 2: “trinta” não é um número válido em “Preço”.',
    ],
    [
      'a negative quantity',
      () => xlsxBytes([TRADE_HEADER, trade('02/01/2025', 'Compra', 'PETR4', '-1', 30, 30)]),
      'Linha 2: “-1” não é um número válido em “Quantidade”.',
    ],
    [
      'a trade without its price',
      () => xlsxBytes([TRADE_HEADER, trade('02/01/2025', 'Compra', 'PETR4', 1, '-', 30)]),
      'Linha 2: “-” não é um número válido em “Preço”.',
    ],
    [
      'a trade without its code',
      () => xlsxBytes([TRADE_HEADER, trade('02/01/2025', 'Compra', ' ', 1, 30)]),
      'Linha 2: a coluna “Código de Negociação” está vazia.',
    ],
    [
      'a movement without its day',
      () => xlsxBytes([MOVEMENT_HEADER, movement(null, 'Dividendo', 'PETR4', 1, 1, 1)]),
      'Linha 2: a coluna “Data” está vazia.',
    ],
    [
      'an error value where a number goes',
      () =>
        xlsxBytes([MOVEMENT_HEADER, movement('02/01/2025', 'Dividendo', 'PETR4', 1, 1, '#N/D')]),
      'Linha 2: “#N/D” não é um número válido em “Valor da Operação”.',
    ],
  ])('%s', async (_case, bytes, message) => {
    await expect(readStatementFile(fileOf(bytes()))).rejects.toThrow(new FileRefusedError(message));
  });

  test('a file over 20 MB, without reading it', async () => {
    const file = {
      size: 20 * 1024 * 1024 + 1,
      stream: () => {
        throw new Error('read');
      },
    };
    await expect(readStatementFile(file)).rejects.toThrow(new FileRefusedError(FILE_TOO_LARGE));
  });

  test('a sheet of more than 50,000 lines below its header, blank lines included', async () => {
    const sheetWithTradeAt = (line: number): Cell[][] => {
      const lines: Cell[][] = Array.from({ length: line - 1 }, () => []);
      lines[0] = TRADE_HEADER;
      lines.push(trade(JAN_2, 'Compra', 'PETR4', 1, 30));
      return lines;
    };
    const [last] = tradesOf(await readStatementFile(xlsxFile(sheetWithTradeAt(50_001))));
    expect(last?.line).toBe(50_001);
    await expect(readStatementFile(xlsxFile(sheetWithTradeAt(50_002)))).rejects.toThrow(
      new FileRefusedError(FILE_TOO_LONG),
    );
  });
});

describe('readXlsxSheet', () => {
  test('stops one line past the limit and tells the day numbers of 1904', () => {
    const sheet = readXlsxSheet(xlsxBytes([['a'], ['b'], ['c'], ['d']], { date1904: true }), 2);
    expect(sheet).toEqual({ lines: [['a'], ['b'], ['c']], date1904: true });
  });
});

describe('spreadsheetDay', () => {
  test.each<[number, boolean, string | null]>([
    [1, false, '1900-01-01'],
    [59, false, '1900-02-28'],
    [60, false, null],
    [61, false, '1900-03-01'],
    [45658, false, '2025-01-01'],
    [45658.99, false, '2025-01-01'],
    [0, false, null],
    [-3, false, null],
    [Number.NaN, false, null],
    [1e9, false, null],
    [44196, true, '2025-01-01'],
  ])('%d (1904: %s) is %s', (serial, date1904, day) => {
    expect(spreadsheetDay(serial, date1904)).toBe(day);
  });
});
