import { expect, type Page } from '@playwright/test';

/** On the account screen's creation form: creates the account and waits until it is connected. */
export async function createAccount(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Seu nome', { exact: true }).fill('Pessoa Investidora');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByLabel('Confirmar senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
  await expect(page.getByText(/^Conta conectada\./)).toBeVisible();
}

/** On the account screen's form: signs in to an existing account and waits until it is connected. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('radio', { name: 'Já tenho conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText(`Conectado como ${email}.`, { exact: false })).toBeVisible();
}
