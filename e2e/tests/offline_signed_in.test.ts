import { expect, test } from '../fixtures';
import { createAccount } from '../support/account';
import { offlineReady } from '../support/offline';
import { addPurchase } from '../support/purchases';

const PASSWORD = 'Senha-Forte-2024';
const OFFLINE = 'Sem conexão agora: seus registros sincronizam quando a conexão voltar.';

test('signed in, a reload without a connection keeps the account and leaves the records waiting', async ({
  page,
  context,
  shot,
}) => {
  const email = `sem.rede.${Date.now()}@exemplo.com.br`;
  await page.goto('/');
  await offlineReady(page);
  await page.getByRole('button', { name: 'Conectar' }).click();
  await createAccount(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText(`Conectado: ${email}`)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(`Conectado: ${email}`)).toBeVisible();
  await expect(page.getByText('No seu celular. Sem conta para começar.')).toBeHidden();
  await addPurchase(page, { ticker: 'PETR4', name: 'Petrobras PN', quantity: '10', price: '30' });
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByText(`Conectado como ${email}.`, { exact: false })).toBeVisible();
  await expect(
    page.getByText('Não foi possível confirmar a sessão.', { exact: false }),
  ).toBeHidden();
  await expect(page.getByLabel('Senha', { exact: true })).toBeHidden();
  await shot(page, 'account-offline-390');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'account-offline-1280');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sincronizar agora' }).click();
  await expect(page.getByText('Sincronizado: 1 enviado(s), 0 recebido(s).')).toBeVisible();
});
