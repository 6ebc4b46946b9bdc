import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { errors, test as base, type Page } from '@playwright/test';

import { startService, type RunningService } from './support/service';

/** Where the tests leave their screenshots, one folder per test file. */
export const artifactsDir = resolve(import.meta.dirname, 'artifacts');

/**
 * Waits until no element has moved or resized for a fifth of a second, longer than the toolkit's
 * animations take, so that a screenshot does not catch a text field's label or a check mark
 * halfway. A page that keeps moving (a spinner) is shot as it is after a few seconds.
 */
async function settled(page: Page): Promise<void> {
  const still = () =>
    new Promise<boolean>((resolve) => {
      const layout = () =>
        Array.from(document.querySelectorAll('body *'), (element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${x},${y},${width},${height}`;
        }).join(';');
      const before = layout();
      setTimeout(() => resolve(layout() === before), 200);
    });
  try {
    await page.waitForFunction(still, undefined, { timeout: 3000, polling: 50 });
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
  }
}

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
    const folder = join(artifactsDir, testInfo.titlePath[0]?.replace(/\.test\.ts$/, '') ?? 'misc');
    mkdirSync(folder, { recursive: true });
    await use(async (page, name) => {
      const path = join(folder, `${name}.png`);
      await settled(page);
      await page.screenshot({ path, fullPage: true });
      return path;
    });
  },
});

export { expect } from '@playwright/test';
