import { Readable } from 'node:stream';

/** A record as stored: `deleted` is 1 for a tombstone, `asset` the record form's JSON text. */
export interface StoredRow {
  record_id: string;
  version: number;
  deleted: number;
  asset: string | null;
}

/** A page of a listing: the JSON text of its items, joined by commas. */
export interface Page {
  items: string;
  /** Fewer records than asked for: nothing follows. */
  final: boolean;
}

/** How many records a listing reads at a time: more at first, as most accounts are small. */
export interface PageSizes {
  first: number;
  then: number;
}

/**
 * The pages of one account's records, in id order, from one snapshot; null once all were read.
 */
export interface PageReader {
  next(): Promise<Page | null>;
  /** Ends the snapshot and gives back what it held; safe to call more than once. */
  close(): Promise<void>;
}

/** Assets are stored as JSON that the service wrote itself, so they are spliced in unparsed. */
export function item(id: string, version: number, deleted: boolean, asset: string | null): string {
  return `{"id":${JSON.stringify(id)},"version":${version},"deleted":${deleted},"asset":${asset ?? 'null'}}`;
}

/** The most records a commit lists for its reply: those of the listing's first page. */
export const listedInCommit = 64;

/** The whole reply of a listing from its items' texts, each a record's or several joined. */
export function listingJson(...items: string[]): string {
  return `{"records":[${items.filter((text) => text !== '').join(',')}]}`;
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
  let pending: Page | null;
  try {
    pending = await reader.next();
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
  let begun = false;
  /**
   * What to push next: a page (the first with the opening) or the end. The reader is given back
   * as soon as the last page is read, before that page goes out, so that a short list never
   * holds it while the client reads.
   */
  async function chunks(): Promise<(string | null)[]> {
    const page = begun ? await reader.next() : pending;
    pending = null;
    const start = begun ? ',' : '{"records":[';
    begun = true;
    if (page === null) {
      await reader.close();
      return [start === ',' ? ']}' : '{"records":[]}', null];
    }
    if (!page.final) return [start + page.items];
    await reader.close();
    return [`${start}${page.items}]}`, null];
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
