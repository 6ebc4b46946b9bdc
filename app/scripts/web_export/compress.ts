import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing; images are compressed already. */
const compressible = /\.(html|js|css|json|webmanifest|wasm|ttf|otf|svg|ico)$/;

async function* files(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (compressible.test(entry.name)) yield path;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file, at the highest
 * levels, once: the service sends them as they are. A copy that would not be smaller is left out.
 */
export async function compressFiles(outputDir: string): Promise<void> {
  for await (const path of files(outputDir)) {
    const content = await readFile(path);
    const copies: [string, Buffer][] = [
      [
        '.br',
        await brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', await gzipped(content, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length < content.length) await writeFile(path + extension, compressed);
    }
  }
}
