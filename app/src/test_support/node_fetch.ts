// A real fetch for tests and benchmarks (the jest-expo preset's global one reaches no network),
// over Node's own http module. undici's web streams run badly in the test environment: a reply
// whose last chunk comes a moment after the first stalls for good, and a reply of a few megabytes
// takes a second to read instead of a few milliseconds. So the reply is read as Node reads it and
// handed over whole, in a response that offers what the app's HTTP client reads.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

const timing = performance as Performance & { markResourceTiming?: () => void };
// undici (loaded here only for its Headers) reads performance.markResourceTiming when it loads,
// and jest's environment has none.
timing.markResourceTiming ??= () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Headers: NodeHeaders } = require('undici') as typeof import('undici');

const EMPTY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

function headerList({ rawHeaders }: IncomingMessage): [string, string][] {
  const list: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    list.push([rawHeaders[i] as string, rawHeaders[i + 1] as string]);
  }
  return list;
}

function wholeResponse(status: number, headers: [string, string][], body: Buffer): Response {
  const bytes = () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  const text = () => new TextDecoder().decode(body);
  const reply = {
    status,
    ok: status >= 200 && status < 300,
    headers: new NodeHeaders(headers),
    arrayBuffer: async () => bytes(),
    text: async () => text(),
    json: async () => JSON.parse(text()) as unknown,
  };
  return reply as unknown as Response;
}

export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = String(input);
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const { signal } = init;
    const request = send(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        signal: signal ?? undefined,
        // A connection of its own for each request: one kept from an earlier request, which the
        // service ends after a few idle seconds, may close just as the next request goes out on it.
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const body = EMPTY_STATUSES.has(status) ? Buffer.alloc(0) : Buffer.concat(chunks);
          resolve(wholeResponse(status, headerList(response), body));
        });
      },
    );
    // As fetch does: a request that could not be made fails with a TypeError.
    request.on('error', (error) =>
      reject(signal?.aborted ? error : new TypeError('fetch failed', { cause: error })),
    );
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
