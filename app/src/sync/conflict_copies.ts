import { LocalAsset, newSyncId } from '../core/local_assets';
import type { Database } from '../core/local_assets';
import type { ReceivedRecord } from './received';
import type { Row } from './record_form';
import { deleteRow, insertRow, overwriteReceived } from './statements';

/**
 * For each conflicting sync id, in one transaction: the local version is kept as a new purchase
 * (unless it is a tombstone) and the service's version takes the place of the row in conflict.
 * Gives the number of copies made.
 */
export function keepBothVersions(
  database: Database,
  conflicts: readonly string[],
  service: ReadonlyMap<string, ReceivedRecord>,
  owner: string,
): Promise<number> {
  return database.transaction(async (tx) => {
    let copies = 0;
    for (const syncId of conflicts) {
      const [stored] = await tx.query('SELECT * FROM assets WHERE syncId = ? ORDER BY id LIMIT 1', [
        syncId,
      ]);
      if (!stored || typeof stored.id !== 'number') continue;
      if (stored.syncOwner !== null && stored.syncOwner !== owner) continue;
      const theirs = service.get(syncId);
      if (!theirs) continue;
      if (stored.deleted !== 1) {
        const copy: Row = { ...LocalAsset.fromMap(stored).toMap() };
        delete copy.id;
        Object.assign(copy, {
          syncId: newSyncId(),
          syncVersion: 0,
          syncOwner: owner,
          dirty: 1,
          deleted: 0,
        });
        await insertRow(tx, copy);
        copies++;
      }
      if (theirs.row === null) {
        await deleteRow(tx, stored.id);
      } else {
        await overwriteReceived(tx, stored.id, theirs.row, {
          syncId,
          version: theirs.version,
          owner,
        });
      }
    }
    return copies;
  });
}
