import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { newAccount } from './support/client.ts';
import { sqlite } from './support/databases.ts';
import { assetForm, change } from './support/fixtures.ts';
import { openRequest, within } from './support/raw_http.ts';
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
