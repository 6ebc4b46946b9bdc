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

function pickedOf(file: File): PickedFile {
  return { name: file.name, size: file.size, stream: () => file.stream() };
}

function pickWithInput({ mimeTypes, extension }: FileKind, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [extension, ...mimeTypes].join(',');
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pickOne(kind: FileKind): Promise<PickedFile | null> {
  const [file] = await pickWithInput(kind, false);
  return file ? pickedOf(file) : null;
}

async function pickMany(kind: FileKind): Promise<PickedFile[]> {
  return (await pickWithInput(kind, true)).map(pickedOf);
}

export const platformTextFiles: TextFiles = { save: download, pick: pickOne, pickMany };
