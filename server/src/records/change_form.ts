import { isJsonObject } from '../../../app/src/core/json.ts';
import { Income, LocalAsset } from '../../../app/src/core/records.ts';
import { payload } from '../../../app/src/core/record_form.ts';
import { ApiError } from '../http/api_error.ts';
import { messages } from '../http/messages.ts';

const maxChangesPerSync = 200;

/** One received change, checked: `asset` is the record form as JSON text, null for a deletion. */
export interface Change {
  id: string;
  baseVersion: number;
  deleted: boolean;
  asset: string | null;
}

/** Record identities are the app's UUIDs; anything of another form is refused. */
const recordId = /^[A-Za-z0-9_-]{1,64}$/;

const textMembers = ['ticker', 'name', 'category', 'purchaseDate', 'priceDate', 'notes'] as const;
const numberMembers = ['quantity', 'purchasePrice', 'currentPrice', 'fees'] as const;

/**
 * A moment whose local calendar day is the day in UTC+14, the most advanced time zone, so that
 * no phone's today is judged a future date.
 */
export function judgingMoment(now: Date): Date {
  const ahead = new Date(now.getTime() + 14 * 60 * 60 * 1000);
  const moment = new Date(0);
  moment.setFullYear(ahead.getUTCFullYear(), ahead.getUTCMonth(), ahead.getUTCDate());
  moment.setHours(12, 0, 0, 0);
  return moment;
}

// Made only once a check has failed: an error records its stack when it is built.
const malformedAsset = () => new ApiError(422, messages.malformedAsset);
const malformedChange = () => new ApiError(400, messages.malformedChange);

// Module-level rather than closures in the per-record functions below, which run 20 times or
// more per request.
const incomeFromJson = (income: unknown) => Income.fromJson(income);

/** Builds the record from a received asset, or refuses it when a member has the wrong type. */
function readAsset(asset: Record<string, unknown>): LocalAsset {
  for (const key of textMembers) if (typeof asset[key] !== 'string') throw malformedAsset();
  for (const key of numberMembers) if (typeof asset[key] !== 'number') throw malformedAsset();
  if (typeof asset.maturityDate !== 'string' || !Array.isArray(asset.incomes)) {
    throw malformedAsset();
  }
  let incomes: Income[];
  try {
    incomes = asset.incomes.map(incomeFromJson);
  } catch {
    throw malformedAsset();
  }
  // Every member's type was checked above.
  const checked = asset as Record<(typeof textMembers)[number], string> &
    Record<(typeof numberMembers)[number], number>;
  return new LocalAsset({
    ticker: checked.ticker,
    name: checked.name,
    category: checked.category,
    quantity: checked.quantity,
    purchasePrice: checked.purchasePrice,
    currentPrice: checked.currentPrice,
    fees: checked.fees,
    purchaseDate: checked.purchaseDate,
    priceDate: checked.priceDate,
    maturityDate: asset.maturityDate === '' ? undefined : asset.maturityDate,
    notes: checked.notes,
    incomes,
  });
}

function readChange(value: unknown, today: Date): Change {
  if (!isJsonObject(value)) throw malformedChange();
  const { id, baseVersion, deleted, asset } = value;
  if (typeof id !== 'string' || !recordId.test(id)) throw malformedChange();
  if (typeof baseVersion !== 'number' || !Number.isSafeInteger(baseVersion) || baseVersion < 0) {
    throw malformedChange();
  }
  if (typeof deleted !== 'boolean') throw malformedChange();
  if (deleted) {
    if (asset !== null && asset !== undefined) throw malformedChange();
    return { id, baseVersion, deleted, asset: null };
  }
  if (!isJsonObject(asset)) throw malformedChange();
  const record = readAsset(asset);
  const problem = record.validate(today);
  if (problem !== null) throw new ApiError(422, problem);
  return { id, baseVersion, deleted, asset: JSON.stringify(payload(record)) };
}

/**
 * Reads the `changes` of a sync request. Every change is checked, its asset against the app's
 * own entry rules, before anything is stored; the first problem refuses the whole request.
 */
export function readChanges(body: Record<string, unknown>, now: Date): Change[] {
  const { changes } = body;
  if (!Array.isArray(changes)) throw new ApiError(400, messages.changesNotAList);
  if (changes.length > maxChangesPerSync) throw new ApiError(422, messages.tooManyChanges);
  const today = judgingMoment(now);
  const read: Change[] = [];
  for (const change of changes as unknown[]) read.push(readChange(change, today));
  return read;
}
