import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { startThrowawayCluster } from '../scripts/postgres_cluster.ts';

test('without PostgreSQL installed, the reason names what to install', async () => {
  const result = await startThrowawayCluster({ path: '', debianRoot: '/nonexistent' });
  assert.ok('reason' in result);
  assert.match(
    result.reason,
    /install Debian's postgresql package or set TAVIREL_TEST_DATABASE_URL/,
  );
});

test('a throwaway cluster answers queries and stops', async (t) => {
  const cluster = await startThrowawayCluster();
  if ('reason' in cluster) return t.skip(cluster.reason);
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    const { rows } = await client.query<{ answer: number }>('SELECT 1 + 1 AS answer');
    await client.end();
    assert.deepEqual(rows, [{ answer: 2 }]);
  } finally {
    cluster.stop();
  }
  const refused = new pg.Client({ connectionString: cluster.url, connectionTimeoutMillis: 2000 });
  await assert.rejects(refused.connect());
});
