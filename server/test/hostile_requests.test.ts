import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { dirname } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { newAccount } from './support/client.ts';
import { sqlite } from './support/databases.ts';
import { assetForm, change } from './support/fixtures.ts';
import { startProxy } from './support/proxy.ts';
import { openRequest, sendBytes, within } from './support/raw_http.ts';
import { killed, startService } from './support/service_process.ts';
import { startServer, type TestServer } from './support/server.ts';

const apiPath = (action: string) => `/tavirel-api/index.php?action=${action}`;
const envelope = { 'X-Tavirel-Schema': '2', 'Content-Type': 'application/json' };

describe('bodies are measured and sessions checked as the request arrives', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer(sqlite);
    token = (await newAccount(server.base)).token;
  });
  after(() => server.close());

  for (const action of ['login', 'register', 'logout']) {
    test(`a chunked ${action} body is refused once it passes 64 KiB, before it ends`, async () => {
      const { request, reply } = openRequest(server.base, apiPath(action), { headers: envelope });
      request.write('{"email":"');
      for (let i = 0; i < 20; i++) request.write('a'.repeat(4096));
      const answer = await within(5000, 'a reply to an unfinished body', reply).finally(() =>
        request.destroy(),
      );
      assert.equal(answer.status, 413);
      assert.deepEqual(JSON.parse(answer.text), {
        error: 'O pedido é grande demais para esta ação.',
      });
    });
  }

  test('a chunked sync of more than 64 KiB is taken whole', async () => {
    const changes = Array.from({ length: 150 }, () =>
      change(randomUUID(), 0, assetForm({ notes: 'n'.repeat(300) })),
    );
    const text = JSON.stringify({ changes });
    assert.ok(text.length > 64 * 1024);
    const { request, reply } = openRequest(server.base, apiPath('sync'), {
      headers: { ...envelope, Authorization: `Bearer ${token}` },
    });
    for (let at = 0; at < text.length; at += 8192) request.write(text.slice(at, at + 8192));
    request.end();
    const answer = await within(10_000, 'the sync reply', reply);
    assert.equal(answer.status, 200, answer.text);
    assert.equal((JSON.parse(answer.text) as { records: unknown[] }).records.length, 150);
  });

  const withoutSession: [string, string, Record<string, string>, string][] = [
    ['sync', 'no token', {}, 'Entre na sua conta para continuar.'],
    [
      'sync',
      'an unknown token',
      { Authorization: `Bearer ${'A'.repeat(43)}` },
      'Sua sessão terminou. Entre novamente.',
    ],
    ['delete-account', 'no token', {}, 'Entre na sua conta para continuar.'],
  ];
  for (const [action, what, headers, error] of withoutSession) {
    test(`a ${action} with ${what} is refused before its body is read`, async () => {
      const { request, reply } = openRequest(server.base, apiPath(action), {
        headers: { ...envelope, ...headers, 'Content-Length': '60000' },
      });
      request.write('{"changes":[');
      const answer = await within(5000, 'a reply before the body', reply).finally(() =>
        request.destroy(),
      );
      assert.equal(answer.status, 401);
      assert.deepEqual(JSON.parse(answer.text), { error });
    });
  }
});

/** Status, headers (names in lower case) and body of an HTTP/1.1 reply read off a socket. */
function parseReply(raw: string): { status: number; headers: Map<string, string>; body: string } {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

function assertJsonRefusal(raw: string, status: number, error: string): void {
  const reply = parseReply(raw);
  assert.equal(reply.status, status, raw.slice(0, 200));
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(reply.headers.get('cross-origin-opener-policy'), 'same-origin');
  assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  assert.deepEqual(JSON.parse(Buffer.from(reply.body, 'latin1').toString('utf8')), { error });
}

describe('requests the server cannot read get a JSON refusal with the usual headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(sqlite);
  });
  after(() => server.close());

  const unreadable: [string, string, number, string][] = [
    [
      'a NUL in a header',
      'GET /tavirel-api/index.php?action=me HTTP/1.1\r\nHost: x\r\nX-A: a\u0000b\r\n\r\n',
      400,
      'O pedido não pôde ser lido.',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'O pedido não pôde ser lido.'],
    [
      'a path that cannot be decoded',
      'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'O pedido não pôde ser lido.',
    ],
    [
      'headers past the size Node takes',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'Os cabeçalhos do pedido são grandes demais.',
    ],
  ];
  for (const [what, bytes, status, error] of unreadable) {
    test(`${what}: ${status}`, async () => {
      assertJsonRefusal(await sendBytes(server.base, bytes), status, error);
    });
  }
});

