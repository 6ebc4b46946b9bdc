import type { Page } from '@playwright/test';

/** Waits until this page's service worker is active and has the whole precache. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise((done) => worker.addEventListener('statechange', done));
    }
  });
}
