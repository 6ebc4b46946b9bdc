import { Readable } from 'node:stream';
import type { WrittenRecord } from './batch_judge.ts';

/** A record as stored: `deleted` is 1 for a tombstone, `asset` the record form's JSON text. */
export interface StoredRow {
  record_id: string;
  version: number;
  deleted: number;
  asset: string | null;
}

/** The pages of one account's records, in id order, from one snapshot; [] once all were read. */
export interface PageReader {
  next(): Promise<StoredRow[]>;
  /** Ends the snapshot and gives back what it held; safe to call more than once. */
  close(): Promise<void>;
}

/** Assets are stored as JSON that the service wrote itself, so they are spliced in unparsed. */
function item(id: string, version: number, deleted: boolean, asset: string | null): string {
  return `{"id":${JSON.stringify(id)},"version":${version},"deleted":${deleted},"asset":${asset ?? 'null'}}`;
}

function rowItems(rows: readonly StoredRow[]): string {
  return rows
    .map((row) => item(row.record_id, Number(row.version), row.deleted === 1, row.asset))
    .join(',');
}

/** The reply of a sync: the records it wrote. */
export function writtenRecordsJson(records: readonly WrittenRecord[]): string {
  const items = records.map((record) =>
    item(record.id, record.version, record.deleted, record.asset),
  );
  return `{"records":[${items.join(',')}]}`;
}

/**
 * The reply that lists every record of an account, read page by page as the client takes it, so
 * that a request holds one page, whatever the account's size. The first page is read before
 * anything is sent, so that a failure to read still answers with an error.
 */
export async function listingReply(reader: PageReader): Promise<Readable> {
  let first: StoredRow[];
  try {
    first = await reader.next();
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
  let pending: StoredRow[] | null = first;
  let begun = false;
  /** What to push next: the opening with the first page, a further page, or the end. */
  async function chunks(): Promise<(string | null)[]> {
    const page = pending ?? (await reader.next());
    pending = null;
    if (!begun) {
      begun = true;
      if (page.length > 0) return [`{"records":[${rowItems(page)}`];
      await reader.close();
      return ['{"records":[]}', null];
    }
    if (page.length > 0) return [`,${rowItems(page)}`];
    await reader.close();
    return [']}', null];
  }
  const stream = new Readable({
    read() {
      chunks().then(
        (next) => next.forEach((chunk) => stream.push(chunk)),
        (error: unknown) => stream.destroy(error as Error),
      );
    },
    destroy(error, callback) {
      reader.close().then(
        () => callback(error),
        (closing: unknown) => callback((error ?? closing) as Error),
      );
    },
  });
  return stream;
}
