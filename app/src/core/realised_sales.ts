// The sales as the monthly tax counts them, out of the positions with sales: a sale's day-trade
// part and its ordinary part apart, each at its result against the acquisition cost.
import { positionsWithSales, type Position, type SaleOutcome, type SalePart } from './positions';
import type { LocalAsset } from './records';
import { ASSET_CLASSES, type AssetClass } from './rules';
import type { Sale } from './sales';
import { salesTaxMonths, type RealisedSale, type SalesTaxMonth } from './sales_tax';

const CLASS_SET: ReadonlySet<string> = new Set(ASSET_CLASSES);

function assetClassOf(category: string): AssetClass {
  return CLASS_SET.has(category) ? (category as AssetClass) : 'Outros';
}

function realised(
  outcome: SaleOutcome,
  part: SalePart,
  dayTrade: boolean,
  withheldTax: number,
  toCheck: boolean,
): RealisedSale {
  return {
    saleDate: outcome.sale.saleDate,
    assetClass: assetClassOf(outcome.category),
    dayTrade,
    saleValue: part.value,
    result: part.taxableResult,
    withheldTax,
    toCheck,
  };
}

/** Every sale of `positions` (positions with sales over all of time), part by part. */
export function realisedSales(positions: readonly Position[]): RealisedSale[] {
  const sales: RealisedSale[] = [];
  for (const position of positions) {
    for (const outcome of position.sales) {
      const { dayTrade, ordinary, withheldTax } = outcome;
      // The broker withholds on the day-trade part; of a sale in two parts the record keeps one
      // amount, so which part it belongs to is a guess the user is asked to check.
      const toCheck =
        outcome.clamped || (dayTrade !== null && ordinary !== null && withheldTax > 0);
      if (dayTrade !== null) sales.push(realised(outcome, dayTrade, true, withheldTax, toCheck));
      if (ordinary !== null || dayTrade === null) {
        // A sale of which nothing was held still counts its costs, as the position does.
        const part = ordinary ?? outcome;
        sales.push(realised(outcome, part, false, dayTrade === null ? withheldTax : 0, toCheck));
      }
    }
  }
  return sales;
}

/** The tax of every month with sales of the records, the newest first. */
export function salesTaxOfRecords(
  records: readonly LocalAsset[],
  sales: readonly Sale[],
): SalesTaxMonth[] {
  return salesTaxMonths(realisedSales(positionsWithSales(records, sales, { countIncomes: false })));
}
