// Positions: the purchase records of one code added up into what an investor holds of it. Pure
// functions over records, in double precision; sums run in the records' order from 0.0.
import type { Income, LocalAsset } from './records';
import { INCOME_TYPES, type IncomeType } from './rules';

const AMORTISATION: IncomeType = 'Amortização';

/** Income received of each type, amortisations included under their own type. */
export type IncomesByType = Readonly<Record<IncomeType, number>>;

export interface Position {
  readonly ticker: string;
  /** Name and class of the code's first record in the list (in the store's order, the latest purchase). */
  readonly name: string;
  readonly category: string;
  /** How many purchase records the position adds up. */
  readonly records: number;
  readonly quantity: number;
  /** Σ (quantity × purchase price + fees), each record's product and fees added first. */
  readonly cost: number;
  /** Cost with fees over quantity. */
  readonly averagePrice: number;
  /** Σ quantity × current unit value. */
  readonly value: number;
  readonly gain: number;
  /** Gain over cost; null when the position cost nothing. */
  readonly gainRatio: number | null;
  readonly incomesByType: IncomesByType;
  /** Every income but amortisations, which give capital back rather than pay on it. */
  readonly incomes: number;
  readonly amortisations: number;
  /** Incomes (amortisations left out) over cost; null when the position cost nothing. */
  readonly yieldOnCost: number | null;
  /** The oldest current-value day among the records: how stale the value may be. */
  readonly priceDate: string;
  /** The nearest maturity among the records that have one. */
  readonly maturityDate?: string;
}

/** Which records and incomes count; every bound is a stored day and includes that day. */
export interface PositionWindow {
  /** Only purchases made on or before this day. */
  readonly heldOn?: string;
  /** Only incomes paid on or after this day. */
  readonly paidFrom?: string;
  /** Only incomes paid on or before this day. */
  readonly paidTo?: string;
  /** false leaves every income out, where only the holdings are wanted. */
  readonly countIncomes?: boolean;
}

interface Accumulator {
  ticker: string;
  name: string;
  category: string;
  records: number;
  quantity: number;
  cost: number;
  value: number;
  byType: TypeSums;
  priceDate: string;
  maturityDate: string | undefined;
}

/** The days an income must be paid within, both included; null when every income counts. */
interface PaidWithin {
  readonly from: string;
  readonly to: string;
}

// Every stored day sorts after the empty text and before this one.
const AFTER_EVERY_DAY = '\uFFFF';

const NO_INCOMES: PaidWithin = { from: AFTER_EVERY_DAY, to: '' };

function paidWithin({ paidFrom, paidTo, countIncomes = true }: PositionWindow): PaidWithin | null {
  if (!countIncomes) return NO_INCOMES;
  if (paidFrom === undefined && paidTo === undefined) return null;
  return { from: paidFrom ?? '', to: paidTo ?? AFTER_EVERY_DAY };
}

// Received per type, in a six-place array: each income finds its place through typeIndex, far
// cheaper than a look-up by the (accented) type name, and byTypeOf names the places again. The
// entry rules admit only the listed types; anything else counts as "Outro".
type TypeSums = [
  dividend: number,
  jcp: number,
  fund: number,
  interest: number,
  amortisation: number,
  other: number,
];

function typeIndex(type: string): 0 | 1 | 2 | 3 | 4 | 5 {
  switch (type) {
    case 'Dividendo':
      return 0;
    case 'JCP':
      return 1;
    case 'Rendimento':
      return 2;
    case 'Juros':
      return 3;
    case 'Amortização':
      return 4;
    default:
      return 5;
  }
}

function byTypeOf(sums: Readonly<TypeSums>): Record<IncomeType, number> {
  const [dividend, jcp, fund, interest, amortisation, other] = sums;
  return {
    Dividendo: dividend,
    JCP: jcp,
    Rendimento: fund,
    Juros: interest,
    Amortização: amortisation,
    Outro: other,
  };
}

function start(record: LocalAsset): Accumulator {
  return {
    ticker: record.ticker,
    name: record.name,
    category: record.category,
    records: 0,
    quantity: 0.0,
    cost: 0.0,
    value: 0.0,
    byType: [0.0, 0.0, 0.0, 0.0, 0.0, 0.0],
    priceDate: record.priceDate,
    maturityDate: undefined,
  };
}