describe('slow and idle connections are closed', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(sqlite, {
      timeouts: { headersMs: 300, requestMs: 800, idleMs: 5000, keepAliveMs: 300 },
    });
  });
  after(() => server.close());

  /** Writes `head`, then `rest` a byte every 50 ms; gives all that came back once the server closes. */
  function trickleAfter(head: string, rest: string): Promise<string> {
    const { hostname, port } = new URL(server.base);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(head));
      let received = '';
      let at = 0;
      const timer = setInterval(() => {
        if (at < rest.length && socket.writable) socket.write(rest[at++] as string);
      }, 50);
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (received += chunk));
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
      socket.on('error', reject);
    });
  }

  const slow: [string, string][] = [
    [
      'headers that never end',
      `GET /tavirel-api/index.php?action=me HTTP/1.1\r\nHost: x\r\n${'X'.repeat(200)}`,
    ],
    [
      'a body that never ends',
      `POST /tavirel-api/index.php?action=login HTTP/1.1\r\nHost: x\r\nX-Tavirel-Schema: 2\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n${'{'.repeat(500)}`,
    ],
  ];
  for (const [what, bytes] of slow) {
    test(`${what}, a byte at a time, get a 408 and the connection closes`, async () => {
      // Headers are written at once here; only what is tested trickles.
      const cut = bytes.includes('\r\n\r\n') ? bytes.indexOf('\r\n\r\n') + 4 : 30;
      const raw = await within(
        6000,
        'the end of a slow request',
        trickleAfter(bytes.slice(0, cut), bytes.slice(cut)),
      );
      assertJsonRefusal(raw, 408, 'O pedido demorou demais para chegar. Tente novamente.');
    });
  }

  test('a connection left open after its reply is closed', async () => {
    const raw = await within(
      4000,
      'the close of an idle connection',
      trickleAfter('GET /privacidade.html HTTP/1.1\r\nHost: x\r\n\r\n', ''),
    );
    assert.equal(parseReply(raw).status, 200);
  });

  test('a connection that sends nothing is closed', async () => {
    await within(4000, 'the close of a silent connection', trickleAfter('', ''));
  });
});

describe('behind a proxy', () => {
  test('each client behind the trusted proxy hop has its own attempts, whatever it forwards', async () => {
    const scratch = await sqlite.create();
    const service = await startService({
      TAVIREL_DATA_DIR: dirname((scratch.settings as { sqliteFile: string }).sqliteFile),
      TAVIREL_TRUST_PROXY: '1',
      TAVIREL_ATTEMPTS_PER_ADDRESS: '2',
    });
    const proxy = await startProxy(service.base);
    try {
      const login = async (from: string, headers: Record<string, string> = {}) => {
        const { request, reply } = openRequest(proxy.base, apiPath('login'), {
          headers: { ...envelope, ...headers },
          localAddress: from,
        });
        request.end(JSON.stringify({ email: 'ninguem@example.com', password: 'Errada-123!' }));
        return (await reply).status;
      };
      assert.deepEqual([await login('127.0.0.2'), await login('127.0.0.2')], [401, 401]);
      assert.equal(await login('127.0.0.2'), 429);
      // A client's own X-Forwarded-For is one hop further than the trusted one.
      assert.equal(await login('127.0.0.2', { 'X-Forwarded-For': '127.0.0.9' }), 429);
      assert.equal(await login('127.0.0.3'), 401);
    } finally {
      await proxy.close();
      await killed(service.child);
      await scratch.drop();
    }
  });
});
