// Reading a file the user picked as UTF-8 text, refusing it as soon as it passes a limit, so that
// a huge file is never held whole.

/** A file that can be read piece by piece (a picked file, a Blob). */
export interface ReadableFile {
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

export interface TextLimits {
  maxBytes: number;
  maxLines: number;
}

/** A file refused before or while it was read; the message is for the user. */
export class FileRefusedError extends Error {
  override name = 'FileRefusedError';
}

const NOT_UTF8 = 'O arquivo não está em UTF-8.';

function countLineBreaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

/** The next piece of text; `bytes` undefined ends the input. */
function decode(decoder: TextDecoder, bytes: Uint8Array | undefined): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new FileRefusedError(NOT_UTF8);
  }
}

/**
 * The text of `file` (a leading byte order mark taken off). Refused, with `tooLarge` or `tooLong`
 * as the message, when it holds more than `maxBytes` bytes or more than `maxLines` lines (a last
 * line without its line break counts too); the reading stops at the piece that passes the limit.
 */
export async function readLimitedText(
  file: ReadableFile,
  limits: TextLimits,
  messages: { tooLarge: string; tooLong: string },
): Promise<string> {
  if (file.size > limits.maxBytes) throw new FileRefusedError(messages.tooLarge);
  const reader = file.stream().getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const pieces: string[] = [];
  let bytes = 0;
  let breaks = 0;
  let last = '';
  const refuse = (message: string) => {
    throw new FileRefusedError(message);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      const piece = decode(decoder, done ? undefined : value);
      if (!done) {
        bytes += value.byteLength;
        if (bytes > limits.maxBytes) refuse(messages.tooLarge);
      }
      if (piece !== '') {
        breaks += countLineBreaks(piece);
        last = piece;
        pieces.push(piece);
      }
      const lines = breaks + (last !== '' && !last.endsWith('\n') ? 1 : 0);
      if (lines > limits.maxLines) refuse(messages.tooLong);
      if (done) return pieces.join('');
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
}
