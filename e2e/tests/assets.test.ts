import { expect, test } from '../fixtures';

const money = (text: string) => `R$\u00a0${text}`;

test('a purchase entered through the form is listed, kept across a reload, edited and deleted', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
  await expect(page.getByText('0 registros · 0 ativos')).toBeVisible();
  await shot(page, 'home-empty');

  await page.getByRole('button', { name: 'Cadastrar ativo' }).click();
  await expect(page.getByText('Dados do seu registro')).toBeVisible();
  await page.getByLabel('Código ou identificação', { exact: true }).fill('hglg11');
  await page.getByLabel('Nome do ativo', { exact: true }).fill('CSHG Logística');
  await page.getByRole('button', { name: 'Classe' }).click();
  await page.getByRole('menuitem', { name: 'FIIs' }).click();
  await page.getByLabel('Quantidade', { exact: true }).fill('10');
  await page.getByLabel('Preço unitário de compra (R$)', { exact: true }).fill('150,25');
  await page.getByLabel('Custos da compra (R$)', { exact: true }).fill('4,5');
  await page.getByLabel('Valor unitário atual (R$)', { exact: true }).fill('160');
  await expect(
    page.getByText(`Custo total: ${money('1.507,00')}`, { exact: false }).first(),
  ).toBeVisible();
  await shot(page, 'editor-new');
  await page.getByRole('button', { name: /^Data da compra: / }).click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeVisible();
  await shot(page, 'date-picker');
  await page.getByLabel('Fechar').click();
  await expect(page.getByText('Selecione a data', { exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();

  await expect(page.getByText('Registro salvo neste celular.')).toBeVisible();
  await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
  await expect(page.getByText(money('1.600,00'), { exact: true })).toBeVisible();
  await expect(page.getByText(`Custo total: ${money('1.507,00')}`)).toBeVisible();
  await expect(page.getByText('1 registros · 1 ativos')).toBeVisible();
  await shot(page, 'home-one-purchase');

  await page.reload();
  await expect(page.getByText('HGLG11', { exact: true })).toBeVisible();
  await expect(page.getByText(money('1.600,00'), { exact: true })).toBeVisible();

  await page.getByText('HGLG11', { exact: true }).click();
  await expect(page.getByText('Editar ativo')).toBeVisible();
  await expect(page.getByLabel('Quantidade', { exact: true })).toHaveValue('10,0');
  await page.getByLabel('Quantidade', { exact: true }).fill('12');
  await shot(page, 'editor-edit');
  await page.getByRole('button', { name: 'Excluir registro' }).scrollIntoViewIfNeeded();
  await shot(page, 'editor-edit-lower-half');
  await page.getByRole('button', { name: 'Salvar neste celular' }).click();
  await expect(page.getByText(money('1.920,00'), { exact: true })).toBeVisible();
  await expect(page.getByText(`Custo total: ${money('1.807,50')}`)).toBeVisible();

  await page.getByText('HGLG11', { exact: true }).click();
  await page.getByRole('button', { name: 'Excluir registro' }).click();
  await expect(page.getByText('Excluir este registro?')).toBeVisible();
  await expect(page.getByText(/^HGLG11 · compra de \d\d\/\d\d\/\d{4}\./)).toBeVisible();
  await page.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
  await expect(page.getByText('0 registros · 0 ativos')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();
});
