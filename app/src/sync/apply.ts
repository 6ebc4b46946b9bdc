import type { AssetStore, IndexedRow, LocalAsset, RecordWriter } from '../core/local_assets';
import { checkComplete, payload } from '../core/record_form';
import type { SentChange } from './changes';
import type { ReceivedRecord } from './received';

/** Whether the row moved on after its change was built: deleted, restored or edited meanwhile. */
async function changedSince(
  writer: RecordWriter<LocalAsset>,
  row: IndexedRow,
  change: SentChange,
): Promise<boolean> {
  if (row.deleted !== change.deleted) return true;
  if (row.deleted) return false;
  const stored = await writer.stored(row);
  return stored === undefined || JSON.stringify(payload(stored)) !== change.assetText;
}

/**
 * Applies received records to the store in one transaction, in the order received, and gives the
 * number of records that were new here. `changes` are those of the request that was answered.
 * Any failure undoes the whole transaction.
 */
export function applyReceived(
  store: AssetStore,
  records: readonly ReceivedRecord[],
  changes: readonly SentChange[],
  owner: string,
): Promise<number> {
  const byLocalId = new Map(changes.map((change) => [change.localId, change]));
  const byId = new Map<string, SentChange>();
  for (const change of changes) if (!byId.has(change.id)) byId.set(change.id, change);

  return store.writeRecords(async (writer) => {
    const { index } = writer;
    let fresh = 0;
    for (const record of records) {
      let row = index.withSyncId(record.id);
      let change: SentChange | undefined;
      if (row) {
        change = byLocalId.get(row.id);
      } else {
        change = byId.get(record.id);
        if (change) row = index.withLocalId(change.localId);
      }

      const confirmed = { syncId: record.id, version: record.version, owner, dirty: false };

      if (!row) {
        if (record.row === null) continue;
        checkComplete(record.row);
        writer.insert(record.row, confirmed);
        fresh++;
      } else if (change && (await changedSince(writer, row, change))) {
        // Edited or deleted while the request was out: keep the local version and send it again,
        // based on the version just received.
        writer.rebase(row, confirmed);
      } else if (!change && row.dirty) {
        // Changed here and not part of this request: it goes out with the next one.
      } else if (record.row === null) {
        writer.remove(row);
      } else {
        writer.overwrite(row, record.row, confirmed);
      }
      if (writer.full) await writer.flush();
    }
    return fresh;
  });
}
