import { STATUS_CODES, type ServerOptions, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './messages.ts';
import { securityHeaders } from './security_headers.ts';

/** How long a connection may take over each part of its work, in milliseconds. */
export interface Timeouts {
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body. */
  requestMs: number;
  /** Without a byte going either way, also while a reply is being read. */
  idleMs: number;
  /** Waiting for the next request on a connection after a reply. */
  keepAliveMs: number;
}

export const defaultTimeouts: Timeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** The server's side of the connections: their time limits and the replies to unreadable requests. */
export function connectionOptions(timeouts: Timeouts): {
  http: ServerOptions;
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void;
} {
  return {
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for requests past their time at this pace (30 s by its own default).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    clientErrorHandler: answerClientError,
  };
}

/** Node's refusals of what it could not read as a request, answered like every other refusal. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // Node attaches the reply in progress to its socket; once its head is out, nothing can follow.
  const replying = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || replying?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.requestTimedOut]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.unreadableRequest];
  const body = JSON.stringify({ error: message });
  const head = {
    ...securityHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': `${Buffer.byteLength(body)}`,
    Connection: 'close',
  };
  const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`, () =>
    socket.destroy(),
  );
}
