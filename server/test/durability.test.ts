import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { call, newAccount, records } from './support/client.ts';
import { backends } from './support/databases.ts';
import { assetForm } from './support/fixtures.ts';
import { killed, startService } from './support/service_process.ts';

interface Acknowledged {
  version: number;
  quantity: number;
}

/**
 * Streams syncs from several clients until the process dies under them, remembering every
 * change that was answered 200. Each stream creates a record, then keeps changing it.
 */
async function streamSyncs(
  base: string,
  token: string,
  acknowledged: Map<string, Acknowledged>,
): Promise<void> {
  let quantity = 0;
  const stream = async () => {
    for (;;) {
      const id = randomUUID();
      let version = 0;
      for (let step = 0; step < 5; step++) {
        quantity += 1;
        const sent = quantity;
        let reply;
        try {
          reply = await call(base, 'sync', {
            token,
            body: {
              changes: [
                { id, baseVersion: version, deleted: false, asset: assetForm({ quantity: sent }) },
              ],
            },
          });
        } catch {
          return; // the connection died with the process
        }
        assert.equal(reply.status, 200);
        version += 1;
        acknowledged.set(id, { version, quantity: sent });
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, stream));
}

for (const backend of backends()) {
  test(`acknowledged changes survive a SIGKILL of the service (${backend.name})`, async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tavirel-kill-'));
    const scratch = backend.name === 'postgres' ? await backend.create() : undefined;
    const env: Record<string, string> = { TAVIREL_DATA_DIR: folder };
    if (scratch && 'postgresUrl' in scratch.settings) {
      env.TAVIREL_DATABASE_URL = scratch.settings.postgresUrl;
    }
    try {
      const first = await startService(env);
      const { token } = await newAccount(first.base);
      const acknowledged = new Map<string, Acknowledged>();
      const streaming = streamSyncs(first.base, token, acknowledged);
      while (acknowledged.size < 40) await new Promise((resolve) => setTimeout(resolve, 20));
      await killed(first.child);
      await streaming;

      if (backend.name === 'sqlite') {
        const database = new SqliteDatabase(join(folder, 'tavirel.db'));
        try {
          assert.deepEqual(database.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
        } finally {
          database.close();
        }
      }

      const second = await startService(env);
      try {
        const stored = new Map(
          records(await call(second.base, 'assets', { token })).map((r) => [r.id, r]),
        );
        for (const [id, change] of acknowledged) {
          const record = stored.get(id);
          assert.ok(record, `record ${id} is missing`);
          // A change in flight at the kill may have been committed without its answer.
          if (record.version === change.version) {
            assert.equal(record.asset?.quantity, change.quantity);
          } else {
            assert.equal(record.version, change.version + 1);
          }
        }
      } finally {
        await killed(second.child);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
      await scratch?.drop();
    }
  });
}

describe('stopping', () => {
  test('SIGTERM stops the service cleanly', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tavirel-stop-'));
    try {
      const running = await startService({ TAVIREL_DATA_DIR: folder });
      const exit = new Promise<number | null>((resolve) => running.child.once('exit', resolve));
      running.child.kill('SIGTERM');
      assert.equal(await exit, 0);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
