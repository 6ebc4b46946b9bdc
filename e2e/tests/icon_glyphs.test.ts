import type { Page } from '@playwright/test';
import { Blob, Face } from 'harfbuzzjs';

import { expect, test } from '../fixtures';
import { fillPurchase } from '../support/purchases';

/** The code points of every icon the page draws now, from the icon font's text elements. */
function drawnIcons(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter(
        (element) =>
          getComputedStyle(element).fontFamily.includes('material-community') &&
          element.childElementCount === 0,
      )
      .flatMap((element) => Array.from(element.textContent ?? '', (c) => c.codePointAt(0) ?? 0)),
  );
}

const MENU_PAGES = [
  'Carteira por ativo',
  'Resumo para o IR',
  'Imposto sobre vendas',
  'Conta e sincronização',
  'Privacidade e dados',
  'Versões e novidades',
];

test('every icon the app draws has its glyph in the icon font the page loads', async ({ page }) => {
  const font = page.waitForResponse((response) =>
    /MaterialCommunityIcons\.\w+\.ttf$/.test(response.url()),
  );
  const drawn = new Set<number>();
  const note = async () => {
    for (const point of await drawnIcons(page)) drawn.add(point);
  };

  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
  await note();
  const glyphs = new Set(new Face(new Blob(await (await font).body())).collectUnicodes());

  await page.getByRole('button', { name: 'Mais opções' }).click();
  await expect(page.getByRole('menuitem', { name: MENU_PAGES[0] })).toBeVisible();
  await note();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await fillPurchase(page, {
    ticker: 'HGLG11',
    name: 'CSHG Logística',
    quantity: '10',
    price: '150',
    category: 'FIIs',
  });
  await note();
  await page.getByRole('button', { name: /^Data da compra: / }).click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeVisible();
  await note();
  await page.getByLabel('Fechar').click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
  await note();

  for (const name of MENU_PAGES) {
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name }).click();
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await note();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Meus ativos', { exact: true })).toBeVisible();
  }

  expect(drawn.size).toBeGreaterThan(10);
  const missing = [...drawn].filter((point) => !glyphs.has(point));
  expect(missing.map((point) => point.toString(16))).toEqual([]);
});
