import type { Kysely } from 'kysely';
import { lockAccount } from '../db/account_lock.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Schema } from '../db/schema.ts';
import type { Change } from './change_form.ts';

export type SyncOutcome =
  | { kind: 'applied'; recordsJson: string }
  | { kind: 'conflict'; conflicts: string[] }
  | { kind: 'no-account' };

/**
 * Every record of the account, tombstones included, as the JSON text of the reply's `records`.
 * Assets are stored as JSON that the service wrote itself, so they are spliced in unparsed.
 */
export async function recordsJson(db: Kysely<Schema>, accountId: string): Promise<string> {
  const rows = await db
    .selectFrom('records')
    .select(['record_id', 'version', 'deleted', 'asset'])
    .where('account_id', '=', accountId)
    .orderBy('record_id')
    .execute();
  const items = rows.map(
    (row) =>
      `{"id":${JSON.stringify(row.record_id)},"version":${Number(row.version)},` +
      `"deleted":${row.deleted === 1},"asset":${row.asset ?? 'null'}}`,
  );
  return `[${items.join(',')}]`;
}

interface FinalState {
  version: number;
  deleted: boolean;
  asset: string | null;
}

/**
 * Judges the changes in the order sent against the stored versions (0 for an unknown record),
 * each seeing the ones before it. Gives the conflicting ids, once each in order, or the state of
 * every changed record after all of them.
 */
function judge(
  stored: ReadonlyMap<string, number>,
  changes: readonly Change[],
): { conflicts: string[]; finals: Map<string, FinalState> } {
  const versions = new Map(stored);
  const conflicts: string[] = [];
  const finals = new Map<string, FinalState>();
  for (const change of changes) {
    const current = versions.get(change.id) ?? 0;
    if (change.baseVersion !== current) {
      if (!conflicts.includes(change.id)) conflicts.push(change.id);
      continue;
    }
    versions.set(change.id, current + 1);
    finals.set(change.id, { version: current + 1, deleted: change.deleted, asset: change.asset });
  }
  return { conflicts, finals };
}

/**
 * Applies the changes in one transaction when none conflicts, otherwise nothing; on success also
 * reads back every record of the account in the same transaction.
 */
export async function applyChanges(
  service: ServiceDatabase,
  accountId: string,
  changes: readonly Change[],
  now: string,
): Promise<SyncOutcome> {
  return service.db.transaction().execute(async (tx): Promise<SyncOutcome> => {
    if (!(await lockAccount(service, tx, accountId))) return { kind: 'no-account' };
    const ids = [...new Set(changes.map((change) => change.id))];
    const stored =
      ids.length === 0
        ? []
        : await tx
            .selectFrom('records')
            .select(['record_id', 'version'])
            .where('account_id', '=', accountId)
            .where('record_id', 'in', ids)
            .execute();
    const { conflicts, finals } = judge(
      new Map(stored.map((row) => [row.record_id, Number(row.version)])),
      changes,
    );
    if (conflicts.length > 0) return { kind: 'conflict', conflicts };
    if (finals.size > 0) {
      await tx
        .insertInto('records')
        .values(
          [...finals].map(([id, state]) => ({
            account_id: accountId,
            record_id: id,
            version: state.version,
            deleted: state.deleted ? 1 : 0,
            asset: state.asset,
            updated_at: now,
          })),
        )
        .onConflict((conflict) =>
          conflict.columns(['account_id', 'record_id']).doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            deleted: eb.ref('excluded.deleted'),
            asset: eb.ref('excluded.asset'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    return { kind: 'applied', recordsJson: await recordsJson(tx, accountId) };
  });
}
