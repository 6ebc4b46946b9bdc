import { LocalAsset } from '../core/local_assets';
import type { Database, Executor } from '../core/local_assets';
import type { SentChange } from './changes';
import type { ReceivedRecord } from './received';
import { checkComplete, payload } from './record_form';
import { RowIndex, type IndexedRow } from './row_index';
import { deleteRow, insertReceived, overwriteReceived, rebase } from './statements';

/** Whether the row moved on after its change was built: deleted, restored or edited meanwhile. */
async function changedSince(tx: Executor, row: IndexedRow, change: SentChange): Promise<boolean> {
  if (row.deleted !== change.deleted) return true;
  if (row.deleted) return false;
  const [stored] = await tx.query('SELECT * FROM assets WHERE id = ?', [row.id]);
  return JSON.stringify(payload(LocalAsset.fromMap(stored ?? {}))) !== change.assetText;
}

/**
 * Applies received records to `assets` in one transaction, in the order received, and gives the
 * number of records that were new here. `changes` are those of the request that was answered.
 * Any failure undoes the whole transaction.
 */
export function applyReceived(
  database: Database,
  records: readonly ReceivedRecord[],
  changes: readonly SentChange[],
  owner: string,
): Promise<number> {
  const byLocalId = new Map(changes.map((change) => [change.localId, change]));
  const byId = new Map<string, SentChange>();
  for (const change of changes) if (!byId.has(change.id)) byId.set(change.id, change);

  return database.transaction(async (tx) => {
    const index = await RowIndex.read(tx);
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

      const confirmation = { syncId: record.id, version: record.version, owner };

      if (!row) {
        if (record.row === null) continue;
        checkComplete(record.row);
        const { lastInsertRowId } = await insertReceived(tx, record.row, confirmation);
        index.add({ id: lastInsertRowId, syncId: record.id, dirty: false, deleted: false });
        fresh++;
      } else if (change && (await changedSince(tx, row, change))) {
        // Edited or deleted while the request was out: keep the local version and send it again,
        // based on the version just received.
        await rebase(tx, row.id, confirmation);
        index.setSyncId(row, record.id);
        row.dirty = true;
      } else if (!change && row.dirty) {
        // Changed here and not part of this request: it goes out with the next one.
      } else if (record.row === null) {
        await deleteRow(tx, row.id);
        index.remove(row);
      } else {
        await overwriteReceived(tx, row.id, record.row, confirmation);
        index.setSyncId(row, record.id);
        row.dirty = false;
        row.deleted = false;
      }
    }
    return fresh;
  });
}
