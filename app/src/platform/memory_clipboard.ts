import type { CopyText } from './clipboard';

/** A clipboard held in memory, for tests: `copied` lists every text in order; `refusing` fails them. */
export class MemoryClipboard {
  readonly copied: string[] = [];
  refusing = false;

  readonly copy: CopyText = async (text) => {
    if (this.refusing) return false;
    this.copied.push(text);
    return true;
  };
}
