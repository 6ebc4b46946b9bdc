import type { Executor } from './sqlite';

/** What the application of a reply needs to know of a local row. */
export interface IndexedRow {
  readonly id: number;
  syncId: string | null;
  dirty: boolean;
  deleted: boolean;
}

/**
 * The rows of `assets` by sync id and by local id, read once inside the transaction that applies
 * a reply and kept in step with what it writes, so that each received record costs two map
 * look-ups instead of a query. Several rows may share a sync id; the one of lowest id comes first.
 */
export class RowIndex {
  private readonly byLocalId = new Map<number, IndexedRow>();
  private readonly bySyncId = new Map<string, IndexedRow[]>();

  static async read(tx: Executor): Promise<RowIndex> {
    const index = new RowIndex();
    // Every id and sync id in one row, as two JSON arrays of the same length: a driver hands over
    // one value far more cheaply than a row per record, and JSON.parse reads the lists quickly.
    const [lists] = await tx.query(
      'SELECT json_group_array(id) AS ids, json_group_array(syncId) AS syncIds ' +
        'FROM (SELECT id, syncId FROM assets ORDER BY id)',
    );
    const ids = JSON.parse(String(lists?.ids ?? '[]')) as number[];
    const syncIds = JSON.parse(String(lists?.syncIds ?? '[]')) as unknown[];
    for (let i = 0; i < ids.length; i++) {
      const syncId = syncIds[i];
      index.add({
        id: ids[i] as number,
        syncId: typeof syncId === 'string' ? syncId : null,
        dirty: false,
        deleted: false,
      });
    }
    // Most rows are clean and live: the flags are read only for the rows that have one set, which
    // makes reading a large table markedly cheaper.
    const flagged = await tx.query(
      'SELECT id, dirty, deleted FROM assets WHERE dirty = 1 OR deleted = 1',
    );
    for (const { id, dirty, deleted } of flagged) {
      const row = index.withLocalId(id as number);
      if (row === undefined) continue;
      row.dirty = dirty === 1;
      row.deleted = deleted === 1;
    }
    return index;
  }

  withSyncId(syncId: string): IndexedRow | undefined {
    return this.bySyncId.get(syncId)?.[0];
  }

  withLocalId(id: number): IndexedRow | undefined {
    return this.byLocalId.get(id);
  }

  /** Adds a row whose id is above every id already held (rows arrive in id order). */
  add(row: IndexedRow): void {
    this.byLocalId.set(row.id, row);
    if (row.syncId === null) return;
    const sharing = this.bySyncId.get(row.syncId);
    if (sharing) sharing.push(row);
    else this.bySyncId.set(row.syncId, [row]);
  }

  remove(row: IndexedRow): void {
    this.byLocalId.delete(row.id);
    this.unlink(row);
  }

  setSyncId(row: IndexedRow, syncId: string): void {
    if (row.syncId === syncId) return;
    this.unlink(row);
    row.syncId = syncId;
    const sharing = this.bySyncId.get(syncId);
    if (!sharing) {
      this.bySyncId.set(syncId, [row]);
      return;
    }
    const at = sharing.findIndex((other) => other.id > row.id);
    sharing.splice(at < 0 ? sharing.length : at, 0, row);
  }

  private unlink(row: IndexedRow): void {
    if (row.syncId === null) return;
    const sharing = this.bySyncId.get(row.syncId);
    if (!sharing) return;
    const remaining = sharing.filter((other) => other !== row);
    if (remaining.length > 0) this.bySyncId.set(row.syncId, remaining);
    else this.bySyncId.delete(row.syncId);
  }
}
