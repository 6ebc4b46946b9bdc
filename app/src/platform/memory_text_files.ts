import type { OutgoingTextFile, PickedFile, SaveOutcome, TextFiles } from './text_files';

/** A picked file holding `text` (as UTF-8), for tests. */
export function pickedText(name: string, text: string): PickedFile {
  const blob = new Blob([text]);
  return { name, size: blob.size, stream: () => blob.stream() };
}

/**
 * Files for tests: what was saved is kept in `saved`, each save giving `outcome` (a download, as
 * on the web, unless set); a pick answers `next` (null, as when the user gives up, unless set) and
 * clears it, a pick of several `nextMany` (none unless set); `failure` makes all fail.
 */
export class MemoryTextFiles implements TextFiles {
  readonly saved: OutgoingTextFile[] = [];
  next: PickedFile | null = null;
  nextMany: PickedFile[] = [];
  failure: Error | null = null;
  outcome: SaveOutcome = 'downloaded';

  async save(file: OutgoingTextFile): Promise<SaveOutcome> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
    return this.outcome;
  }

  async pick(): Promise<PickedFile | null> {
    if (this.failure) throw this.failure;
    const picked = this.next;
    this.next = null;
    return picked;
  }

  async pickMany(): Promise<PickedFile[]> {
    if (this.failure) throw this.failure;
    const picked = this.nextMany;
    this.nextMany = [];
    return picked;
  }
}
