import { MalformedReplyError, SyncConflictException } from './errors';
import { serviceOrigin } from './origin';
import { replyValue } from './reply_body';

export const DEFAULT_TIMEOUT_MS = 25_000;
const PATH = '/tavirel-api/index.php';
const TIMED_OUT = 'O serviço não respondeu a tempo. Tente novamente.';
const CLOSED = 'A conexão com o serviço foi encerrada.';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureOf(status: number, reply: unknown): Error {
  if (status === 409 && isObject(reply) && Array.isArray(reply.conflicts)) {
    const conflicts: unknown[] = reply.conflicts;
    if (!conflicts.every((id) => typeof id === 'string')) throw new MalformedReplyError();
    return new SyncConflictException(conflicts as string[]);
  }
  const error = isObject(reply) ? reply.error : undefined;
  return new Error(typeof error === 'string' ? error : `Falha na sincronização (${status}).`);
}

export interface EnvelopeOptions {
  origin: string;
  fetch: typeof fetch;
  timeoutMs: number;
}

/**
 * The one HTTP client of the account service: every exchange goes through `send`, and `close`
 * aborts what is in flight and refuses what comes after.
 */
export class Envelope {
  private readonly origin: string;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly lifetime = new AbortController();

  constructor(options: EnvelopeOptions) {
    this.origin = serviceOrigin(options.origin);
    this.fetch = options.fetch;
    this.timeoutMs = options.timeoutMs;
  }

  /** GET `action` without a body, or POST it with `body` as JSON; the parsed reply or a failure. */
  async send(action: string, body: JsonObject | undefined, token: string | null): Promise<unknown> {
    if (this.lifetime.signal.aborted) throw new Error(CLOSED);
    const headers: Record<string, string> = {
      'X-Tavirel-Client': 'mobile',
      'X-Tavirel-Schema': '2',
      Accept: 'application/json',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const address = `${this.origin}${PATH}?action=${encodeURIComponent(action)}`;
    const init: RequestInit =
      body === undefined
        ? { method: 'GET', headers }
        : { method: 'POST', headers, body: JSON.stringify(body) };
    const { status, reply } = await this.exchange(address, init);
    if (status < 400) return reply;
    throw failureOf(status, reply);
  }

  /** Sends and reads the whole reply within the time limit; a late reply is dropped. */
  private async exchange(address: string, init: RequestInit) {
    const request = new AbortController();
    const abort = () => request.abort();
    this.lifetime.signal.addEventListener('abort', abort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(TIMED_OUT));
        request.abort();
      }, this.timeoutMs);
    });
    const closed = new Promise<never>((_, reject) => {
      request.signal.addEventListener('abort', () => reject(new Error(CLOSED)));
    });
    const read = async () => {
      const response = await this.fetch(address, { ...init, signal: request.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        reply: replyValue(bytes, response.headers.get('Content-Type')),
      };
    };
    try {
      // The deadline rejects before it aborts, so a time-out is reported as one.
      return await Promise.race([read(), deadline, closed]);
    } finally {
      clearTimeout(timer);
      this.lifetime.signal.removeEventListener('abort', abort);
    }
  }

  close(): void {
    this.lifetime.abort();
  }
}
