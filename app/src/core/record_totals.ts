// The sums shown over the list of purchases: the totals of every record, and what one record
// has received.
import { recordTotals, type RecordTotals } from './positions';
import type { LocalAsset } from './records';

export interface Totals extends RecordTotals {
  records: number;
  codes: number;
}

/** Totals over every loaded record, in list order, in double precision. */
export function totalsOf(records: readonly LocalAsset[]): Totals {
  return {
    ...recordTotals(records),
    records: records.length,
    codes: new Set(records.map((r) => r.ticker)).size,
  };
}

/** The sum of a record's incomes, in list order. */
export function receivedOf(record: Pick<LocalAsset, 'incomes'>): number {
  let received = 0.0;
  for (const income of record.incomes) received += income.amount;
  return received;
}
