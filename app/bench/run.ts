// Runs every benchmark file of this folder (`*.bench.ts`, each exporting `run()`), one after
// another, under the same transform as the tests: `npm run bench -w app`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

test.each(files)('%s', async (file) => {
  process.stdout.write(`\n# ${file}\n`);
  // require, not import(): jest runs these files without ESM support.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bench = require(join(__dirname, file)) as { run: () => Promise<void> };
  await bench.run();
});
