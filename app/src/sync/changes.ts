import type { LocalAsset } from '../core/local_assets';
import { newSyncId } from '../core/records';
import { payload, type RecordForm } from '../core/record_form';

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
