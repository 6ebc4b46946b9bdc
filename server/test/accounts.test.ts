import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, newAccount, strongPassword } from './support/client.ts';
import { backends, sqlite } from './support/databases.ts';
import { startServer, type TestServer } from './support/server.ts';

for (const backend of backends()) {
  describe(`accounts and sessions (${backend.name})`, () => {
    let server: TestServer;
    let now = new Date('2025-03-10T12:00:00Z');
    before(async () => {
      server = await startServer(backend, {
        clock: () => now,
        limits: { accountAttemptsPerAddress: 1000, accountAttemptsPerEmail: 1000 },
      });
    });
    after(() => server.close());

    test('a registered account signs in, reads itself and signs out', async () => {
      const email = `  Bia.${backend.name}@Example.com `;
      const registered = await call(server.base, 'register', {
        body: { email, password: strongPassword, name: 'Bia', confirmPassword: strongPassword },
      });
      assert.equal(registered.status, 201);
      const token = registered.body.token as string;
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);

      const me = await call(server.base, 'me', { token });
      assert.equal(me.status, 200);
      assert.deepEqual(Object.keys(me.body).sort(), ['email', 'id', 'name']);
      assert.equal(me.body.email, email.trim());
      assert.equal(me.body.name, 'Bia');

      // E-mails compare without regard to case or surrounding spaces.
      const login = await call(server.base, 'login', {
        body: { email: `bia.${backend.name}@example.COM`, password: strongPassword },
      });
      assert.equal(login.status, 200);
      assert.notEqual(login.body.token, token);

      assert.equal((await call(server.base, 'logout', { body: {}, token })).status, 200);
      assert.equal((await call(server.base, 'me', { token })).status, 401);
      // The other session is untouched by the sign-out of the first.
      const other = await call(server.base, 'me', { token: login.body.token as string });
      assert.equal(other.body.id, me.body.id);
    });

    test('only hashes of the password and of the token are stored', async () => {
      const { token, email } = await newAccount(server.base);
      const account = await server.service.db
        .selectFrom('accounts')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      assert.match(account.password_hash, /^\$argon2id\$/);
      assert.ok(!account.password_hash.includes(strongPassword));
      const sessions = await server.service.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('account_id', '=', account.id)
        .execute();
      assert.deepEqual(
        sessions.map((row) => row.token_hash),
        [createHash('sha256').update(token).digest('hex')],
      );
    });

    const refusedRegistrations: [string, Record<string, unknown>, number, string][] = [
      ['no e-mail', { email: undefined }, 400, 'Informe e-mail e senha.'],
      ['an e-mail without domain', { email: 'ana@' }, 400, 'Informe um e-mail válido.'],
      [
        'an e-mail with a space inside',
        { email: 'a na@example.com' },
        400,
        'Informe um e-mail válido.',
      ],
      ['an empty name', { name: '   ' }, 400, 'Informe seu nome, com até 120 caracteres.'],
      ['a name that is not text', { name: 7 }, 400, 'Informe seu nome, com até 120 caracteres.'],
      [
        'a name with a control character',
        { name: 'A\u0000na' },
        400,
        'Informe seu nome, com até 120 caracteres.',
      ],
      [
        '9 characters',
        { password: 'Senha-Fo1', confirmPassword: 'Senha-Fo1' },
        400,
        'Use pelo menos 10 caracteres, com maiúscula, minúscula, número e símbolo.',
      ],
      [
        'no upper case',
        { password: 'senha-forte-1', confirmPassword: 'senha-forte-1' },
        400,
        'Use pelo menos 10 caracteres, com maiúscula, minúscula, número e símbolo.',
      ],
      [
        'no lower case',
        { password: 'SENHA-FORTE-1', confirmPassword: 'SENHA-FORTE-1' },
        400,
        'Use pelo menos 10 caracteres, com maiúscula, minúscula, número e símbolo.',
      ],
      [
        'no digit',
        { password: 'Senha-Forte-', confirmPassword: 'Senha-Forte-' },
        400,
        'Use pelo menos 10 caracteres, com maiúscula, minúscula, número e símbolo.',
      ],
      [
        'no symbol',
        { password: 'SenhaForte12', confirmPassword: 'SenhaForte12' },
        400,
        'Use pelo menos 10 caracteres, com maiúscula, minúscula, número e símbolo.',
      ],
      [
        'a password of 300 characters',
        { password: `Aa1-${'x'.repeat(296)}`, confirmPassword: `Aa1-${'x'.repeat(296)}` },
        400,
        'Use no máximo 256 caracteres na senha.',
      ],
      [
        'a confirmation that differs',
        { confirmPassword: `${strongPassword}!` },
        400,
        'A confirmação não é igual à senha.',
      ],
      [
        'no confirmation',
        { confirmPassword: undefined },
        400,
        'A confirmação não é igual à senha.',
      ],
    ];
    for (const [what, overrides, status, error] of refusedRegistrations) {
      test(`registration with ${what} is refused`, async () => {
        const body = {
          email: `recusa.${backend.name}@example.com`,
          password: strongPassword,
          name: 'Ana',
          confirmPassword: strongPassword,
          ...overrides,
        };
        const reply = await call(server.base, 'register', { body });
        assert.equal(reply.status, status);
        assert.equal(reply.body.error, error);
        assert.equal(reply.body.token, undefined);
      });
    }

    test('a second account with the same e-mail in another case is refused', async () => {
      const { email } = await newAccount(server.base);
      const reply = await call(server.base, 'register', {
        body: {
          email: ` ${email.toUpperCase()}`,
          password: strongPassword,
          name: 'Outra',
          confirmPassword: strongPassword,
        },
      });
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error, 'Já existe uma conta com este e-mail. Entre com a sua senha.');
      assert.equal(reply.body.conflicts, undefined);
    });

    test('a wrong password and an unknown e-mail get the same answer', async () => {
      const { email } = await newAccount(server.base);
      const answers = await Promise.all(
        [
          { email, password: `${strongPassword}x` },
          { email: `ninguem.${backend.name}@example.com`, password: strongPassword },
          { email: 'not an e-mail', password: strongPassword },
        ].map((body) => call(server.base, 'login', { body })),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { error: 'E-mail ou senha incorretos.' });
      }
    });

    test('a session expires after 30 days unless it is used in its second half', async () => {
      const { token } = await newAccount(server.base);
      const start = now;
      try {
        now = new Date(start.getTime() + 20 * 86_400_000);
        assert.equal((await call(server.base, 'me', { token })).status, 200);
        now = new Date(start.getTime() + 45 * 86_400_000);
        assert.equal((await call(server.base, 'me', { token })).status, 200);
        now = new Date(start.getTime() + 76 * 86_400_000);
        const expired = await call(server.base, 'me', { token });
        assert.equal(expired.status, 401);
        assert.equal(expired.body.error, 'Sua sessão terminou. Entre novamente.');
      } finally {
        now = start;
      }
    });

    test('deleting the account needs its password and removes sessions and records', async () => {
      const { token, email } = await newAccount(server.base);
      const id = '0f8b9c2e-1d2a-4c3b-9a8f-7e6d5c4b3a21';
      const asset = {
        ticker: 'VALE3',
        name: 'Vale ON',
        category: 'Ações',
        quantity: 1,
        purchasePrice: 60,
        currentPrice: 61,
        fees: 0,
        purchaseDate: '2024-01-02',
        priceDate: '2024-01-02',
        maturityDate: '',
        notes: '',
        incomes: [],
      };
      const synced = await call(server.base, 'sync', {
        token,
        body: { changes: [{ id, baseVersion: 0, deleted: false, asset }] },
      });
      assert.equal(synced.status, 200);

      const wrong = await call(server.base, 'delete-account', {
        token,
        body: { password: 'Errada-123!' },
      });
      assert.equal(wrong.status, 403);
      assert.equal(wrong.body.error, 'Senha incorreta. A conta não foi excluída.');
      const empty = await call(server.base, 'delete-account', { token, body: { password: '' } });
      assert.equal(empty.status, 400);
      assert.equal((await call(server.base, 'me', { token })).status, 200);

      const deleted = await call(server.base, 'delete-account', {
        token,
        body: { password: strongPassword },
      });
      assert.equal(deleted.status, 200);
      assert.equal((await call(server.base, 'me', { token })).status, 401);
      const login = await call(server.base, 'login', { body: { email, password: strongPassword } });
      assert.equal(login.status, 401);
      const left = await server.service.db
        .selectFrom('records')
        .select('record_id')
        .where('record_id', '=', id)
        .execute();
      assert.deepEqual(left, []);

      // The e-mail is free again, and the new account starts empty.
      const again = await call(server.base, 'register', {
        body: { email, password: strongPassword, name: 'Ana', confirmPassword: strongPassword },
      });
      assert.equal(again.status, 201);
      const assets = await call(server.base, 'assets', { token: again.body.token as string });
      assert.deepEqual(assets.body, { records: [] });
    });
  });
}

