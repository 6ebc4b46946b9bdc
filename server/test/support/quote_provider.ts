import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it stands. */
  body: unknown;
  delayMs?: number;
}

export interface ReceivedRequest {
  url: URL;
  headers: IncomingHttpHeaders;
}

/**
 * A stand-in for the market-data provider on loopback: it answers each request with the reply
 * that `script` gives for it and remembers what it received.
 */
export class QuoteProvider {
  readonly received: ReceivedRequest[] = [];
  script: (url: URL) => ScriptedReply = () => ({ body: { stocks: [] } });
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      this.received.push({ url, headers: request.headers });
      const reply = this.script(url);
      const send = () => {
        response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }

  static async start(): Promise<QuoteProvider> {
    const provider = new QuoteProvider();
    await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
    return provider;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** One `stocks` item in the provider's own shape, with its nullable members. */
export function providerStock(
  stock: unknown,
  name: unknown,
  type: unknown,
  close: unknown = 10.5,
): Record<string, unknown> {
  return {
    stock,
    name,
    close,
    change: null,
    volume: 1000,
    market_cap: null,
    logo: 'https://icons.brapi.dev/icons/BRAPI.svg',
    sector: null,
    type,
  };
}

/** One `results` item of the provider's quote route, with a few of its other members. */
export function providerQuote(
  symbol: unknown,
  regularMarketPrice: unknown,
  regularMarketTime: unknown = '2025-03-07T20:07:00.000Z',
): Record<string, unknown> {
  return {
    currency: 'BRL',
    shortName: 'NOME',
    symbol,
    regularMarketPrice,
    regularMarketChangePercent: 0.5,
    regularMarketTime,
    logourl: 'https://icons.brapi.dev/icons/BRAPI.svg',
  };
}

/** The codes of a request to the provider's quote route, `/api/quote/A,B`. */
export function askedCodes(url: URL): string[] {
  return decodeURIComponent(url.pathname.replace(/^\/api\/quote\//, '')).split(',');
}
