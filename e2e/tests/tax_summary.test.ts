import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import Papa from 'papaparse';

import { expect, test } from '../fixtures';
import { expectAccessible } from '../support/audit';
import { addIncome, addPurchase } from '../support/purchases';

const money = (text: string) => `R$\u00a0${text}`;

// Purchases in the two years before this one; the page opens on the year before this one.
const DECLARED = new Date().getFullYear() - 1;
const EARLIER = DECLARED - 1;

/** Adds incomes to the `nth` card of `code` on the home screen (latest purchase first). */
async function receive(
  page: Page,
  code: string,
  nth: number,
  incomes: { type: string; amount: string; day: string }[],
): Promise<void> {
  await page
    .getByRole('button', { name: `Rendimentos de ${code}` })
    .nth(nth)
    .click();
  await expect(page.getByText(`Proventos · ${code}`)).toBeVisible();
  for (const { type, amount, day } of incomes) await addIncome(page, amount, '', { type, day });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Meus ativos' })).toBeVisible();
}

/** The texts one after another on the page, with only blanks and icons between them. */
function inOrder(...texts: string[]): RegExp {
  const escaped = texts.map((text) =>
    text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s'),
  );
  // The icons are glyphs of a private-use font.
  return new RegExp(escaped.join('(?:\\s|\\p{Co})+'), 'u');
}

/** "5005,00" as the page shows it: "R$ 5.005,00". */
function shown(amount: string): string {
  const [whole = '', cents = ''] = amount.split(',');
  return money(`${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`);
}

test('the tax summary adds up purchases of two years and their incomes, and its CSV matches the page', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await addPurchase(page, {
    ticker: 'PETR4',
    name: 'Petrobras PN',
    category: 'Ações',
    quantity: '100',
    price: '30',
    fees: '5',
    day: `10/03/${EARLIER}`,
  });
  await addPurchase(page, {
    ticker: 'PETR4',
    name: 'Petrobras PN',
    category: 'Ações',
    quantity: '50',
    price: '40',
    day: `15/06/${DECLARED}`,
  });
  await addPurchase(page, {
    ticker: 'MXRF11',
    name: 'Maxi Renda FII',
    category: 'FIIs',
    quantity: '10',
    price: '10',
    day: `01/02/${DECLARED}`,
  });
  // The home screen lists MXRF11, then PETR4 of the declared year, then PETR4 of the year before.
  await receive(page, 'PETR4', 1, [
    { type: 'Dividendo', amount: '10', day: `01/12/${EARLIER}` },
    { type: 'Dividendo', amount: '50', day: `01/04/${DECLARED}` },
    { type: 'JCP', amount: '20', day: `01/08/${DECLARED}` },
  ]);
  await receive(page, 'MXRF11', 0, [
    { type: 'Rendimento', amount: '1,5', day: `15/03/${DECLARED}` },
  ]);

  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Resumo para o IR' }).click();
  await expect(page.getByText('Bens e Direitos', { exact: true })).toBeVisible();
  const body = page.locator('body');
  const pageShows = (...texts: string[]) =>
    expect(body).toHaveText(inOrder(...texts), { useInnerText: true });
  await pageShows(
    'MXRF11',
    'Maxi Renda FII · FIIs',
    'Grupo 07 · Código 03',
    `Situação em 31/12/${EARLIER}`,
    '0 cotas',
    money('0,00'),
    `Situação em 31/12/${DECLARED}`,
    '10 cotas',
    money('100,00'),
  );
  await pageShows(
    'PETR4',
    'Petrobras PN · Ações',
    'Grupo 03 · Código 01',
    `Situação em 31/12/${EARLIER}`,
    '100 ações',
    money('3.005,00'),
    `Situação em 31/12/${DECLARED}`,
    '150 ações',
    money('5.005,00'),
    'Discriminação',
    `150 ações de PETR4 - Petrobras PN, preço médio de ${money('33,37')}.`,
  );
  await pageShows(
    'Rendimentos Isentos e Não Tributáveis',
    'Código 09 · Lucros e dividendos recebidos',
    'PETR4 · Petrobras PN',
    money('50,00'),
    'Total',
    money('50,00'),
    'Código 26 · Outros (rendimentos de FIIs)',
    'MXRF11 · Maxi Renda FII',
    money('1,50'),
    'Total',
    money('1,50'),
    'Rendimentos Sujeitos à Tributação Exclusiva/Definitiva',
    'Código 10 · Juros sobre capital próprio',
    'PETR4 · Petrobras PN',
    money('20,00'),
  );
  await shot(page, 'tax-summary');
  await expectAccessible(page, 'the tax summary');
  await page.getByText('Rendimentos', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'tax-summary-incomes');

  await page.getByRole('button', { name: 'Copiar discriminação de PETR4' }).click();
  await expect(page.getByText('Copiado.', { exact: true })).toBeVisible();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`tavirel-ir-${DECLARED}.csv`);
  await expect(page.getByText(`Arquivo salvo: tavirel-ir-${DECLARED}.csv.`)).toBeVisible();
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const { data, errors } = Papa.parse<Record<string, string>>(bytes.toString('utf8').slice(1), {
    header: true,
    delimiter: ';',
    skipEmptyLines: true,
  });
  expect(errors).toEqual([]);

  // Every figure of the file is on the page, as the page writes it.
  const assets = data.filter((row) => row.Ficha === 'Bens e Direitos');
  expect(assets.map((row) => row.Ativo)).toEqual(['MXRF11', 'PETR4']);
  for (const row of assets) {
    for (const column of [`Custo em 31/12/${EARLIER}`, `Custo em 31/12/${DECLARED}`]) {
      await expect(page.getByText(shown(row[column] ?? ''), { exact: true }).first()).toBeVisible();
    }
    const text = (row.Discriminação ?? '').replace('R$ ', 'R$\u00a0');
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const incomes = data.filter((row) => row.Ficha !== 'Bens e Direitos');
  expect(incomes.map((row) => [row.Código, row.Ativo, row.Valor])).toEqual([
    ['09', 'PETR4', '50,00'],
    ['09', 'Total', '50,00'],
    ['26', 'MXRF11', '1,50'],
    ['26', 'Total', '1,50'],
    ['10', 'PETR4', '20,00'],
    ['10', 'Total', '20,00'],
  ]);
  for (const row of incomes) {
    await expect(page.getByText(shown(row.Valor ?? ''), { exact: true }).first()).toBeVisible();
  }

  await page.getByRole('button', { name: 'Ano-calendário' }).click();
  await page.getByRole('menuitem', { name: String(EARLIER) }).click();
  await pageShows(`Situação em 31/12/${EARLIER - 1}`, '0 ações', money('0,00'));
  await expect(page.getByText('MXRF11', { exact: true })).toBeHidden();
  await expect(page.getByText(money('10,00'), { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Ocultar valores' }).click();
  await expect(page.getByText(/R\$/)).toHaveCount(0);
  await shot(page, 'tax-summary-earlier-hidden');
});
