import { expect, test } from '../fixtures';

test('the web build opens on the home screen', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.getByText('Meus ativos', { exact: true })).toBeVisible();
  await shot(page, 'home');
});
