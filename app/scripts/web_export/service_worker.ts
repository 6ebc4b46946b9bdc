import { generateSW } from 'workbox-build';

import { hashedName, serviceWorkerFile } from './file_names';

/**
 * The spreadsheet reader: a fifth of a first visit's bytes, needed only to import a spreadsheet
 * statement. It is left out of the precache and kept once first loaded, so that it costs nothing
 * to a visit that never imports one and still reads spreadsheets offline after one import online.
 */
const onDemandScripts = '_expo/static/js/web/xlsx_sheet-*.js';
const onDemandUrl = /\/_expo\/static\/js\/web\/xlsx_sheet-[0-9a-f]{32}\.js$/;

/**
 * Writes the service worker that precaches the export's files. A new export is installed
 * beside the running one and takes over only once every tab of the old one has closed, so a
 * session never mixes two builds; its activation drops the files the old one listed. The
 * account service and the quote list are not in the export and are never cached.
 */
export async function writeServiceWorker(outputDir: string): Promise<string[]> {
  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,ico,json,webmanifest}'],
    // Left out, as never drawn by the app: the tab's and the install icons (the browser keeps the
    // ones it shows itself) and the images of the navigation library's own header, which the app
    // hides behind its own.
    globIgnores: [
      'metadata.json',
      '**/*.{br,gz}',
      serviceWorkerFile,
      'icons/**',
      'favicon.ico',
      'assets/_node_modules/@react-navigation/elements/**',
      onDemandScripts,
    ],
    runtimeCaching: [
      {
        urlPattern: onDemandUrl,
        handler: 'CacheFirst',
        // One export's copy: a newer one replaces it once loaded.
        options: { cacheName: 'on-demand', expiration: { maxEntries: 1 } },
      },
    ],
    swDest: `${outputDir}/${serviceWorkerFile}`,
    // Hashed files are fetched as they are (the browser may already hold them); the others
    // carry their revision so that a changed one is fetched anew.
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/tavirel-api\//, /^\/api\//, /^\/privacidade\.html/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (count === 0) throw new Error(`nothing to precache in ${outputDir}`);
  return warnings;
}
