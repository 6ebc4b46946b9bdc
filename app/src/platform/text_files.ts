/** A text file handed to the user to keep. */
export interface OutgoingTextFile {
  /** The file name the user sees, with its extension. */
  name: string;
  /** The media type, without parameters: "text/csv". */
  mimeType: string;
  /** The whole content; written as UTF-8. */
  text: string;
}

/** The kind of file a pick accepts. */
export interface FileKind {
  /** Media types the phone's picker offers. */
  mimeTypes: readonly string[];
  /** The extension a browser's file input offers, with its dot: ".csv". */
  extension: string;
}

/** A file the user picked, not read yet. */
export interface PickedFile {
  readonly name: string;
  /** Its size in bytes, known before any of it is read. */
  readonly size: number;
  /** Its bytes in order; cancelling the stream stops the reading. */
  stream(): ReadableStream<Uint8Array>;
}

/**
 * Where a saved file went: "downloaded" into the browser's downloads, under its name; "shared"
 * through the phone's share sheet, where the user chose what became of it.
 */
export type SaveOutcome = 'downloaded' | 'shared';

/** Files going out to the user and coming in from the user. */
export interface TextFiles {
  /** Offers the file to the user: a download on the web, the share sheet on phones. */
  save(file: OutgoingTextFile): Promise<SaveOutcome>;
  /** Lets the user pick one file of `kind`: null when the user gave up. */
  pick(kind: FileKind): Promise<PickedFile | null>;
  /** Lets the user pick one or several files of `kind`, in the order given: none when the user gave up. */
  pickMany(kind: FileKind): Promise<PickedFile[]>;
}

const UNAVAILABLE = 'Arquivos não estão disponíveis nesta plataforma.';

// Metro picks text_files.native.ts or text_files.web.ts; this is what plain Node resolves, where a
// forgotten stand-in must fail.
export const platformTextFiles: TextFiles = {
  save: () => Promise.reject(new Error(UNAVAILABLE)),
  pick: () => Promise.reject(new Error(UNAVAILABLE)),
  pickMany: () => Promise.reject(new Error(UNAVAILABLE)),
};
