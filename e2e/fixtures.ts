import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { startService, type RunningService } from './support/service';

/** Where the tests leave their screenshots, one folder per test file. */
export const artifactsDir = resolve(import.meta.dirname, 'artifacts');

interface Fixtures {
  /** The account service with the web export, on a free port and a fresh data folder. */
  service: RunningService;
  /** Saves a full-page screenshot of `page` as artifacts/<test file>/<name>.png. */
  shot: (page: Page, name: string) => Promise<string>;
}

export const test = base.extend<Fixtures>({
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  shot: async ({}, use, testInfo) => {
    const folder = join(artifactsDir, testInfo.titlePath[0]?.replace(/\.spec\.ts$/, '') ?? 'misc');
    mkdirSync(folder, { recursive: true });
    await use(async (page, name) => {
      const path = join(folder, `${name}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    });
  },
});

export { expect } from '@playwright/test';
