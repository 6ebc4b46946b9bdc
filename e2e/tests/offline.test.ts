import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { rebuildOfflineShell } from '../../app/scripts/web_export/finish';
import { expect, test } from '../fixtures';
import { offlineReady } from '../support/offline';
import { startService } from '../support/service';

const builtExport = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
const newBuildMark = '<meta name="tavirel-build" content="next">';

/** Publishes a new export in `folder`: a changed page, then the export's own last step. */
async function publishNewExport(folder: string): Promise<void> {
  const page = join(folder, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${newBuildMark}</head>`));
  await rebuildOfflineShell(folder);
}

/** Waits until the page's registration holds a new build, installed but not yet in use. */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.waiting?.state !== 'installed') {
      await new Promise((done) => setTimeout(done, 100));
    }
  });
}

/** Every URL the page's origin keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** For each URL, whether the page got any HTTP reply to it. */
function reachable(page: Page, urls: string[]): Promise<boolean[]> {
  return page.evaluate(
    (paths) =>
      Promise.all(
        paths.map((path) =>
          fetch(path).then(
            () => true,
            () => false,
          ),
        ),
      ),
    urls,
  );
}

async function addPurchase(page: Page, ticker: string): Promise<void> {
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await page.getByLabel('Código ou identificação', { exact: true }).fill(ticker);
  await page.getByLabel('Nome do ativo', { exact: true }).fill('CSHG Logística');
  await page.getByRole('button', { name: 'Classe' }).click();
  await page.getByRole('menuitem', { name: 'FIIs' }).click();
  await page.getByLabel('Quantidade', { exact: true }).fill('10');
  await page.getByLabel('Preço unitário de compra (R$)', { exact: true }).fill('150');
  await page.getByLabel('Valor unitário atual (R$)', { exact: true }).fill('160');
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
}

test('after one visit the app opens and saves offline; a new export arrives on the next open', async ({
  browser,
  shot,
}) => {
  const webRoot = mkdtempSync(join(tmpdir(), 'tavirel-e2e-web-'));
  cpSync(builtExport, webRoot, { recursive: true });
  const service = await startService({ TAVIREL_WEB_ROOT: webRoot });
  const context = await browser.newContext({ baseURL: service.origin });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
    await offlineReady(page);
    const serviceUrls = ['/tavirel-api/index.php?action=me', '/api/quote/list?search=hglg&limit=5'];
    expect(await reachable(page, serviceUrls)).toEqual([true, true]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
    // The page kept from the cache still has its isolation headers, which the SQLite worker needs.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await addPurchase(page, 'HGLG11');
    await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
    await shot(page, 'offline-saved');
    // The account service and the quote list are never answered from a cache.
    expect(await reachable(page, serviceUrls)).toEqual([false, false]);
    for (const url of await cachedUrls(page)) {
      expect(new URL(url).pathname).not.toMatch(/^\/(tavirel-api|api)\//);
    }
    const oldUrls = await cachedUrls(page);

    await context.setOffline(false);
    await publishNewExport(webRoot);
    // The open that finds the new build still runs the one it started with.
    await page.reload();
    await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
    await newBuildWaiting(page);
    expect(await page.locator('meta[name="tavirel-build"]').count()).toBe(0);
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened.locator('meta[name="tavirel-build"]')).toHaveCount(1);
    await expect(reopened.getByText('HGLG11', { exact: true })).toBeVisible();
    await offlineReady(reopened);
    const newUrls = await cachedUrls(reopened);
    const pageEntry = (urls: string[]) => urls.filter((url) => url.includes('/index.html'));
    expect(pageEntry(newUrls)).toHaveLength(1);
    expect(pageEntry(newUrls)).not.toEqual(pageEntry(oldUrls));
  } finally {
    await context.close();
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
