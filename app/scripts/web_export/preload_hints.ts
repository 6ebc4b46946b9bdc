import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { exportFiles } from './content_names';

/** The database's worker script and the SQLite wasm it loads, as the export names them. */
const databaseFiles = [/[\\/]worker-[0-9a-f]{32}\.js$/, /\.wasm$/];

/**
 * Adds to the page's head a preload hint for the files the home screen's database needs: the
 * worker and its wasm are otherwise requested only once the main bundle has arrived and run, one
 * after the other. Fetched with the bundle, they come from the HTTP cache when asked for.
 */
export async function writePreloadHints(outputDir: string): Promise<void> {
  const files = await exportFiles(outputDir);
  const hints = databaseFiles.map((pattern) => {
    const found = files.filter((path) => pattern.test(path));
    if (found.length !== 1) {
      throw new Error(
        `expected one file matching ${pattern} in ${outputDir}, found ${found.length}`,
      );
    }
    const url =
      '/' +
      relative(outputDir, found[0] as string)
        .split(sep)
        .join('/');
    return `<link rel="preload" href="${url}" as="fetch" crossorigin>`;
  });
  const pagePath = join(outputDir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no head`);
  await writeFile(pagePath, page.replace('</head>', `${hints.join('')}</head>`));
}
