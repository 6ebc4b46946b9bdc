import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileKind, OutgoingTextFile, PickedFile, SaveOutcome, TextFiles } from './text_files';

export type { FileKind, OutgoingTextFile, PickedFile, SaveOutcome, TextFiles } from './text_files';

const NO_SHARING = 'Este celular não oferece como compartilhar arquivos.';

// iOS names file types by uniform type identifiers rather than media types.
const UTI: Readonly<Record<string, string>> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

// The file is written to the cache directory, which the system may empty: the share sheet is where
// the user keeps it.
async function share({ name, mimeType, text }: OutgoingTextFile): Promise<SaveOutcome> {
  if (!(await isAvailableAsync())) throw new Error(NO_SHARING);
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: name });
  return 'shared';
}

async function pickDocuments({ mimeTypes }: FileKind, multiple: boolean): Promise<PickedFile[]> {
  const result = await getDocumentAsync({
    type: [...mimeTypes],
    copyToCacheDirectory: true,
    multiple,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, stream: () => file.stream() };
  });
}

async function pickDocument(kind: FileKind): Promise<PickedFile | null> {
  const [picked] = await pickDocuments(kind, false);
  return picked ?? null;
}

export const platformTextFiles: TextFiles = {
  save: share,
  pick: pickDocument,
  pickMany: (kind) => pickDocuments(kind, true),
};
