import type { ServiceDatabase } from '../db/connect.ts';
import { GroupCommit } from '../db/group_commit.ts';
import { findSessionAccount, type SessionAccount } from './account_store.ts';

/** Finds the account of a session that has not expired at `now` (an ISO time). */
export type SessionFinder = (tokenHash: string, now: string) => Promise<SessionAccount | undefined>;

const findSessions = {
  name: 'tavirel_find_sessions',
  text: `SELECT s.token_hash, a.id, a.email, a.name, s.expires_at
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ANY($1::text[]) AND s.expires_at > $2`,
};

interface Lookup {
  tokenHash: string;
  now: string;
}

/**
 * Every request with a session looks it up before its body is read. On PostgreSQL, where each
 * query is a round trip, the lookups that wait together are made in one query.
 */
export function sessionFinder(service: ServiceDatabase): SessionFinder {
  if (service.kind === 'sqlite') {
    return (tokenHash, now) => findSessionAccount(service.db, tokenHash, now);
  }
  const lookups = new GroupCommit<Lookup, SessionAccount | undefined>(
    async (batch) => {
      const earliest = batch.reduce((min, lookup) => (lookup.now < min ? lookup.now : min), '~');
      const { rows } = await service.pool.query<{
        token_hash: string;
        id: string;
        email: string;
        name: string;
        expires_at: string;
      }>({ ...findSessions, values: [[...new Set(batch.map((l) => l.tokenHash))], earliest] });
      const byHash = new Map(rows.map((row) => [row.token_hash, row]));
      return batch.map(({ tokenHash, now }) => {
        const row = byHash.get(tokenHash);
        if (row === undefined || row.expires_at <= now) return undefined;
        return { id: row.id, email: row.email, name: row.name, expiresAt: row.expires_at };
      });
    },
    { batchesInFlight: 4, itemsPerBatch: 256 },
  );
  return (tokenHash, now) => lookups.submit({ tokenHash, now });
}
