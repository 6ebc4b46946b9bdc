import { isJsonObject } from '../platform/http';
import { MalformedReplyError, MALFORMED_RECORD } from './errors';
import { assetRow, type Row } from './record_form';

/** One record of a reply, checked and turned into its row; `row` is null for a deleted one. */
export interface ReceivedRecord {
  id: string;
  version: number;
  deleted: boolean;
  row: Row | null;
}

function received(element: unknown): ReceivedRecord {
  if (!isJsonObject(element) || typeof element.id !== 'string') {
    throw new MalformedReplyError(MALFORMED_RECORD);
  }
  const { id, version, asset } = element;
  if (typeof version !== 'number' || !Number.isFinite(version)) {
    throw new MalformedReplyError(MALFORMED_RECORD);
  }
  const deleted = element.deleted === true;
  if (deleted) return { id, version: Math.trunc(version), deleted, row: null };
  if (!isJsonObject(asset)) throw new MalformedReplyError(MALFORMED_RECORD);
  return { id, version: Math.trunc(version), deleted, row: assetRow(asset) };
}

/** The `records` of a "sync" or "assets" reply, each checked, in the order received. */
export function receivedRecords(reply: unknown): ReceivedRecord[] {
  const records = isJsonObject(reply) ? reply.records : undefined;
  if (!Array.isArray(records)) throw new MalformedReplyError();
  return records.map(received);
}
