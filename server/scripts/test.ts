// `npm test -w server`: the service's tests on SQLite and on PostgreSQL. The PostgreSQL server is
// the one TAVIREL_TEST_DATABASE_URL names, else a throwaway cluster started here for the run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startThrowawayCluster } from './postgres_cluster.ts';

const testDir = join(import.meta.dirname, '..', 'test');
const files = readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join(testDir, name));

function runTests(env: NodeJS.ProcessEnv): Promise<number> {
  const run = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      stdio: 'inherit',
      env,
    },
  );
  // A stop is passed on to the tests; this process waits for them to end and then stops the cluster.
  const forward = (signal: NodeJS.Signals) => run.kill(signal);
  process.on('SIGINT', forward).on('SIGTERM', forward);
  return new Promise((done) =>
    run.on('exit', (code) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      done(code ?? 1);
    }),
  );
}

let status: number;
if (process.env.TAVIREL_TEST_DATABASE_URL) {
  status = await runTests(process.env);
} else {
  const cluster = await startThrowawayCluster();
  if ('reason' in cluster) {
    process.stdout.write(`The PostgreSQL tests did not run: ${cluster.reason}.\n`);
    status = await runTests(process.env);
  } else {
    try {
      status = await runTests({ ...process.env, TAVIREL_TEST_DATABASE_URL: cluster.url });
    } finally {
      cluster.stop();
    }
  }
}
process.exit(status);
