// A stand-in for the account service on 127.0.0.1: tests script its replies per action and read
// back every request it received. Real HTTP, so the client under test runs its whole envelope.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubReply {
  /** Default 200. */
  status?: number;
  /** A JSON value written as the body. */
  body?: unknown;
  /** The body's bytes or text as they are, instead of `body`. */
  raw?: string | Uint8Array;
  /** Default "application/json"; null sends no Content-Type. */
  contentType?: string | null;
  /** Wait before anything is sent. */
  delayMs?: number;
  /** Send the head at once and the body after this wait. */
  bodyDelayMs?: number;
}

export interface StubRequest {
  method: string;
  action: string | null;
  url: string;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: unknown;
}

export type StubHandler = StubReply | ((request: StubRequest) => StubReply | Promise<StubReply>);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class AccountStub {
  readonly received: StubRequest[] = [];
  private readonly scripts = new Map<string, StubHandler[]>();
  private readonly waiting: { action: string; resolve: (request: StubRequest) => void }[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const url = request.url ?? '/';
      const received: StubRequest = {
        method: request.method ?? '',
        action: new URL(url, 'http://127.0.0.1').searchParams.get('action'),
        url,
        headers: request.headers,
        text,
        json: parsed(text),
      };
      void this.answer(received, response);
    });
  });
  private port = 0;

  private constructor() {}

  static async start(): Promise<AccountStub> {
    const stub = new AccountStub();
    await new Promise<void>((resolve) => stub.server.listen(0, '127.0.0.1', resolve));
    stub.port = (stub.server.address() as AddressInfo).port;
    return stub;
  }

  /** "http://127.0.0.1:<port>", the origin to give the client under test. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Replies for `action`, one per request in this order; the last one keeps answering. */
  on(action: string, ...replies: StubHandler[]): this {
    this.scripts.set(action, replies);
    return this;
  }

  requests(action: string): StubRequest[] {
    return this.received.filter((request) => request.action === action);
  }

  /** Resolves with the next request for `action`, once it has arrived. */
  nextRequest(action: string): Promise<StubRequest> {
    return new Promise((resolve) => this.waiting.push({ action, resolve }));
  }

  /** Stops listening and drops every open connection and every reply still waiting. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private handlerFor(action: string | null): StubHandler {
    const script = action === null ? undefined : this.scripts.get(action);
    if (!script || script.length === 0) {
      return { status: 404, body: { error: `Ação sem resposta no roteiro: ${action}` } };
    }
    return (script.length > 1 ? script.shift() : script[0]) as StubHandler;
  }

  private async answer(request: StubRequest, response: ServerResponse): Promise<void> {
    this.received.push(request);
    for (const waiter of this.waiting.filter((w) => w.action === request.action)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.resolve(request);
    }
    const handler = this.handlerFor(request.action);
    const reply = typeof handler === 'function' ? await handler(request) : handler;
    if (reply.delayMs) await this.pause(reply.delayMs);
    if (response.destroyed) return;
    const body = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    response.writeHead(
      reply.status ?? 200,
      contentType === null ? {} : { 'Content-Type': contentType },
    );
    if (reply.bodyDelayMs) {
      response.flushHeaders();
      await this.pause(reply.bodyDelayMs);
      if (response.destroyed) return;
    }
    response.end(body);
  }
}
