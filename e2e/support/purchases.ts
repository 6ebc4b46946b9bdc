import { expect, type Page } from '@playwright/test';

export interface PurchaseEntry {
  ticker: string;
  name: string;
  quantity: string;
  price: string;
  notes?: string;
  /** The class to choose; the editor's first one when none is given. */
  category?: string;
  fees?: string;
  /** The purchase day, also the day of the current value, as typed: "10/03/2024". */
  day?: string;
}

/** Types `day` ("10/03/2024") into the open date picker and confirms it. */
export async function typeDay(page: Page, day: string): Promise<void> {
  await page.getByRole('button', { name: 'Digite a data' }).click();
  await page.getByRole('textbox', { name: 'Selecione a data (DD/MM/AAAA)' }).fill(day);
  await page.getByRole('button', { name: 'Salvar', exact: true }).last().click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeHidden();
}

/** Enters a purchase through the editor from the home screen and waits for its saved message. */
export async function addPurchase(page: Page, entry: PurchaseEntry): Promise<void> {
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await fillPurchase(page, entry);
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
}

/** Fills the open editor's fields with `entry`, without saving. */
export async function fillPurchase(page: Page, entry: PurchaseEntry): Promise<void> {
  await page.getByLabel('Código ou identificação', { exact: true }).fill(entry.ticker);
  await page.getByLabel('Nome do ativo', { exact: true }).fill(entry.name);
  if (entry.category) {
    await page.getByRole('button', { name: 'Classe' }).click();
    await page.getByRole('menuitem', { name: entry.category }).click();
  }
  await page.getByLabel('Quantidade', { exact: true }).fill(entry.quantity);
  await page.getByLabel('Preço unitário de compra (R$)', { exact: true }).fill(entry.price);
  if (entry.fees) await page.getByLabel('Custos da compra (R$)', { exact: true }).fill(entry.fees);
  await page.getByLabel('Valor unitário atual (R$)', { exact: true }).fill(entry.price);
  if (entry.notes)
    await page.getByLabel('Observações (opcional)', { exact: true }).fill(entry.notes);
  if (entry.day) {
    for (const date of ['Data da compra', 'Data do valor informado']) {
      await page.getByRole('button', { name: new RegExp(`^${date}: `) }).click();
      await typeDay(page, entry.day);
    }
  }
}

export interface IncomeDetails {
  /** The type to choose; the dialog's first one when none is given. */
  type?: string;
  /** The payment day as typed, "01/04/2024"; today when none is given. */
  day?: string;
}

/** On the income screen: adds an income of `amount` with `notes` through its dialog. */
export async function addIncome(
  page: Page,
  amount: string,
  notes = '',
  { type, day }: IncomeDetails = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar' }).click();
  if (type) {
    await page.getByRole('button', { name: 'Tipo' }).click();
    await page.getByRole('menuitem', { name: type, exact: true }).click();
  }
  await page.getByLabel('Valor total recebido (R$)', { exact: true }).fill(amount);
  if (notes) await page.getByLabel('Observação (opcional)', { exact: true }).fill(notes);
  if (day) {
    await page.getByRole('button', { name: /^Recebido em / }).click();
    await typeDay(page, day);
  }
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Novo recebimento')).toBeHidden();
}
