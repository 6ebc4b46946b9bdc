import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import { call, newAccount, records, strongPassword, type Reply } from './client.ts';
import { assetForm } from './fixtures.ts';

const recordCount = 3;

/** What one client does in one round: send changes of some records, then maybe refresh. */
interface Move {
  send: boolean;
  records: number[];
  remove: boolean;
  refresh: boolean;
}

const move = fc.record({
  send: fc.boolean(),
  records: fc.subarray([0, 1, 2], { minLength: 1 }),
  remove: fc.boolean(),
  refresh: fc.boolean(),
});

const scenario = fc.integer({ min: 2, max: 4 }).chain((clients) =>
  fc.record({
    clients: fc.constant(clients),
    rounds: fc.array(fc.array(move, { minLength: clients, maxLength: clients }), {
      minLength: 1,
      maxLength: 5,
    }),
  }),
);

interface Accepted {
  baseVersion: number;
  /** The quantity that marks this change's asset, or null for a deletion. */
  marker: number | null;
}

/**
 * Every accepted change is kept, every refused one got 409, and versions neither skip nor
 * repeat. Client i talks to `bases[i % bases.length]`; with `ownSessions` each client signs in
 * for a session of its own, otherwise all share the account's first one.
 */
export async function concurrentSyncsHold(bases: string[], ownSessions: boolean): Promise<void> {
  const base = (client: number) => bases[client % bases.length] as string;
  let markers = 0;
  await fc.assert(
    fc.asyncProperty(scenario, async ({ clients, rounds }) => {
      const { token, email } = await newAccount(base(0));
      const tokens = [token];
      while (tokens.length < clients) {
        if (!ownSessions) {
          tokens.push(token);
          continue;
        }
        const login = await call(base(tokens.length), 'login', {
          body: { email, password: strongPassword },
        });
        tokens.push(login.body.token as string);
      }
      const ids = Array.from({ length: recordCount }, () => randomUUID());
      const known = tokens.map(() => new Map<string, number>());
      const accepted = new Map<string, Accepted[]>(ids.map((id) => [id, []]));
      const learn = (client: number, reply: Reply) => {
        for (const record of records(reply)) known[client]?.set(record.id, record.version);
      };

      for (const round of rounds) {
        const sending = round.map((m: Move, client) => ({ ...m, client })).filter((m) => m.send);
        const sent = sending.map((m) =>
          m.records.map((index) => {
            const id = ids[index] as string;
            markers += 1;
            return {
              id,
              baseVersion: known[m.client]?.get(id) ?? 0,
              deleted: m.remove,
              asset: m.remove ? null : assetForm({ quantity: markers, incomes: [] }),
            };
          }),
        );
        const replies = await Promise.all(
          sending.map((m, i) =>
            call(base(m.client), 'sync', {
              token: tokens[m.client],
              body: { changes: sent[i] },
            }),
          ),
        );
        replies.forEach((reply, i) => {
          const changes = sent[i] ?? [];
          const client = sending[i]?.client as number;
          if (reply.status === 409) {
            const conflicts = reply.body.conflicts as string[];
            const sentIds = changes.map((c) => c.id);
            assert.ok(conflicts.length > 0);
            // Named in the order sent.
            assert.deepEqual(
              conflicts,
              sentIds.filter((id) => conflicts.includes(id)),
            );
            return;
          }
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
          const byId = new Map(records(reply).map((r) => [r.id, r]));
          for (const c of changes) {
            const stored = byId.get(c.id);
            assert.equal(stored?.version, c.baseVersion + 1);
            assert.equal(stored?.deleted, c.deleted);
            accepted.get(c.id)?.push({
              baseVersion: c.baseVersion,
              marker: c.asset ? (c.asset.quantity as number) : null,
            });
          }
          learn(client, reply);
        });
        for (const m of sending.filter((s) => s.refresh)) {
          learn(m.client, await call(base(m.client), 'assets', { token: tokens[m.client] }));
        }
      }

      const final = new Map(
        records(await call(base(0), 'assets', { token })).map((r) => [r.id, r]),
      );
      for (const id of ids) {
        const changes = accepted.get(id) ?? [];
        // Accepted changes were based on 0, 1, 2, … exactly once each.
        assert.deepEqual(
          changes.map((c) => c.baseVersion).sort((a, b) => a - b),
          changes.map((_, i) => i),
        );
        const record = final.get(id);
        if (changes.length === 0) {
          assert.equal(record, undefined);
          continue;
        }
        const last = changes.reduce((a, b) => (a.baseVersion > b.baseVersion ? a : b));
        assert.equal(record?.version, changes.length);
        assert.equal(record?.deleted, last.marker === null);
        assert.equal(record?.asset?.quantity, last.marker ?? undefined);
      }
    }),
    { numRuns: 15 },
  );
}
