// `npm run export:web`'s second step, on the folder the export was written to.
import { resolve } from 'node:path';

import { finishWebExport } from './web_export/finish';

const appRoot = resolve(__dirname, '..');
finishWebExport(appRoot, resolve(appRoot, process.argv[2] ?? 'dist')).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
