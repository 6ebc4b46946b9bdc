import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * A request whose body the test writes piece by piece (`request.write`, `request.end`); without
 * a Content-Length header the body goes chunked. `reply` settles when the answer has arrived,
 * whether or not the body was finished.
 */
export function openRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; localAddress?: string } = {},
): { request: ClientRequest; reply: Promise<RawReply> } {
  const request = httpRequest(new URL(path, base), {
    method: options.method ?? 'POST',
    headers: options.headers,
    localAddress: options.localAddress,
  });
  const reply = new Promise<RawReply>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
      );
    });
    request.on('error', reject);
  });
  request.flushHeaders();
  return { request, reply };
}

/** Sends `bytes` as they stand on a new connection and gives all that came back. */
export function sendBytes(base: string, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(bytes));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
}

/** Rejects with `what` when `promise` has not settled after `ms`. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
