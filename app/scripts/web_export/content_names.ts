import { createHash } from 'node:crypto';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { hashedName } from './file_names';

/** Files of the export that name other files of it. */
const referring = /\.(html|js|json|webmanifest|css)$/;

/** Every file below `folder`, compressed copies excluded. */
export async function exportFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
      found.push(join(entry.parentPath, entry.name));
    }
  }
  return found;
}

/** The name a file named after its content takes for `content`: the hash in it replaced. */
export function contentName(name: string, content: Buffer | string): string {
  const hash = createHash('md5').update(content).digest('hex');
  const match = hashedName.exec(name);
  if (!match) throw new Error(`${name} is not named after its content`);
  return `${name.slice(0, match.index + 1)}${hash}${name.slice(match.index + 33)}`;
}

/**
 * Replaces the content of a file named after its content: the file takes the name of its new
 * content, and every file of the export that named it is rewritten (and renamed in turn when it is
 * named after its content too), so that no URL ever serves two different contents.
 */
export async function replaceContent(
  outputDir: string,
  path: string,
  content: Buffer | string,
): Promise<string> {
  const oldName = basename(path);
  const newName = contentName(oldName, content);
  const newPath = join(dirname(path), newName);
  await writeFile(path, content);
  await rename(path, newPath);
  if (newName === oldName) return newPath;
  for (const other of await exportFiles(outputDir)) {
    if (other === newPath || !referring.test(other)) continue;
    const text = await readFile(other, 'utf8');
    if (!text.includes(oldName)) continue;
    const rewritten = text.replaceAll(oldName, newName);
    if (hashedName.test(basename(other))) await replaceContent(outputDir, other, rewritten);
    else await writeFile(other, rewritten);
  }
  return newPath;
}
