import type { Page } from '@playwright/test';

/** On the account screen: picks a file, on disk or given by its name and text, for the import. */
export async function pickFile(
  page: Page,
  file: string | { name: string; text: string },
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar registros' }).click(),
  ]);
  await chooser.setFiles(
    typeof file === 'string'
      ? file
      : { name: file.name, mimeType: 'text/csv', buffer: Buffer.from(file.text) },
  );
}
