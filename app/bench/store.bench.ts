// The local store against raw better-sqlite3 on the same file on disk: reading the whole list
// (all) against the bare query plus the JSON parse of the incomes, and saving new records one by
// one against bare INSERTs.

import { Income, LocalAsset, newSyncId } from '../src/core/local_assets';
import { withBenchStore, type BenchStore } from './bench_store';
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

async function benchAll({ store, raw }: BenchStore): Promise<void> {
  const insert = raw.prepare(INSERT);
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
}

async function benchSaves({ store, raw }: BenchStore): Promise<void> {
  const insert = raw.prepare(INSERT);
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
}

export async function run(): Promise<void> {
  for (const bench of [benchAll, benchSaves]) await withBenchStore(bench);
}