// `<` on texts is a call into the engine even when they are equal; most records of a code share
// their days, and `!==` settles those inline.
const isBefore = (day: string, other: string) => day !== other && day < other;

function addIncomes(into: Accumulator, incomes: readonly Income[], paid: PaidWithin | null): void {
  const { byType } = into;
  for (let i = 0; i < incomes.length; i++) {
    const income = incomes[i] as Income;
    if (paid !== null && (income.paymentDate < paid.from || income.paymentDate > paid.to)) continue;
    byType[typeIndex(income.type)] += income.amount;
  }
}

function add(into: Accumulator, record: LocalAsset, paid: PaidWithin | null): void {
  into.records += 1;
  into.quantity += record.quantity;
  into.cost += record.quantity * record.purchasePrice + record.fees;
  into.value += record.quantity * record.currentPrice;
  if (isBefore(record.priceDate, into.priceDate)) into.priceDate = record.priceDate;
  const { maturityDate } = record;
  if (
    maturityDate !== undefined &&
    (into.maturityDate === undefined || isBefore(maturityDate, into.maturityDate))
  ) {
    into.maturityDate = maturityDate;
  }
  const { incomes } = record;
  if (paid !== NO_INCOMES && incomes.length > 0) addIncomes(into, incomes, paid);
}

function ratio(part: number, whole: number): number | null {
  return whole === 0 ? null : part / whole;
}

function finish(sum: Accumulator): Position {
  const byType = byTypeOf(sum.byType);
  const amortisations = byType[AMORTISATION];
  let incomes = 0.0;
  for (const type of INCOME_TYPES) if (type !== AMORTISATION) incomes += byType[type];
  const gain = sum.value - sum.cost;
  const position: Position = {
    ticker: sum.ticker,
    name: sum.name,
    category: sum.category,
    records: sum.records,
    quantity: sum.quantity,
    cost: sum.cost,
    averagePrice: sum.cost / sum.quantity,
    value: sum.value,
    gain,
    gainRatio: ratio(gain, sum.cost),
    incomesByType: byType,
    incomes,
    amortisations,
    yieldOnCost: ratio(incomes, sum.cost),
    priceDate: sum.priceDate,
  };
  return sum.maturityDate === undefined
    ? position
    : { ...position, maturityDate: sum.maturityDate };
}

/**
 * One position per code (codes compared exactly), in the order each code first appears among
 * `records`. With a window, purchases after `heldOn` and incomes paid outside
 * [`paidFrom`, `paidTo`] are left out; a code with no purchase left has no position.
 */
export function positionsOf(
  records: readonly LocalAsset[],
  window: PositionWindow = {},
): Position[] {
  const { heldOn } = window;
  const paid = paidWithin(window);
  // A null-prototype object rather than a Map: V8 links a text used as a property name to its
  // internalised copy, so later look-ups with that text compare pointers, where a Map compares
  // the characters of each record's own copy of the code on every look-up.
  const byCode: Record<string, Accumulator | undefined> = Object.create(null);
  const sums: Accumulator[] = [];
  for (const record of records) {
    if (heldOn !== undefined && record.purchaseDate > heldOn) continue;
    let sum = byCode[record.ticker];
    if (sum === undefined) {
      sum = start(record);
      byCode[record.ticker] = sum;
      sums.push(sum);
    }
    add(sum, record, paid);
  }
  return sums.map(finish);
}

export interface RecordTotals {
  /** Σ quantity × current unit value. */
  value: number;
  /** Σ (quantity × purchase price + fees). */
  cost: number;
}

/**
 * The value and cost of a list of purchases, summed record by record in list order: the home
 * screen's totals, which the portfolio's equal to the last bit.
 */
export function recordTotals(records: readonly LocalAsset[]): RecordTotals {
  let value = 0.0;
  let cost = 0.0;
  for (const record of records) {
    value += record.quantity * record.currentPrice;
    cost += record.quantity * record.purchasePrice + record.fees;
  }
  return { value, cost };
}
