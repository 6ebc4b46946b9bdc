/** A small client of the account endpoint, speaking the envelope the app speaks. */
export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  method?: string;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  action: string,
  options: CallOptions = {},
): Promise<Reply> {
  const hasBody = options.body !== undefined;
  const response = await fetch(
    `${base}/tavirel-api/index.php?action=${encodeURIComponent(action)}`,
    {
      method: options.method ?? (hasBody ? 'POST' : 'GET'),
      headers: {
        'X-Tavirel-Client': 'mobile',
        'X-Tavirel-Schema': '2',
        Accept: 'application/json',
        ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      body: hasBody ? JSON.stringify(options.body) : undefined,
    },
  );
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // An empty or non-JSON reply reads as an empty object, as in the app.
  }
  return { status: response.status, headers: response.headers, body };
}

export const strongPassword = 'Senha-Forte-1';

let accounts = 0;

/** Registers a new account with a unique e-mail; gives its token and e-mail. */
export async function newAccount(
  base: string,
  name = 'Ana',
): Promise<{ token: string; email: string }> {
  accounts += 1;
  const email = `pessoa${accounts}.${process.pid}@example.com`;
  const reply = await call(base, 'register', {
    body: { email, password: strongPassword, name, confirmPassword: strongPassword },
  });
  if (reply.status !== 201 || typeof reply.body.token !== 'string') {
    throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return { token: reply.body.token, email };
}

export interface ReceivedRecord {
  id: string;
  version: number;
  deleted: boolean;
  asset: Record<string, unknown> | null;
}

export function records(reply: Reply): ReceivedRecord[] {
  return reply.body.records as ReceivedRecord[];
}
