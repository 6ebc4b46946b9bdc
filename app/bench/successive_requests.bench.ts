// A synchronisation of 2,000 pending changes end to end, in ten requests over loopback HTTP to
// the real account service, against ten synchronisations of 200 changes each run one after the
// other on the same store and account: the requests after the first cost what a synchronisation
// of their own would. Every run sends edits of the same 2,000 records, which the service holds.
import { performance } from 'node:perf_hooks';

import { MemorySecureStorage } from '../src/platform/memory_secure_storage';
import { SyncApi } from '../src/sync/sync';
import { startAccountService } from '../src/test_support/account_service';
import { nodeFetch } from '../src/test_support/node_fetch';
import { withBenchStore, type BenchStore } from './bench_store';
import { alternatingSelfTimedMediansMs, report } from './harness';
import { record } from './store.bench';

const RECORDS = 2_000;
const PER_REQUEST = 200;
const PASSWORD = 'Senha-Forte-2024';

async function compare({ store, raw }: BenchStore): Promise<void> {
  const service = await startAccountService();
  const api = new SyncApi({
    origin: service.origin,
    fetch: nodeFetch,
    storage: new MemorySecureStorage(),
  });
  try {
    const account = await api.authenticate(`bench.${Date.now()}@exemplo.com.br`, PASSWORD, {
      name: 'Bench',
      confirmPassword: PASSWORD,
    });
    for (let i = 0; i < RECORDS; i++) await store.save(record(i, false));
    await api.sync(store, account);

    // Each run edits the records it sends, so that the service takes a new version of each.
    let edition = 0;
    const edit = raw.prepare('UPDATE assets SET notes = ?, dirty = 1 WHERE id > ? AND id <= ?');
    const editRows = (after: number, count: number) =>
      void edit.run(`edição ${++edition}`, after, after + count);
    const { whole, inTens } = await alternatingSelfTimedMediansMs({
      whole: async () => {
        editRows(0, RECORDS);
        const start = performance.now();
        await api.sync(store, account);
        return performance.now() - start;
      },
      inTens: async () => {
        let ms = 0;
        for (let after = 0; after < RECORDS; after += PER_REQUEST) {
          editRows(after, PER_REQUEST);
          const start = performance.now();
          await api.sync(store, account);
          ms += performance.now() - start;
        }
        return ms;
      },
    });
    report(
      `sync of ${RECORDS} pending changes in ${RECORDS / PER_REQUEST} requests, vs ${RECORDS / PER_REQUEST} syncs of ${PER_REQUEST} one after the other`,
      whole,
      inTens,
      { goal: 1.1 },
    );
  } finally {
    api.close();
    await service.stop();
  }
}

export function run(): Promise<void> {
  return withBenchStore(compare);
}
