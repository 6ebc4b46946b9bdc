import type { Transaction } from 'kysely';
import type { ServiceDatabase } from './connect.ts';
import type { Schema } from './schema.ts';

/**
 * Holds the account's row for the rest of the transaction; false when the account is gone.
 * Every transaction that writes an account's records or removes the account takes this lock
 * first, so on PostgreSQL they run one after another per account, each reading what the one
 * before committed, and never wait on each other in opposite orders. SQLite runs one writing
 * transaction at a time anyway.
 */
export async function lockAccount(
  service: ServiceDatabase,
  tx: Transaction<Schema>,
  accountId: string,
): Promise<boolean> {
  const query = tx.selectFrom('accounts').select('id').where('id', '=', accountId);
  const row = await (service.kind === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  return row !== undefined;
}
