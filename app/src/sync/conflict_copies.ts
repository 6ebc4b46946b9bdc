import type { AssetStore } from '../core/local_assets';
import { newSyncId } from '../core/records';
import { storedRecordValues } from '../core/record_writes';
import type { ReceivedRecord } from './received';

/**
 * For each conflicting sync id, in one transaction: the local version is kept as a new purchase
 * (unless it is a tombstone) and the service's version takes the place of the row in conflict.
 * Gives the number of copies made.
 */
export function keepBothVersions(
  store: AssetStore,
  conflicts: readonly string[],
  service: ReadonlyMap<string, ReceivedRecord>,
  owner: string,
): Promise<number> {
  return store.writeRecords(async (writer) => {
    let copies = 0;
    for (const syncId of conflicts) {
      const row = writer.index.withSyncId(syncId);
      if (!row) continue;
      const stored = await writer.stored(row);
      if (!stored || (stored.syncOwner !== undefined && stored.syncOwner !== owner)) continue;
      const theirs = service.get(syncId);
      if (!theirs) continue;
      if (!row.deleted) {
        const copy = storedRecordValues(stored.toMap());
        writer.insert(copy, { syncId: newSyncId(), version: 0, owner, dirty: true });
        copies++;
      }
      if (theirs.row === null) {
        writer.remove(row);
      } else {
        writer.overwrite(row, theirs.row, {
          syncId,
          version: theirs.version,
          owner,
          dirty: false,
        });
      }
    }
    return copies;
  });
}
