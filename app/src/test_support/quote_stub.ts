// A stand-in for the quote-list service on 127.0.0.1, driven by the tests: script the replies,
// then read what it received.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubReply {
  status?: number; // default 200
  /** Content-Type header; null sends none. Default "application/json". */
  contentType?: string | null;
  /** Raw body; when absent, `json` is sent as JSON text. */
  body?: string | Uint8Array;
  json?: unknown;
  /** Wait before the status line is sent. */
  delayMs?: number;
  /** Wait after the headers, before the body is sent. */
  bodyDelayMs?: number;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  /** The query text after "?", undecoded. */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A quote-list reply with the given elements of `stocks`. */
export function stocksReply(stocks: unknown[], extra: Partial<StubReply> = {}): StubReply {
  return { json: { stocks }, ...extra };
}

export class QuoteStub {
  readonly requests: ReceivedRequest[] = [];
  private readonly _queue: StubReply[] = [];
  private _fallback: StubReply = stocksReply([]);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly _server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      const queryStart = url.indexOf('?');
      this.requests.push({
        method: request.method ?? '',
        url,
        path: queryStart < 0 ? url : url.slice(0, queryStart),
        rawQuery: queryStart < 0 ? '' : url.slice(queryStart + 1),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      this._answer(response, this._queue.shift() ?? this._fallback);
    });
  });
  private _origin = '';

  private constructor() {}

  static async start(): Promise<QuoteStub> {
    const stub = new QuoteStub();
    await new Promise<void>((resolve) => stub._server.listen(0, '127.0.0.1', resolve));
    const { port } = stub._server.address() as AddressInfo;
    stub._origin = `http://127.0.0.1:${port}`;
    return stub;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return this._origin;
  }

  /** Queues replies, one per coming request, in order. */
  reply(...replies: StubReply[]): this {
    this._queue.push(...replies);
    return this;
  }

  /** The reply given when the queue is empty (at first: 200 with an empty `stocks`). */
  replyByDefault(reply: StubReply): this {
    this._fallback = reply;
    return this;
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this._server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private _later(delayMs: number | undefined, step: () => void): void {
    if (!delayMs) return step();
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, delayMs);
    this._timers.add(timer);
  }

  private _answer(response: ServerResponse, reply: StubReply): void {
    const body = reply.body ?? JSON.stringify(reply.json ?? null);
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    this._later(reply.delayMs, () => {
      const headers: Record<string, string | number> = {
        'Content-Length': Buffer.byteLength(body),
      };
      if (contentType !== null) headers['Content-Type'] = contentType;
      response.writeHead(reply.status ?? 200, headers);
      response.flushHeaders();
      this._later(reply.bodyDelayMs, () => response.end(body));
    });
  }
}

/** An origin on 127.0.0.1 where nothing listens: connections to it are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
