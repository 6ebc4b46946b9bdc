import { expect, test } from '../fixtures';
import { addPurchase } from '../support/purchases';

const IN_OTHER_TAB =
  'O Tavirel está aberto em outra aba. Feche a outra aba e toque em Tentar novamente.';

test('a second tab waits for the first to close, then opens the same records', async ({
  context,
  shot,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await addPurchase(first, {
    ticker: 'HGLG11',
    name: 'Ativo HGLG11',
    quantity: '10',
    price: '150',
  });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(IN_OTHER_TAB)).toBeVisible();
  await shot(second, 'second-tab');
  // Still held: trying again says the same.
  await second.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(second.getByText(IN_OTHER_TAB)).toBeVisible();

  await first.close();
  await second.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(second.getByText('HGLG11', { exact: true })).toBeVisible();
  await addPurchase(second, {
    ticker: 'KNRI11',
    name: 'Ativo KNRI11',
    quantity: '10',
    price: '150',
  });
  await expect(second.getByText('2 registros · 2 ativos')).toBeVisible();

  await second.reload();
  await expect(second.getByText('KNRI11', { exact: true })).toBeVisible();
  await expect(second.getByText('2 registros · 2 ativos')).toBeVisible();
});

test('an open that failed in the database worker succeeds on a later try', async ({ context }) => {
  const owner = await context.newPage();
  await owner.goto('/');
  await addPurchase(owner, {
    ticker: 'HGLG11',
    name: 'Ativo HGLG11',
    quantity: '10',
    price: '150',
  });
  await owner.close();

  // A page of the origin takes the database's files without the app's lock, as a tab on its way
  // out may still do for a moment: the app's open then fails inside the SQLite worker.
  const squatter = await context.newPage();
  await squatter.goto('/privacidade.html');
  const held = await squatter.evaluate(async () => {
    const source = `(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('expo-sqlite');
      const handles = [];
      for await (const file of folder.values()) handles.push(await file.createSyncAccessHandle());
      postMessage(handles.length);
    })();`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    return new Promise<number>((done) => (worker.onmessage = (event) => done(event.data)));
  });
  expect(held).toBeGreaterThan(0);

  const app = await context.newPage();
  await app.goto('/');
  await expect(
    app.getByText(
      'Não foi possível abrir os dados deste celular. Tente novamente; seus registros não foram apagados.',
    ),
  ).toBeVisible();
  await squatter.close();
  await expect(async () => {
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(app.getByText('HGLG11', { exact: true })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
});
