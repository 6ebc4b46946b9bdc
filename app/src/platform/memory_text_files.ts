import type { OutgoingTextFile, PickedFile, TextFiles } from './text_files';

/** A picked file holding `text` (as UTF-8), for tests. */
export function pickedText(name: string, text: string): PickedFile {
  const blob = new Blob([text]);
  return { name, size: blob.size, stream: () => blob.stream() };
}

/**
 * Files for tests: what was saved is kept in `saved`; a pick answers `next` (null, as when the user
 * gives up, unless set) and clears it; `failure` makes both fail.
 */
export class MemoryTextFiles implements TextFiles {
  readonly saved: OutgoingTextFile[] = [];
  next: PickedFile | null = null;
  failure: Error | null = null;

  async save(file: OutgoingTextFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
  }

  async pick(): Promise<PickedFile | null> {
    if (this.failure) throw this.failure;
    const picked = this.next;
    this.next = null;
    return picked;
  }
}
