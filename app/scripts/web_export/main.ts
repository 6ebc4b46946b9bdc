// `npm run export:web`'s second step, on the folder the export was written to.
import { resolve } from 'node:path';

import { finishWebExport } from './finish';

const appRoot = resolve(import.meta.dirname, '..', '..');
await finishWebExport(appRoot, resolve(appRoot, process.argv[2] ?? 'dist'));
