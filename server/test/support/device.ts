import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { call, records, type ReceivedRecord, type Reply } from './client.ts';
import type { SentChange as Change } from './fixtures.ts';

interface Held {
  version: number;
  deleted: boolean;
}

/**
 * A phone as the service sees it: one session, and the records of the replies it applied. Like
 * the app, it applies a reply whole or not at all; what it sent with a reply it did not apply
 * stays to send again with its next sync (a new record under a new id, as it has none yet);
 * after a conflict it takes the service's version of the records in conflict only.
 */
export class Device {
  readonly held = new Map<string, Held>();
  /** Changes whose reply the phone did not apply, by id. */
  private readonly unsent = new Map<string, Change>();

  constructor(
    public base: string,
    readonly token: string,
  ) {}

  /** Sends the changes; `lose` drops the reply as a lost one or a failed apply would. */
  async sync(changes: Change[], lose = false): Promise<Reply> {
    return (await this.send(changes, lose)).reply;
  }

  /** Like `sync`, also giving the changes sent, the ones left from a dropped reply first. */
  async send(changes: Change[], lose = false): Promise<{ reply: Reply; sent: Change[] }> {
    const again = [...this.unsent.values()].map((unsent) =>
      unsent.baseVersion === 0 ? { ...unsent, id: randomUUID() } : unsent,
    );
    this.unsent.clear();
    const sent = [...again, ...changes.filter((c) => !again.some((a) => a.id === c.id))];
    const reply = await call(this.base, 'sync', { token: this.token, body: { changes: sent } });
    if (reply.status === 200 && lose) for (const change of sent) this.unsent.set(change.id, change);
    else if (reply.status === 200) this.apply(records(reply), new Set(sent.map((c) => c.id)));
    else if (reply.status === 409) {
      const conflicts = new Set(reply.body.conflicts as string[]);
      this.apply((await this.listing()).filter((record) => conflicts.has(record.id)));
      // The rest is still to send.
      for (const change of sent) if (!conflicts.has(change.id)) this.unsent.set(change.id, change);
    } else for (const change of sent) this.unsent.set(change.id, change);
    return { reply, sent };
  }

  /** What the phone does when it has nothing to send: apply the whole list. */
  async refresh(): Promise<void> {
    this.apply(await this.listing());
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

  /** Applies received records; one still to send and not in the request keeps the phone's. */
  private apply(received: ReceivedRecord[], sent = new Set<string>()): void {
    for (const { id, version, deleted } of received) {
      if (this.unsent.has(id) && !sent.has(id)) continue;
      this.held.set(id, { version, deleted });
    }
  }
}
