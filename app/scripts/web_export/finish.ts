// Completes `expo export --platform web`: the icon font cut down to the glyphs the code names, the
// page's icons and manifest, its preload hints for the database's files, the service worker that
// precaches the export, and the compressed copies of every file, the service worker's included.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { compressFiles } from './compress';
import { subsetIconFont } from './icon_font';
import { writeIcons } from './icons';
import { writeManifest, type WebConfig } from './manifest';
import { writePreloadHints } from './preload_hints';
import { writeServiceWorker } from './service_worker';

interface AppConfig {
  expo: { icon: string; web: WebConfig };
}

export async function finishWebExport(appRoot: string, outputDir: string): Promise<void> {
  const { expo } = JSON.parse(await readFile(resolve(appRoot, 'app.json'), 'utf8')) as AppConfig;
  await subsetIconFont(appRoot, outputDir);
  await writeIcons(appRoot, resolve(appRoot, expo.icon), outputDir);
  await writeManifest(expo.web, outputDir);
  await writePreloadHints(outputDir);
  await rebuildOfflineShell(outputDir);
}

/** The service worker and the compressed copies, which follow the export's files. */
export async function rebuildOfflineShell(outputDir: string): Promise<void> {
  for (const warning of await writeServiceWorker(outputDir)) process.stderr.write(`${warning}\n`);
  await compressFiles(outputDir);
}
