import fc from 'fast-check';

import { purchase } from '../../test_support/screen_records';
import type { StubReply } from '../../test_support/account_stub';
import { SyncConflictException } from '../sync';
import { FakeService } from './fake_service';
import { ACCOUNT, gate, saved, syncWorldPerTest } from './sync_fixture';

const world = syncWorldPerTest();

type Step =
  | { kind: 'edit'; record: number }
  | { kind: 'delete'; record: number }
  | { kind: 'sync' }
  | { kind: 'deliver'; newest: boolean };

const RECORDS = 3;
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('edit' as const), record: fc.nat(RECORDS - 1) }),
  fc.record({ kind: fc.constant('delete' as const), record: fc.nat(RECORDS - 1) }),
  fc.constant({ kind: 'sync' as const }),
  fc.record({ kind: fc.constant('deliver' as const), newest: fc.boolean() }),
);

interface InFlight {
  release: () => void;
  done: Promise<unknown>;
}

// Synchronisations overlap with each other and with edits and deletions; the service answers
// each request when it arrives, and the reply reaches the phone when the steps say so.
test('overlapping synchronisations lose no edit and end in step with the service', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
      const { api, store, stub } = world();
      await store.clearLocalData();
      const service = new FakeService();
      const held: InFlight[] = [];
      const holding = (answer: StubReply) => {
        const wait = gate();
        // The request belongs to the synchronisation started last: each start waits for it.
        const flight = held.at(-1);
        if (flight) flight.release = wait.open;
        return wait.opened.then(() => answer);
      };
      stub.on('sync', (request) => holding(service.sync(request)));
      stub.on('assets', () => holding(service.assets()));

      const ids: number[] = [];
      const lastQuantity = new Map<number, number>();
      const deleted = new Set<number>();
      for (let i = 0; i < RECORDS; i++) {
        const id = await saved(store, purchase({ ticker: `REC${i}`, quantity: 1 }));
        ids.push(id);
        lastQuantity.set(id, 1);
      }
      let quantity = 1;
      for (const s of steps) {
        if (s.kind === 'edit' || s.kind === 'delete') {
          const id = ids[s.record] as number;
          if (deleted.has(id)) continue;
          if (s.kind === 'delete') {
            await store.delete(id);
            deleted.add(id);
          } else {
            quantity++;
            await store.save(purchase({ id, ticker: `REC${s.record}`, quantity }));
            lastQuantity.set(id, quantity);
          }
        } else if (s.kind === 'sync') {
          const flight: InFlight = { release: () => {}, done: Promise.resolve() };
          held.push(flight);
          const arrived = Promise.race([stub.nextRequest('sync'), stub.nextRequest('assets')]);
          flight.done = api.sync(store, ACCOUNT).catch((error: unknown) => error);
          await arrived;
        } else if (held.length > 0) {
          const flight = (s.newest ? held.pop() : held.shift()) as InFlight;
          flight.release();
          const outcome = await flight.done;
          if (outcome instanceof Error && !(outcome instanceof SyncConflictException)) {
            throw outcome;
          }
        }
      }
      for (const flight of held.splice(0)) {
        flight.release();
        await flight.done;
      }

      // Quiet now: at most two rounds bring the phone and the service in step.
      stub.on('sync', service.sync);
      stub.on('assets', service.assets);
      await api.sync(store, ACCOUNT);
      await api.sync(store, ACCOUNT);
      const rows = await store.allForSync();
      expect(rows.filter((row) => row.dirty)).toEqual([]);
      const live = [...service.records.values()].filter((record) => !record.deleted);
      expect(rows.map((row) => [row.syncId, row.syncVersion, row.deleted]).sort()).toEqual(
        live.map((record) => [record.id, record.version, false]).sort(),
      );
      for (const row of rows) {
        const record = service.records.get(row.syncId as string);
        expect(record?.asset).toEqual(api.payload(row));
        // A new record deleted while its first request was out comes back from the service as
        // a new row: only the rows the steps kept are held to their last edit.
        const kept = lastQuantity.get(row.id as number);
        if (kept !== undefined && !deleted.has(row.id as number)) expect(row.quantity).toBe(kept);
      }
      for (const id of ids) {
        if (!deleted.has(id)) expect(rows.some((row) => row.id === id)).toBe(true);
      }
    }),
    { numRuns: 40 },
  );
});
