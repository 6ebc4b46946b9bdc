import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { call, newAccount, strongPassword } from './support/client.ts';
import { backends, type ScratchDatabase } from './support/databases.ts';
import { killed, startService, type RunningService } from './support/service_process.ts';

const postgres = backends().find((backend) => backend.name === 'postgres');

describe('two instances on one PostgreSQL', { skip: postgres ? false : 'no PostgreSQL' }, () => {
  let scratch: ScratchDatabase;
  let env: Record<string, string>;
  const instances: RunningService[] = [];
  before(async () => {
    scratch = await (postgres as NonNullable<typeof postgres>).create();
    env = {
      TAVIREL_DATABASE_URL: (scratch.settings as { postgresUrl: string }).postgresUrl,
      TAVIREL_TRUST_PROXY: '1',
      TAVIREL_ATTEMPTS_PER_ADDRESS: '3',
      TAVIREL_FAILED_PASSWORDS: '3',
    };
    // One at a time: the second finds the schema the first made.
    instances.push(await startService(env));
    instances.push(await startService(env));
  });
  after(async () => {
    await Promise.all(instances.map((instance) => killed(instance.child)));
    await scratch.drop();
  });

  const login = (instance: number, address: string, email: string, password = 'Errada-123!') =>
    call((instances[instance] as RunningService).base, 'login', {
      body: { email, password },
      headers: { 'X-Forwarded-For': address },
    }).then((reply) => reply.status);

  test('hold one budget of attempts per address, which a restart keeps', async () => {
    const address = '203.0.113.10';
    const email = 'ninguem@example.com';
    const seen = [await login(0, address, email), await login(1, address, email)];
    seen.push(await login(0, address, email), await login(1, address, email));
    assert.deepEqual(seen, [401, 401, 401, 429]);

    await killed((instances[1] as RunningService).child);
    instances[1] = await startService(env);
    assert.equal(await login(1, address, email), 429);
    // Another e-mail: this one's wrong passwords are held back by themselves for a while.
    assert.equal(await login(1, '203.0.113.11', 'outra@example.com'), 401);
  });

  test('count the wrong passwords of one e-mail together', async () => {
    const { email } = await newAccount((instances[0] as RunningService).base);
    const seen = [];
    for (const [instance, address] of [
      [1, '198.51.100.1'],
      [0, '198.51.100.2'],
      [1, '198.51.100.3'],
    ] as const) {
      seen.push(await login(instance, address, email));
    }
    seen.push(await login(0, '198.51.100.4', email, strongPassword));
    assert.deepEqual(seen, [401, 401, 401, 429]);
    await sleep(1100);
    assert.equal(await login(1, '198.51.100.5', email, strongPassword), 200);
  });

  test('let no more than the free checks through when wrong passwords come all at once', async () => {
    const { email } = await newAccount((instances[0] as RunningService).base);
    const burst = Array.from({ length: 40 }, (_, i) => login(i % 2, `192.0.2.${i + 1}`, email));
    const statuses = await Promise.all(burst);
    assert.deepEqual(
      statuses.filter((status) => status === 401).length,
      3,
      JSON.stringify(statuses),
    );
    assert.ok(statuses.every((status) => status === 401 || status === 429));
  });
});
