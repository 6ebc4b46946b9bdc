// Runs every benchmark of this folder (`*.bench.ts`, each exporting `run()`), one after another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from '../../server/src/web_build';

await ensureWebBuild();
for (const file of readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  process.stdout.write(`\n# ${file}\n`);
  const bench = (await import(join(import.meta.dirname, file))) as { run: () => Promise<void> };
  await bench.run();
}
