import type { CompiledQuery, InferResult, Kysely } from 'kysely';
import { lockAccount } from '../db/account_lock.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Schema } from '../db/schema.ts';

export interface Account {
  id: string;
  email: string;
  name: string;
}

export interface StoredAccount extends Account {
  passwordHash: string;
}

export interface SessionAccount extends Account {
  expiresAt: string;
}

/** Inserts an account; null when one with the same folded e-mail exists already. */
export async function insertAccount(
  db: Kysely<Schema>,
  account: StoredAccount & { emailKey: string; createdAt: string },
): Promise<Account | null> {
  const inserted = await db
    .insertInto('accounts')
    .values({
      id: account.id,
      email: account.email,
      email_key: account.emailKey,
      name: account.name,
      password_hash: account.passwordHash,
      created_at: account.createdAt,
    })
    .onConflict((conflict) => conflict.column('email_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted ? { id: account.id, email: account.email, name: account.name } : null;
}

/** The account with this folded e-mail or this id. */
export async function findAccount(
  db: Kysely<Schema>,
  by: { emailKey: string } | { id: string },
): Promise<StoredAccount | undefined> {
  const query = db.selectFrom('accounts').select(['id', 'email', 'name', 'password_hash']);
  const row = await (
    'id' in by ? query.where('id', '=', by.id) : query.where('email_key', '=', by.emailKey)
  ).executeTakeFirst();
  return row && { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };
}

/** Removes the account with its sessions and records, all or nothing. */
export async function deleteAccountWithData(service: ServiceDatabase, id: string): Promise<void> {
  await service.db.transaction().execute(async (tx) => {
    await lockAccount(service, tx, id);
    await tx.deleteFrom('records').where('account_id', '=', id).execute();
    await tx.deleteFrom('sessions').where('account_id', '=', id).execute();
    await tx.deleteFrom('accounts').where('id', '=', id).execute();
  });
}

export async function insertSession(
  db: Kysely<Schema>,
  session: { tokenHash: string; accountId: string; expiresAt: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      account_id: session.accountId,
      expires_at: session.expiresAt,
      created_at: session.createdAt,
    })
    .execute();
}

/** The account of a session that has not expired at `now`. */
function sessionAccountQuery(db: Kysely<Schema>, tokenHash: string, now: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.email', 'accounts.name', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now);
}

type SessionAccountRow = InferResult<ReturnType<typeof sessionAccountQuery>>[number];

/** Every request with a session looks it up, so its query is built once per database. */
const compiledSessionQueries = new WeakMap<Kysely<Schema>, CompiledQuery<SessionAccountRow>>();

export async function findSessionAccount(
  db: Kysely<Schema>,
  tokenHash: string,
  now: string,
): Promise<SessionAccount | undefined> {
  let compiled = compiledSessionQueries.get(db);
  if (!compiled) {
    compiled = sessionAccountQuery(db, '', '').compile();
    compiledSessionQueries.set(db, compiled);
  }
  const query: CompiledQuery<SessionAccountRow> = { ...compiled, parameters: [tokenHash, now] };
  const { rows } = await db.executeQuery(query);
  const row = rows[0];
  return row && { id: row.id, email: row.email, name: row.name, expiresAt: row.expires_at };
}

export async function renewSession(
  db: Kysely<Schema>,
  tokenHash: string,
  expiresAt: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Drops the account's sessions that expired before `now`. */
export async function deleteExpiredSessions(
  db: Kysely<Schema>,
  accountId: string,
  now: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where('expires_at', '<=', now)
    .execute();
}
