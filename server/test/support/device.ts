import assert from 'node:assert/strict';
import { call, records, type ReceivedRecord, type Reply } from './client.ts';

interface Held {
  version: number;
  deleted: boolean;
}

/**
 * A phone as the service sees it: one session, and the records of the sync replies it applied.
 * Like the app, it applies a reply whole or not at all, and after a conflict takes the
 * service's version of the records in conflict only.
 */
export class Device {
  readonly held = new Map<string, Held>();

  constructor(
    public base: string,
    readonly token: string,
  ) {}

  /** Sends the changes; `lose` drops the reply as a lost one or a failed apply would. */
  async sync(changes: Record<string, unknown>[], lose = false): Promise<Reply> {
    const reply = await call(this.base, 'sync', { token: this.token, body: { changes } });
    if (reply.status === 200 && !lose) this.apply(records(reply));
    if (reply.status === 409) {
      const conflicts = new Set(reply.body.conflicts as string[]);
      this.apply((await this.listing()).filter((record) => conflicts.has(record.id)));
    }
    return reply;
  }

  /** The version of the record that the device's next change is based on. */
  version(id: string): number {
    return this.held.get(id)?.version ?? 0;
  }

  /** Fails unless the device holds every record of the account at its current version. */
  async assertHoldsAll(): Promise<void> {
    for (const record of await this.listing()) {
      const held = this.held.get(record.id);
      // A tombstone of a record the phone never had leaves nothing on it.
      if (record.deleted && held === undefined) continue;
      assert.deepEqual(held, { version: record.version, deleted: record.deleted }, record.id);
    }
  }

  private async listing(): Promise<ReceivedRecord[]> {
    return records(await call(this.base, 'assets', { token: this.token }));
  }

  private apply(received: ReceivedRecord[]): void {
    for (const { id, version, deleted } of received) this.held.set(id, { version, deleted });
  }
}
