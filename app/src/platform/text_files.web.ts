import type { FileKind, OutgoingTextFile, PickedFile, SaveOutcome, TextFiles } from './text_files';

export type { FileKind, OutgoingTextFile, PickedFile, SaveOutcome, TextFiles } from './text_files';

// The browser reads the blob after the click has returned, at a moment it does not announce.
const KEEP_BLOB_MS = 60_000;

function download({ name, mimeType, text }: OutgoingTextFile): Promise<SaveOutcome> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_BLOB_MS);
  return Promise.resolve('downloaded');
}

function pickWithInput({ mimeTypes, extension }: FileKind): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [extension, ...mimeTypes].join(',');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file && { name: file.name, size: file.size, stream: () => file.stream() });
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const platformTextFiles: TextFiles = { save: download, pick: pickWithInput };
