import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

/**
 * One phone: a browser context of its own, so its own local database and secure storage, at a
 * phone's size, on the home screen once it is drawn. `options` add to or replace the phone's.
 */
export async function openPhone(
  browser: Browser,
  origin: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...options,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Meus ativos', { exact: true })).toBeVisible();
  return page;
}
