import { expect, test } from '../fixtures';

test('the menu opens the release history with its sections', async ({ page, shot }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Versões e novidades' }).click();
  await expect(page.getByText(/^Versão atual \d/)).toBeVisible();
  await expect(
    page.getByText(
      'Acompanhe a evolução do Tavirel. Versões de testes ainda não são homologadas para produção.',
    ),
  ).toBeVisible();
  await shot(page, 'versions');

  // The newest release first, its "Novidades" open and its other two sections closed.
  const fixes = page.getByText('Correções', { exact: true }).first();
  await expect(page.getByText('Limitações', { exact: true }).first()).toBeVisible();
  await fixes.click();
  const fix = page.getByText(/não é mais perdida/);
  await fix.scrollIntoViewIfNeeded();
  await expect(fix).toBeVisible();
  await shot(page, 'versions-fixes-open');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Meus ativos', { exact: true })).toBeVisible();
});

test('the privacy screen opens the policy page served by the account service', async ({
  page,
  service,
  shot,
}) => {
  const policy = `${service.origin}/privacidade.html#tavirel`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Privacidade e dados' }).click();
  await expect(page.getByText('Seus dados e suas escolhas')).toBeVisible();
  await expect(page.getByText(policy, { exact: true })).toBeVisible();
  await shot(page, 'privacy');

  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Ler política completa na web' }).click();
  const policyPage = await opened;
  await policyPage.waitForLoadState();
  expect(policyPage.url()).toBe(policy);
  await expect(policyPage.locator('#tavirel')).toBeVisible();
  await shot(policyPage, 'privacy-policy-page');
  // The app stays where it was, with no message about a missing browser.
  await expect(page.getByText(/Não foi possível abrir o navegador/)).toHaveCount(0);
});
