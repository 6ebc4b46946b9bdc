// Reading a reply body: decoded by the charset of its Content-Type, then parsed as JSON. A body
// that cannot be decoded or parsed (an empty one included) reads as an empty object.

const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

interface MediaType {
  essence: string;
  charset: string | undefined;
}

function mediaType(contentType: string | null): MediaType {
  const [essence = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

// Every byte is its own code point; done by hand because the runtimes' decoders read the
// Latin-1 labels as windows-1252, and some offer nothing but UTF-8.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

function decode(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = mediaType(contentType);
  const label = charset ?? (essence === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** The reply's JSON value, or an empty object when the body does not decode or parse. */
export function replyValue(bytes: Uint8Array, contentType: string | null): unknown {
  try {
    return JSON.parse(decode(bytes, contentType));
  } catch {
    return {};
  }
}
