import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { expect, test } from '../fixtures';
import { chromiumLaunchOptions } from '../support/chromium';

/** Width and height written in a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page is in Portuguese, names itself Tavirel and has what an installed app needs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Tavirel');
  // With scripts on, a noscript element's content is kept as raw text.
  expect(await page.locator('noscript').evaluate((element) => element.textContent)).toContain(
    'O Tavirel precisa do JavaScript',
  );

  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestUrl ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Tavirel',
    lang: 'pt-BR',
    start_url: '/',
    display: 'standalone',
    theme_color: '#254C3D',
    background_color: '#F5F7F3',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string }[];
  expect(new Set(icons.map((icon) => icon.sizes))).toEqual(new Set(['192x192', '512x512']));
  for (const icon of icons) {
    const reply = await page.request.get(icon.src);
    expect(reply.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await reply.body())).toBe(icon.sizes);
  }

  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/icon/);
});

test('the browser offers to install it', async ({ service }) => {
  // A private window never offers to install, so this one keeps a profile in a folder.
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
  try {
    const page = await context.newPage();
    await page.goto(service.origin);
    await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
