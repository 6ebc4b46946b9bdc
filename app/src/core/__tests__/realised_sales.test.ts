import { positionsWithSales } from '../positions';
import { realisedSales } from '../realised_sales';
import type { LocalAsset } from '../records';
import type { Sale } from '../sales';
import type { RealisedSale } from '../sales_tax';
import { aRecord, aSale, anIncome } from './fixtures';

let nextId = 1;

function buy(
  purchaseDate: string,
  quantity: number,
  purchasePrice: number,
  fees = 0,
  fields: Partial<LocalAsset> = {},
): LocalAsset {
  return aRecord({ id: nextId++, quantity, purchasePrice, fees, purchaseDate, ...fields });
}

function sell(
  saleDate: string,
  quantity: number,
  salePrice: number,
  { fees = 0, withheldTax = 0, dayTrade = false, ...fields }: Partial<Sale> = {},
): Sale {
  return aSale({
    id: nextId++,
    saleDate,
    quantity,
    salePrice,
    fees,
    withheldTax,
    dayTrade,
    ...fields,
  });
}

type Row = [
  dayTrade: boolean,
  saleValue: number,
  result: number,
  withheldTax: number,
  toCheck: boolean,
];
const rows = (sales: readonly RealisedSale[]): Row[] =>
  sales.map((s) => [s.dayTrade, s.saleValue, s.result, s.withheldTax, s.toCheck]);

test.each<[string, LocalAsset[], Sale[], Row[]]>([
  [
    'an ordinary sale at the average cost, its withheld tax with it',
    [buy('2024-02-01', 5, 36), buy('2024-01-10', 10, 30, 5)],
    [sell('2024-03-01', 6, 40, { fees: 2, withheldTax: 0.01 })],
    [[false, 240, 44, 0.01, false]],
  ],
  [
    'a day trade matched in full against the day’s purchase',
    [buy('2024-01-10', 10, 30), buy('2024-03-01', 10, 35)],
    [sell('2024-03-01', 10, 37, { withheldTax: 0.2, dayTrade: true })],
    [[true, 370, 20, 0.2, false]],
  ],
  [
    'a day trade larger than the day’s purchases: the rest is ordinary, the withheld guessed',
    [buy('2024-01-10', 10, 30), buy('2024-03-01', 4, 35)],
    [sell('2024-03-01', 6, 40, { withheldTax: 0.2, dayTrade: true })],
    [
      [true, 160, 20, 0.2, true],
      [false, 80, 20, 0, true],
    ],
  ],
  [
    'the same without withheld tax leaves nothing to guess',
    [buy('2024-01-10', 10, 30), buy('2024-03-01', 4, 35)],
    [sell('2024-03-01', 6, 40, { dayTrade: true })],
    [
      [true, 160, 20, 0, false],
      [false, 80, 20, 0, false],
    ],
  ],
  [
    'a sale marked day trade on a day without purchases is ordinary',
    [buy('2024-01-10', 10, 30)],
    [sell('2024-03-01', 5, 40, { withheldTax: 0.01, dayTrade: true })],
    [[false, 200, 50, 0.01, false]],
  ],
  [
    'a sale larger than what is held counts what was held and asks for a check',
    [buy('2024-01-10', 10, 30)],
    [sell('2024-03-01', 12, 40)],
    [[false, 400, 100, 0, true]],
  ],
  [
    'a sale of a code never bought counts only its costs',
    [],
    [sell('2024-03-01', 5, 40, { fees: 3, withheldTax: 0.01 })],
    [[false, 0, -3, 0.01, true]],
  ],
])('%s', (_, records, sales, expected) => {
  expect(rows(realisedSales(positionsWithSales(records, sales)))).toEqual(expected);
});

test('the result is against the acquisition cost, amortisations taken off', () => {
  const cdb = buy('2024-01-10', 1, 5_000, 0, {
    ticker: 'CDB XP',
    category: 'Renda fixa',
    incomes: [
      anIncome({
        id: '00000000-0000-4000-8000-000000000001',
        type: 'Amortização',
        paymentDate: '2024-03-01',
        amount: 500,
      }),
    ],
  });
  const sale = sell('2024-05-02', 1, 4_850, { ticker: 'CDB XP', category: 'Renda fixa' });
  expect(realisedSales(positionsWithSales([cdb], [sale]))).toEqual([
    {
      saleDate: '2024-05-02',
      assetClass: 'Renda fixa',
      dayTrade: false,
      saleValue: 4_850,
      result: 350,
      withheldTax: 0,
      toCheck: false,
    },
  ]);
});

test('each sale keeps its own day and the class it was recorded in', () => {
  const sales = realisedSales(
    positionsWithSales(
      [
        buy('2024-01-10', 10, 30),
        buy('2024-01-10', 10, 100, 0, { ticker: 'HGLG11', category: 'FIIs' }),
      ],
      [
        sell('2024-02-05', 1, 31),
        sell('2024-04-07', 2, 110, { ticker: 'HGLG11', category: 'FIIs' }),
      ],
    ),
  );
  expect(sales.map((s) => [s.saleDate, s.assetClass])).toEqual([
    ['2024-02-05', 'Ações'],
    ['2024-04-07', 'FIIs'],
  ]);
});
