import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { iconPath } from './icons';

/** The part of app.json's `expo.web` that the manifest is made of. */
export interface WebConfig {
  name: string;
  shortName: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

export const manifestFile = 'manifest.webmanifest';

export function webManifest(config: WebConfig): Record<string, unknown> {
  // The icon fills its square with the brand green and keeps its drawing inside the central
  // circle, so one picture serves as a plain and as a maskable icon.
  const icons = [192, 512].flatMap((size) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `/${iconPath(size)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  );
  return {
    name: config.name,
    short_name: config.shortName,
    lang: config.lang,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons,
  };
}

export async function writeManifest(config: WebConfig, outputDir: string): Promise<void> {
  await writeFile(
    join(outputDir, manifestFile),
    `${JSON.stringify(webManifest(config), null, 2)}\n`,
  );
}
