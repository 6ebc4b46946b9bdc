// A real fetch for tests (the jest-expo preset's global one reaches no network). undici reads
// performance.markResourceTiming once when it loads; jest's environment has none, and undici
// would then turn every refused connection into a TypeError of its own. So the stand-in is set
// before undici is loaded.
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

type Method = import('undici').Dispatcher.HttpMethod;

const EMPTY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

/**
 * A real fetch over undici's stream requests. Its own fetch stalls in the test environment on a
 * reply whose last chunk comes a moment after the first (a chunked reply listed page by page), so
 * the body is read here as Node reads it and handed over whole.
 */
export const nodeFetch: typeof fetch = async (input, init = {}) => {
  let reply: Awaited<ReturnType<typeof undici.request>>;
  try {
    reply = await undici.request(String(input), {
      method: (init.method ?? 'GET') as Method,
      headers: init.headers as Record<string, string> | undefined,
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
    });
  } catch (error) {
    // As fetch does: a request that could not be made fails with a TypeError.
    if (init.signal?.aborted) throw error;
    throw new TypeError('fetch failed', { cause: error });
  }
  const { statusCode, headers, body } = reply;
  const bytes = Buffer.from(await body.arrayBuffer());
  const list: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value ?? '']) list.push([name, one]);
  }
  const content = EMPTY_STATUSES.has(statusCode) ? null : bytes;
  return new undici.Response(content, { status: statusCode, headers: list }) as unknown as Response;
};
