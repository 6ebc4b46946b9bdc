import { expect, test } from '../fixtures';

test('the page preloads exactly the worker and the wasm its database then loads', async ({
  page,
}) => {
  const loaded = new Set<string>();
  page.context().on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!request.serviceWorker() && /\/worker-[0-9a-f]{32}\.js$|\.wasm$/.test(pathname)) {
      loaded.add(pathname);
    }
  });

  await page.goto('/');
  await expect(page.getByText('Comece pelo seu primeiro ativo')).toBeVisible();

  const hinted = await page.$$eval('link[rel="preload"]', (links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(hinted).toHaveLength(2);
  expect([...loaded].sort()).toEqual([...hinted].sort());
});
