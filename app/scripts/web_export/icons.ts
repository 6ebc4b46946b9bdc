import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generateImageAsync } from '@expo/image-utils';

/** The page's icons, all drawn from the app's icon; the manifest names them. */
export const iconSizes = [180, 192, 512] as const;

export const iconPath = (size: number) => `icons/icon-${size}.png`;

/** Writes the icons into the export; `source` is the app's square icon. */
export async function writeIcons(
  appRoot: string,
  source: string,
  outputDir: string,
): Promise<void> {
  await mkdir(join(outputDir, 'icons'), { recursive: true });
  for (const size of iconSizes) {
    const { source: png } = await generateImageAsync(
      { projectRoot: appRoot, cacheType: 'web-icons' },
      { src: source, width: size, height: size, resizeMode: 'cover' },
    );
    await writeFile(join(outputDir, iconPath(size)), png);
  }
}
