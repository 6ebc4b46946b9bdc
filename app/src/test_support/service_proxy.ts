// A loopback proxy in front of the account service, for tests that need one request of a
// synchronisation to fail: it passes every request on as it came, counts the changes of each
// "sync" request, and for a chosen one answers by itself or runs a step first (stopping the
// service, say). When the service cannot be reached it drops the connection, as a server that
// went down does.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** A reply of the proxy's own, which the service never sees. */
export interface OwnReply {
  status: number;
  body: string;
}

/** What the proxy does with one "sync" request: answer by itself, or run a step and pass it on. */
export type SyncStep = OwnReply | (() => Promise<void>);

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class ServiceProxy {
  /** The number of changes of each "sync" request received, in order. */
  readonly syncs: number[] = [];
  private readonly steps = new Map<number, SyncStep>();

  private readonly server: Server;
  private address = '';

  private constructor(private readonly target: string) {
    this.server = createServer((request, response) => void this.handle(request, response));
    // A test may keep its event loop busy for longer than an idle connection is kept, with the
    // proxy's own close of it still queued while the client takes it for its next request.
    this.server.keepAliveTimeout = 60_000;
  }

  static async start(target: string): Promise<ServiceProxy> {
    const proxy = new ServiceProxy(target);
    await new Promise<void>((listening) => proxy.server.listen(0, '127.0.0.1', listening));
    proxy.address = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
    return proxy;
  }

  /** http://127.0.0.1:PORT, the origin to give the client under test. */
  get origin(): string {
    return this.address;
  }

  /** What to do with the `nth` "sync" request from now on counted from the first (1-based). */
  onSync(nth: number, step: SyncStep): void {
    this.steps.set(nth, step);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((closed) => this.server.close(() => closed()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await bodyOf(request);
    const url = request.url ?? '/';
    if (new URL(url, this.target).searchParams.get('action') === 'sync') {
      const { changes } = JSON.parse(body.toString('utf8')) as { changes: unknown[] };
      this.syncs.push(changes.length);
      const step = this.steps.get(this.syncs.length);
      if (typeof step === 'function') {
        await step();
      } else if (step) {
        response.writeHead(step.status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(step.body);
        return;
      }
    }
    const onward = httpRequest(
      this.target + url,
      // A new connection each time: the service closes an idle one after a few seconds, and a
      // busy test could pick a kept one whose close it had not read yet.
      { method: request.method, headers: request.headers, agent: false },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => request.socket.destroy());
    onward.end(body);
  }
}
