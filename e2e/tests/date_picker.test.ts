import { expect, test } from '../fixtures';

const TYPED = 'Selecione a data (DD/MM/AAAA)';

test('a typed day that is no calendar day, or outside the range, is refused where it is typed', async ({
  page,
  shot,
}) => {
  const today = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  const purchaseDay = page.getByRole('button', { name: /^Data da compra: / });
  const before = await purchaseDay.textContent();
  await purchaseDay.click();
  await page.getByRole('button', { name: 'Digite a data' }).click();
  const typed = page.getByRole('textbox', { name: TYPED });
  const save = page.getByRole('button', { name: 'Salvar', exact: true }).last();

  for (const [day, message] of [
    ['31/02/2025', 'Data inválida.'],
    ['01/01/2099', `Use uma data entre 01/01/1900 e ${today}.`],
  ] as const) {
    await typed.fill(day);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(save).toBeDisabled();
  }
  await shot(page, 'date-out-of-range');
  // an unfinished day is no choice either
  await typed.fill('10/05');
  await expect(save).toBeDisabled();
  await save.click({ force: true });
  await expect(page.getByText('Selecione a data', { exact: true })).toBeVisible();
  await expect(purchaseDay).toHaveText(before ?? '');

  await typed.fill('29/02/2024');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeHidden();
  await expect(purchaseDay).toHaveAccessibleName('Data da compra: 29/02/2024');
});
