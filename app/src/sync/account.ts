import { isJsonObject } from '../core/json';
import { MalformedReplyError } from './errors';

/** The signed-in account, as the service's "me" reply gives it. */
export interface SyncAccount {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

export function accountOf(reply: unknown): SyncAccount {
  if (!isJsonObject(reply)) throw new MalformedReplyError();
  const { id, email, name } = reply;
  if (typeof id !== 'string' || typeof email !== 'string' || typeof name !== 'string') {
    throw new MalformedReplyError();
  }
  return { id, email, name };
}
