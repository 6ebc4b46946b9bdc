import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { fillPurchase, type PurchaseEntry } from '../support/purchases';

const purchase = (ticker: string): PurchaseEntry => ({
  ticker,
  name: 'CSHG Logística',
  quantity: '10',
  price: '150',
});

/** Expects the page titled `title` on top, alone on screen. */
async function expectPage(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.getByTestId('appbar-content-title-text').filter({ visible: true })).toHaveText([
    title,
  ]);
}

/** Back from the page titled `title` shows the home screen, and Forward that page again. */
async function backHomeAndForward(page: Page, title: string): Promise<void> {
  await page.goBack();
  await expectPage(page, 'Meus ativos');
  await page.goForward();
  await expectPage(page, title);
}

/** Opens the app on top of another page of the origin, so that Back from home has somewhere to go. */
async function openApp(page: Page): Promise<string> {
  await page.goto('/privacidade.html');
  const before = page.url();
  await page.goto('/');
  await expectPage(page, 'Meus ativos');
  return before;
}

test('browser Back and Forward move through the pages as the back arrow does', async ({
  page,
  service,
}) => {
  const before = await openApp(page);
  const appUrl = `${service.origin}/`;

  // A new record's editor: Back drops what was typed, Forward opens an empty editor whose save
  // reaches the home screen as the first one's would.
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await fillPurchase(page, purchase('KNRI11'));
  await backHomeAndForward(page, 'Cadastrar ativo');
  await expect(page.getByLabel('Código ou identificação', { exact: true })).toHaveValue('');
  await fillPurchase(page, purchase('HGLG11'));
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
  await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
  expect(page.url()).toBe(appUrl);

  // An existing record's editor and its income page.
  await page.getByText('HGLG11', { exact: true }).click();
  await expectPage(page, 'Editar ativo');
  expect(page.url()).toBe(appUrl);
  await backHomeAndForward(page, 'Editar ativo');
  await expect(page.getByLabel('Código ou identificação', { exact: true })).toHaveValue('HGLG11');
  await page.goBack();
  await page.getByRole('button', { name: 'Rendimentos de HGLG11' }).click();
  await expectPage(page, 'Proventos · HGLG11');
  await backHomeAndForward(page, 'Proventos · HGLG11');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectPage(page, 'Meus ativos');

  // Two pages deep: the account page and the privacy page it opens.
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Conta e sincronização' }).click();
  await expectPage(page, 'Conta e sincronização');
  await page.getByRole('button', { name: 'Ler política de privacidade' }).click();
  await expectPage(page, 'Privacidade do Tavirel');
  await page.goBack();
  await expectPage(page, 'Conta e sincronização');
  await page.goBack();
  await expectPage(page, 'Meus ativos');
  await page.goForward();
  await expectPage(page, 'Conta e sincronização');
  await page.goForward();
  await expectPage(page, 'Privacidade do Tavirel');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectPage(page, 'Conta e sincronização');
  await page.goBack();
  await expectPage(page, 'Meus ativos');

  for (const title of ['Versões e novidades', 'Resumo para o IR']) {
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: title }).click();
    await expectPage(page, title);
    await backHomeAndForward(page, title);
    await page.goBack();
    await expectPage(page, 'Meus ativos');
  }

  // Back from the home screen leaves the app.
  await page.goBack();
  expect(page.url()).toBe(before);
});

test('Back while the editor saves leaves it open until the save is done', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await fillPurchase(page, purchase('HGLG11'));
  // The database's worker is kept busy, so that the save waits for it.
  const [worker] = page.workers();
  if (!worker) throw new Error('the database worker is not running');
  const busy = worker.evaluate(() => {
    const end = Date.now() + 4000;
    while (Date.now() < end);
  });
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByRole('button', { name: 'Salvando…' })).toBeVisible();
  // Twice: a refused Back keeps the editor's entry, so the second one is refused as well.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Salvando…' })).toBeVisible();
    await expectPage(page, 'Cadastrar ativo');
  }
  await expect(page.getByLabel('Código ou identificação', { exact: true })).toHaveValue('HGLG11');
  await busy;
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
  await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
  // The editor's entry went with it: one more Back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(/privacidade\.html$/);
});

test('a reload on a page shows the home screen', async ({ page }) => {
  const before = await openApp(page);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Conta e sincronização' }).click();
  await page.getByRole('button', { name: 'Ler política de privacidade' }).click();
  await expectPage(page, 'Privacidade do Tavirel');
  await page.reload();
  await expectPage(page, 'Meus ativos');
  // Forward finds no page of this load, and Back from home still leaves the app.
  await page.goForward();
  await expectPage(page, 'Meus ativos');
  await page.goBack();
  await expect(page).toHaveURL(before);
});