describe('attempt limits', () => {
  let server: TestServer;
  let now = new Date('2025-03-10T12:00:00Z');
  before(async () => {
    server = await startServer(sqlite, {
      clock: () => now,
      limits: { accountAttemptsPerAddress: 5, accountAttemptsPerEmail: 3, accountWindowMs: 60_000 },
    });
  });
  after(() => server.close());

  test('attempts are limited per e-mail and per address, and the limit ends with its window', async () => {
    const login = (email: string) =>
      call(server.base, 'login', { body: { email, password: 'Errada-123!' } });
    for (let i = 0; i < 3; i++) assert.equal((await login('alvo@example.com')).status, 401);
    const limited = await login('ALVO@example.com');
    assert.equal(limited.status, 429);
    assert.equal(
      limited.body.error,
      'Muitas tentativas seguidas. Aguarde alguns minutos e tente novamente.',
    );
    assert.ok(Number(limited.headers.get('retry-after')) > 0);

    // Another e-mail from the same address still has room until the address is used up.
    assert.equal((await login('outro@example.com')).status, 401);
    assert.equal((await login('outro2@example.com')).status, 429);

    now = new Date(now.getTime() + 61_000);
    assert.equal((await login('alvo@example.com')).status, 401);
  });
});

describe('client addresses behind a proxy', () => {
  const attempts = async (trustedProxies: number) => {
    const server = await startServer(sqlite, {
      trustedProxies,
      limits: { accountAttemptsPerAddress: 2, accountAttemptsPerEmail: 100 },
    });
    try {
      const statuses = [];
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        const reply = await call(server.base, 'login', {
          body: { email: 'x@example.com', password: 'Errada-123!' },
          headers: { 'X-Forwarded-For': address },
        });
        statuses.push(reply.status);
      }
      return statuses;
    } finally {
      await server.close();
    }
  };

  test('the forwarded address is counted only when a proxy is trusted', async () => {
    assert.deepEqual(await attempts(1), [401, 401, 401]);
    assert.deepEqual(await attempts(0), [401, 401, 429]);
  });
});
