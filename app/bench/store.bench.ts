// The local store against raw better-sqlite3 on the same file on disk: reading the whole list
// (all) against the bare query plus the JSON parse of the incomes, and saving new records one by
// one against bare INSERTs.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AssetStore, Income, LocalAsset, newSyncId } from '../src/core/local_assets';
import { openNodeDriver } from '../src/core/sqlite_node';
import { medianMs, note, report } from './harness';

const RECORDS = 10_000;
const INCOMES_PER_RECORD = 10;
const SAVES = 1_000;

export function record(i: number, withIncomes: boolean): LocalAsset {
  const day = String((i % 28) + 1).padStart(2, '0');
  const purchaseDate = `2023-${String((i % 12) + 1).padStart(2, '0')}-${day}`;
  const incomes = withIncomes
    ? Array.from(
        { length: INCOMES_PER_RECORD },
        (_, k) =>
          new Income({
            id: newSyncId(),
            type: 'Dividendo',
            paymentDate: '2024-05-10',
            amount: 12.5 + k,
            notes: k % 3 === 0 ? 'pago em conta' : '',
          }),
      )
    : [];
  return new LocalAsset({
    ticker: `TICK${i % 500}`,
    name: `Empresa número ${i}`,
    category: 'Ações',
    quantity: 100 + i,
    purchasePrice: 30.5,
    currentPrice: 38.25,
    fees: 4.9,
    purchaseDate,
    priceDate: '2024-06-14',
    notes: i % 2 === 0 ? 'compra mensal' : '',
    incomes,
  });
}

const COLUMNS = Object.keys(record(0, false).toMap());
const INSERT = `INSERT INTO assets (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/** The row values as the store inserts a new record. */
function insertValues(r: LocalAsset): (string | number | null)[] {
  return Object.values({ ...r.toMap(), syncId: newSyncId(), dirty: 1 });
}

/** The store and a raw connection, both on the same new file in `folder`. */
async function openBoth(folder: string) {
  const store = new AssetStore({
    databasesDirectory: async () => folder,
    openDriver: openNodeDriver,
  });
  await store.database();
  const raw = new BetterSqlite3(join(folder, 'tavirel-local-v1.db'));
  const close = async () => {
    raw.close();
    await store.close();
  };
  return { store, raw, insert: raw.prepare(INSERT), close };
}

async function benchAll(folder: string): Promise<void> {
  const { store, raw, insert, close } = await openBoth(folder);
  raw.transaction(() => {
    for (let i = 0; i < RECORDS; i++) insert.run(...insertValues(record(i, true)));
  })();
  const select = raw.prepare(
    'SELECT * FROM assets WHERE deleted = 0 ORDER BY purchaseDate DESC, id DESC',
  );

  const baseline = await medianMs(
    () => {
      const rows = select.all() as { incomes: string }[];
      for (const row of rows) JSON.parse(row.incomes);
      return rows.length;
    },
    { runs: 7, warmup: 2 },
  );
  let listed = 0;
  const measured = await medianMs(
    async () => {
      listed = (await store.all()).length;
    },
    { runs: 7, warmup: 2 },
  );
  note('records listed', `${listed} × ${INCOMES_PER_RECORD} incomes`);
  report(`all() over ${RECORDS} records × ${INCOMES_PER_RECORD} incomes`, measured, baseline, {
    goal: 1.5,
  });
  await close();
}

async function benchSaves(folder: string): Promise<void> {
  const { store, insert, close } = await openBoth(folder);
  const records = Array.from({ length: SAVES }, (_, i) => record(i, true));
  const rows = records.map(insertValues);

  const baseline = await medianMs(
    () => {
      for (const row of rows) insert.run(...row);
    },
    { runs: 3, warmup: 1 },
  );
  const measured = await medianMs(
    async () => {
      for (const r of records) await store.save(r);
    },
    { runs: 3, warmup: 1 },
  );
  report(`${SAVES} save() of new records one by one, vs raw INSERTs`, measured, baseline);
  await close();
}

export async function run(): Promise<void> {
  for (const bench of [benchAll, benchSaves]) {
    const folder = mkdtempSync(join(tmpdir(), 'tavirel-store-bench-'));
    try {
      await bench(folder);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}
