import { Readable } from 'node:stream';

/** A record as stored: `deleted` is 1 for a tombstone, `asset` the record form's JSON text. */
export interface StoredRow {
  record_id: string;
  version: number;
  deleted: number;
  asset: string | null;
}

/**
 * The pages of one account's records, in id order, from one snapshot: each page the JSON text of
 * its items, joined by commas; null once all were read.
 */
export interface PageReader {
  next(): Promise<string | null>;
  /** Ends the snapshot and gives back what it held; safe to call more than once. */
  close(): Promise<void>;
}

/** Assets are stored as JSON that the service wrote itself, so they are spliced in unparsed. */
function item(id: string, version: number, deleted: boolean, asset: string | null): string {
  return `{"id":${JSON.stringify(id)},"version":${version},"deleted":${deleted},"asset":${asset ?? 'null'}}`;
}

/** The JSON text of a page's items. */
export function rowItems(rows: readonly StoredRow[]): string {
  return rows
    .map((row) => item(row.record_id, Number(row.version), row.deleted === 1, row.asset))
    .join(',');
}

/**
 * The reply that lists every record of an account, read page by page as the client takes it, so
 * that a request holds one page, whatever the account's size. The first page is read before
 * anything is sent, so that a failure to read still answers with an error.
 */
export async function listingReply(reader: PageReader): Promise<Readable> {
  let pending: string | null;
  try {
    pending = await reader.next();
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
  let begun = false;
  /** What to push next: the opening with the first page, a further page, or the end. */
  async function chunks(): Promise<(string | null)[]> {
    const page = begun ? await reader.next() : pending;
    pending = null;
    const opening = !begun;
    begun = true;
    if (page !== null) return [opening ? `{"records":[${page}` : `,${page}`];
    await reader.close();
    return [opening ? '{"records":[]}' : ']}', null];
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
