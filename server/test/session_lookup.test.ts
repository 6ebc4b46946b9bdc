import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, newAccount } from './support/client.ts';
import { backends } from './support/databases.ts';
import { startServer, type TestServer } from './support/server.ts';

for (const backend of backends()) {
  describe(`sessions looked up together (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, {
        limits: { accountAttemptsPerAddress: 1000, accountAttemptsPerEmail: 1000 },
      });
    });
    after(() => server.close());

    test('requests that arrive together each get their own account, and an ended session none', async () => {
      const accounts = await Promise.all(
        Array.from({ length: 12 }, (_, i) => newAccount(server.base, `Pessoa ${i}`)),
      );
      const ended = await newAccount(server.base, 'Saiu');
      assert.equal(
        (await call(server.base, 'logout', { token: ended.token, body: {} })).status,
        200,
      );

      const asked = [...accounts, ...accounts, ended];
      const replies = await Promise.all(
        asked.map(({ token }) => call(server.base, 'me', { token })),
      );
      replies.forEach((reply, i) => {
        if (asked[i] === ended) assert.equal(reply.status, 401);
        else assert.equal(reply.body.email, asked[i]?.email);
      });
    });
  });
}
