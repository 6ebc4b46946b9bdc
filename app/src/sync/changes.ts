import { LocalAsset, newSyncId } from '../core/local_assets';
import type { Database } from '../core/local_assets';
import { payload, type RecordForm } from './record_form';

/** One element of the `changes` of a "sync" request. */
export interface Change {
  id: string;
  baseVersion: number;
  deleted: boolean;
  asset: RecordForm | null;
}

/** A change as sent, remembered with the local row it came from to apply the reply. */
export interface SentChange {
  localId: number;
  id: string;
  deleted: boolean;
  /** The JSON text of the sent `asset` (null when deleted), to tell whether the row moved on. */
  assetText: string | null;
  change: Change;
}

/** The change of a stored record; a record without identity gets one for this request only. */
export function sentChange(record: LocalAsset): SentChange {
  if (record.id === undefined) throw new TypeError('Registro sem id local.');
  const asset = record.deleted ? null : payload(record);
  const change: Change = {
    id: record.syncId ?? newSyncId(),
    baseVersion: Math.trunc(record.syncVersion),
    deleted: record.deleted,
    asset,
  };
  return {
    localId: record.id,
    id: change.id,
    deleted: record.deleted,
    assetText: asset && JSON.stringify(asset),
    change,
  };
}

// Rows of the account (or of none yet) that have something to send, and the rows of other accounts;
// a synchronisation reads these instead of the whole table, most of which has nothing to send.
const PENDING =
  'SELECT * FROM assets WHERE (syncOwner IS NULL OR syncOwner = ?) AND (dirty = 1 OR syncId IS NULL) ORDER BY id';
const ELSEWHERE =
  'SELECT COUNT(*) AS count FROM assets WHERE syncOwner IS NOT NULL AND syncOwner <> ?';

/** What a synchronisation of `owner` sends, and how many rows belong to other accounts. */
export async function pendingChanges(
  database: Database,
  owner: string,
): Promise<{ changes: SentChange[]; elsewhere: number }> {
  const [pending, [counted]] = await Promise.all([
    database.query(PENDING, [owner]),
    database.query(ELSEWHERE, [owner]),
  ]);
  return {
    changes: pending.map((row) => sentChange(LocalAsset.fromMap(row))),
    elsewhere: Number(counted?.count ?? 0),
  };
}
