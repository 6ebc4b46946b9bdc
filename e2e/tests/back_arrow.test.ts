import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { fillPurchase } from '../support/purchases';

const SAVED = 'Registro salvo neste celular.';

/** Expects the page titled `title` on top, alone on screen. */
async function expectPage(page: Page, title: string): Promise<void> {
  await expect(page.getByTestId('appbar-content-title-text').filter({ visible: true })).toHaveText([
    title,
  ]);
}

const backArrow = (page: Page) =>
  page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });

/** Saves a purchase, opens a new editor before the saved message has gone, and stays on it. */
async function reopenEditorWhileSavedShows(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await fillPurchase(page, { ticker: 'HGLG11', name: 'CSHG Logística', quantity: '1', price: '1' });
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText(SAVED)).toBeVisible();
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await expectPage(page, 'Cadastrar ativo');
  // the saved message, shown for 5 s, goes while the editor is open
  await page.waitForTimeout(6000);
}

for (const [how, back] of [
  ['the back arrow', (page: Page) => backArrow(page).click()],
  ['browser Back', (page: Page) => page.goBack()],
] as const) {
  test(`${how} from an editor opened while the saved message showed reaches a home screen without an arrow`, async ({
    page,
    shot,
  }) => {
    await reopenEditorWhileSavedShows(page);
    await back(page);
    await expectPage(page, 'Meus ativos');
    await expect(backArrow(page)).toHaveCount(0);
    await shot(page, `home-after-${how.replace(/ /g, '-')}`);
    // the history and the stack are still in step: the editor opens, and Back closes it
    await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
    await expectPage(page, 'Cadastrar ativo');
    await page.goBack();
    await expectPage(page, 'Meus ativos');
    await page.goForward();
    await expectPage(page, 'Cadastrar ativo');
    await backArrow(page).click();
    await expectPage(page, 'Meus ativos');
    await expect(backArrow(page)).toHaveCount(0);
  });
}
