import type { Change } from './change_form.ts';
import { listedInCommit } from './listing.ts';
import { quotaRefusal, recordBytes, type Quota, type Usage } from './quota.ts';

/** A sync waiting for its batch: the account's changes as they were checked. */
export interface PendingSync {
  accountId: string;
  changes: readonly Change[];
  /** When the sync was received, as the records' time of change. */
  now: string;
}

/** A record's state as a sync leaves it; `asset` is the record form's JSON text. */
export interface WrittenRecord {
  id: string;
  version: number;
  deleted: boolean;
  asset: string | null;
}

export type SyncOutcome =
  /** `listing` is the reply's text when the commit could list the account (a small one). */
  | { kind: 'applied'; listing: string | null }
  | { kind: 'conflict'; conflicts: string[] }
  | { kind: 'over-quota'; message: string }
  | { kind: 'no-account' };

export interface StoredRecord {
  version: number;
  bytes: number;
}

/** What the batch read under its locks: each account still there, and the records it names. */
export interface StoredState {
  usage: ReadonlyMap<string, Usage>;
  /** By account, then by record id; only the records that the batch's changes name. */
  records: ReadonlyMap<string, ReadonlyMap<string, StoredRecord>>;
}

export interface Judgement {
  outcomes: SyncOutcome[];
  /** The last state of every record that an accepted sync wrote, by account. */
  writes: Map<string, Map<string, WrittenRecord & { updatedAt: string }>>;
  /** The usage of each account that an accepted sync changed. */
  usage: Map<string, Usage>;
}

/** Every (account, record id) pair that the syncs name, for the read of their stored versions. */
export function namedRecords(syncs: readonly PendingSync[]): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  for (const sync of syncs) {
    let ids = named.get(sync.accountId);
    if (!ids) named.set(sync.accountId, (ids = new Set()));
    for (const change of sync.changes) ids.add(change.id);
  }
  return named;
}

/**
 * Judges the syncs of one batch in the order they came, each against the stored state as the
 * accepted ones before it left it, as if each had been a transaction of its own: a sync with a
 * conflict, or one that would take its account past the quota, changes nothing.
 */
export function judgeBatch(
  syncs: readonly PendingSync[],
  stored: StoredState,
  quota: Quota,
): Judgement {
  const records = new Map<string, Map<string, StoredRecord>>();
  const usage = new Map<string, Usage>();
  const writes: Judgement['writes'] = new Map();
  const outcomes = syncs.map((sync): SyncOutcome => {
    const before = usage.get(sync.accountId) ?? stored.usage.get(sync.accountId);
    if (before === undefined) return { kind: 'no-account' };
    let held = records.get(sync.accountId);
    if (!held) records.set(sync.accountId, (held = new Map(stored.records.get(sync.accountId))));

    const written = new Map<string, WrittenRecord>();
    const conflicts: string[] = [];
    for (const change of sync.changes) {
      const current = written.get(change.id)?.version ?? held.get(change.id)?.version ?? 0;
      if (change.baseVersion !== current) {
        if (!conflicts.includes(change.id)) conflicts.push(change.id);
        continue;
      }
      const { id, deleted, asset } = change;
      written.set(id, { id, version: current + 1, deleted, asset });
    }
    if (conflicts.length > 0) return { kind: 'conflict', conflicts };

    const after = { ...before };
    for (const record of written.values()) {
      const previous = held.get(record.id);
      if (previous === undefined) after.records += 1;
      after.bytes += recordBytes(record.id, record.asset) - (previous?.bytes ?? 0);
    }
    const refusal = quotaRefusal(before, after, quota);
    if (refusal !== null) return { kind: 'over-quota', message: refusal };

    let accountWrites = writes.get(sync.accountId);
    if (!accountWrites) writes.set(sync.accountId, (accountWrites = new Map()));
    for (const record of written.values()) {
      held.set(record.id, { version: record.version, bytes: recordBytes(record.id, record.asset) });
      accountWrites.set(record.id, { ...record, updatedAt: sync.now });
    }
    usage.set(sync.accountId, after);
    return { kind: 'applied', listing: null };
  });
  return { outcomes, writes, usage };
}

/**
 * Accounts whose whole list is read inside the commit that changed them: at most `listedInCommit`
 * records, one page, so that the reply of a small account costs no snapshot of its own.
 */
export function accountsToList(judgement: Judgement): string[] {
  const small: string[] = [];
  for (const [accountId, { records }] of judgement.usage) {
    if (records <= listedInCommit) small.push(accountId);
  }
  return small;
}

/** The outcomes with each applied sync's reply text, where its account was listed. */
export function withListings(
  outcomes: readonly SyncOutcome[],
  syncs: readonly PendingSync[],
  listings: ReadonlyMap<string, string>,
): SyncOutcome[] {
  return outcomes.map((outcome, index) => {
    if (outcome.kind !== 'applied') return outcome;
    const listing = listings.get((syncs[index] as PendingSync).accountId);
    return listing === undefined ? outcome : { kind: 'applied', listing };
  });
}
