import { expect, type Page } from '@playwright/test';

export interface PurchaseEntry {
  ticker: string;
  name: string;
  quantity: string;
  price: string;
  notes?: string;
}

/** Enters a purchase through the editor from the home screen and waits for its saved message. */
export async function addPurchase(page: Page, entry: PurchaseEntry): Promise<void> {
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await page.getByLabel('Código ou identificação', { exact: true }).fill(entry.ticker);
  await page.getByLabel('Nome do ativo', { exact: true }).fill(entry.name);
  await page.getByLabel('Quantidade', { exact: true }).fill(entry.quantity);
  await page.getByLabel('Preço unitário de compra (R$)', { exact: true }).fill(entry.price);
  await page.getByLabel('Valor unitário atual (R$)', { exact: true }).fill(entry.price);
  if (entry.notes)
    await page.getByLabel('Observações (opcional)', { exact: true }).fill(entry.notes);
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
}

/** On the income screen: adds an income of `amount` with `notes` through its dialog. */
export async function addIncome(page: Page, amount: string, notes = ''): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByLabel('Valor total recebido (R$)', { exact: true }).fill(amount);
  if (notes) await page.getByLabel('Observação (opcional)', { exact: true }).fill(notes);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Novo recebimento')).toBeHidden();
}
