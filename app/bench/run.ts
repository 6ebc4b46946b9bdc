// Runs every benchmark file of this folder (`*.bench.ts`, each exporting `run()`), one after
// another, under the same transform as the tests: `npm run bench -w app`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

test.each(files)('%s', async (file) => {
  process.stdout.write(`\n# ${file}\n`);
  const bench = (await import(join(__dirname, file))) as { run: () => Promise<void> };
  await bench.run();
});
