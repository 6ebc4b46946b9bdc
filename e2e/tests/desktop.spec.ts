import type { Locator } from '@playwright/test';

import { expect, test } from '../fixtures';

const WINDOW = { width: 1280, height: 800 };
const COLUMN = 600;

test.use({ viewport: WINDOW, deviceScaleFactor: 1, hasTouch: false });

/** Fails unless the element lies inside the centred column of a wide window. */
async function expectInColumn(element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element has no box');
  const left = (WINDOW.width - COLUMN) / 2;
  expect(box.x).toBeGreaterThanOrEqual(left);
  expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN);
}

test('a wide window keeps every page, menu and dialog in a centred column', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
  await expectInColumn(page.getByText('Valor dos ativos cadastrados'));
  await expectInColumn(page.getByRole('button', { name: 'Cadastrar ativo' }));
  await expectInColumn(page.getByRole('button', { name: 'Mais opções' }));
  await shot(page, 'home');

  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  const code = page.getByLabel('Código ou identificação', { exact: true });
  await expect(code).toBeVisible();
  await expectInColumn(code);
  await expectInColumn(page.getByRole('button', { name: 'Salvar neste celular' }));
  await shot(page, 'editor');
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByRole('button', { name: 'Mais opções' }).click();
  await expectInColumn(page.getByRole('menuitem', { name: 'Versões e novidades' }));
  await shot(page, 'menu');
  await page.getByRole('menuitem', { name: /Conexão B3/ }).click();
  await expect(page.getByText('Conexão com a B3')).toBeVisible();
  await expectInColumn(page.getByText('Conexão com a B3'));
  await expectInColumn(page.getByRole('button', { name: 'Entendi' }));
  await shot(page, 'dialog');
});
