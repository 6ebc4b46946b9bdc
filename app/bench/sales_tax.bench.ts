// The monthly tax over the results of 2,000 sales against a plain loop that adds up each month's
// results and sale values and puts the months in order: the least any monthly figure costs.
import type { AssetClass } from '../src/core/rules';
import { salesTaxMonths, type RealisedSale } from '../src/core/sales_tax';
import { salesTaxYear } from '../src/core/sales_tax_year';
import { alternatingMediansMs, note, report } from './harness';

const SALES = 2_000;
/** Each measured run repeats the work, so that a run lasts milliseconds rather than microseconds. */
const REPEAT = 20;
const CLASSES: readonly AssetClass[] = ['Ações', 'Ações', 'ETFs', 'FIIs', 'BDRs', 'Renda fixa'];
const YEARS = [2023, 2024, 2025];

function realised(i: number): RealisedSale {
  const year = YEARS[i % YEARS.length] ?? 2024;
  const month = String((Math.floor(i / YEARS.length) % 12) + 1).padStart(2, '0');
  const day = String((i % 28) + 1).padStart(2, '0');
  const saleValue = 1_000 + (i % 37) * 250;
  return {
    saleDate: `${year}-${month}-${day}`,
    assetClass: CLASSES[i % CLASSES.length] ?? 'Outros',
    dayTrade: i % 9 === 0,
    saleValue,
    result: ((i % 11) - 5) * 37.5,
    withheldTax: saleValue * 0.00005,
    toCheck: false,
  };
}

function plainMonths(sales: readonly RealisedSale[]): number {
  const byMonth = new Map<string, { result: number; value: number }>();
  for (const sale of sales) {
    const key = sale.saleDate.slice(0, 7);
    const sums = byMonth.get(key);
    if (sums === undefined) byMonth.set(key, { result: sale.result, value: sale.saleValue });
    else {
      sums.result += sale.result;
      sums.value += sale.saleValue;
    }
  }
  let total = 0.0;
  for (const key of [...byMonth.keys()].sort()) {
    const sums = byMonth.get(key);
    if (sums) total += sums.result + sums.value;
  }
  return total;
}

export async function run(): Promise<void> {
  const sales = Array.from({ length: SALES }, (_, i) => realised(i));
  let sink = 0;
  let months = 0;
  const medians = await alternatingMediansMs(
    {
      plain: () => {
        for (let r = 0; r < REPEAT; r++) sink += plainMonths(sales);
      },
      months: () => {
        for (let r = 0; r < REPEAT; r++) {
          const taxMonths = salesTaxMonths(sales);
          months = taxMonths.length;
          sink += taxMonths.length;
        }
      },
      yearSheets: () => {
        for (let r = 0; r < REPEAT; r++) {
          const taxMonths = salesTaxMonths(sales);
          for (const year of YEARS) sink += salesTaxYear(taxMonths, year).exemptStockGains;
        }
      },
    },
    { runs: 21, warmup: 5 },
  );
  note(
    'sales tax',
    `${SALES} sales, ${months} months, each run ${REPEAT} times (${sink !== 0 ? 'ok' : '?'})`,
  );
  report('salesTaxMonths vs a plain loop by month', medians.months, medians.plain, { goal: 2 });
  report('  the same with the sheets of three years', medians.yearSheets, medians.plain);
}
