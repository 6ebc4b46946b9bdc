import type { Locator } from '@playwright/test';

import { expect, test } from '../fixtures';
import { addPurchase } from '../support/purchases';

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
  await page.getByRole('menuitem', { name: 'Resumo para o IR' }).click();
  const taxTitle = page.getByRole('heading', { name: 'Resumo para o IR' });
  await expect(taxTitle).toBeVisible();
  await expectInColumn(taxTitle);
  await shot(page, 'tax-summary');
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

test('Esc closes the dialog or menu on top as its cancel action would', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();

  await page.getByRole('button', { name: 'Mais opções' }).click();
  await expect(page.getByRole('menuitem', { name: 'Versões e novidades' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: /Conexão B3/ }).click();
  await expect(page.getByText('Conexão com a B3')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Conexão com a B3')).toBeHidden();
  // Nothing else was open: the home screen stays.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();

  // The editor's class list, then a purchase's income dialog with the date picker over it: each
  // Esc closes the top one.
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await page.getByRole('button', { name: 'Classe' }).click();
  await expect(page.getByRole('menuitem', { name: 'FIIs' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'FIIs' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Cadastrar ativo' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await addPurchase(page, {
    ticker: 'HGLG11',
    name: 'CSHG Logística',
    quantity: '10',
    price: '150',
  });
  await page.getByRole('button', { name: 'Rendimentos de HGLG11' }).click();
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.getByText('Novo recebimento')).toBeVisible();
  await page.getByRole('button', { name: /^Recebido em / }).click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeVisible();
  await shot(page, 'date-picker-over-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Selecione a data', { exact: true })).toBeHidden();
  await expect(page.getByText('Novo recebimento')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Novo recebimento')).toBeHidden();
  await expect(page.getByText('Proventos · HGLG11')).toBeVisible();

  // A confirmation answered by Esc is a "Cancelar": the data stays.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Conta e sincronização' }).click();
  await page.getByRole('button', { name: 'Apagar dados deste celular' }).click();
  await expect(page.getByText('Apagar dados deste celular?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Apagar dados deste celular?')).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
});

test('Enter in the create-account and sign-in forms presses the form button', async ({ page }) => {
  const email = `teclado.${Date.now()}@exemplo.com.br`;
  const password = 'Senha-Forte-2024';
  await page.goto('/');
  await page.getByRole('button', { name: 'Conectar' }).click();
  await page.getByRole('radio', { name: 'Criar conta' }).click();
  await page.getByLabel('Seu nome', { exact: true }).fill('Pessoa Investidora');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByLabel('Confirmar senha', { exact: true }).fill(password);
  await page.getByLabel('Confirmar senha', { exact: true }).press('Enter');
  await expect(page.getByText(/^Conta conectada\./)).toBeVisible();

  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await page.getByRole('radio', { name: 'Já tenho conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByLabel('E-mail', { exact: true }).press('Enter');
  await expect(page.getByText(/^Conta conectada\./)).toBeVisible();
});
