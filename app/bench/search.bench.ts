// Offline search over a saved catalog of 10,000 rows, against a plain case-insensitive filter of
// the same rows read through the same store.

import { AssetSearch } from '../src/search/asset_search';
import { withBenchStore, type BenchStore } from './bench_store';
import { medianMs, report } from './harness';

const ROWS = 10_000;
const CLASSES = ['Ações', 'FIIs', 'ETFs', 'BDRs', 'Outros'];

function catalogRows(): { ticker: string; name: string; category: string }[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    ticker: `T${String(i).padStart(5, '0')}${i % 10}`,
    name: `Companhia ${i % 2 ? 'Energética' : 'Imobiliária'} nº ${i} S.A.`,
    category: CLASSES[i % CLASSES.length] ?? 'Outros',
  }));
}

/** The baseline: lower-cased code and name holding the text, with no folding and no cap. */
function plainFilter(rows: Record<string, unknown>[], text: string): unknown[] {
  const lower = text.toLowerCase();
  return rows.filter((row) =>
    `${String(row.ticker)} ${String(row.name)}`.toLowerCase().includes(lower),
  );
}

const TIMING = { runs: 15, warmup: 3 };

export function run(): Promise<void> {
  return withBenchStore(compare);
}

async function compare({ store }: BenchStore): Promise<void> {
  const search = new AssetSearch(store, {
    fetch: () => Promise.reject(new Error('offline benchmark')),
  });
  try {
    await store.cacheCatalog(catalogRows());
    const cases: [string, string][] = [
      ['no hit (whole catalog scanned)', 'petroquímica'],
      ['hits only near the end', 'nº 999'],
      ['more than 20 hits (stops early)', 'energética'],
    ];
    for (const [label, text] of cases) {
      const baseline = await medianMs(async () => plainFilter(await store.catalog(), text), TIMING);
      const measured = await medianMs(() => search.search(text, false), TIMING);
      report(`offline search of ${ROWS} catalog rows, ${label}`, measured, baseline);
    }
    // The same comparison without the SQLite read, to show the cost of the matching itself.
    const rows = await store.catalog();
    const inMemory = new AssetSearch({
      catalog: async () => rows,
      cacheCatalog: async () => undefined,
    });
    const baseline = await medianMs(() => plainFilter(rows, 'petroquímica'), TIMING);
    const measured = await medianMs(() => inMemory.search('petroquímica', false), TIMING);
    report(`offline matching of ${ROWS} rows held in memory, no hit`, measured, baseline);
    inMemory.close();
  } finally {
    search.close();
  }
}
