/*
 * Runs the shared concurrent-sync check against two separate service processes that use one
 * PostgreSQL database, so correctness cannot rest on anything held in a single process's memory.
 * Cleanup is nested so that each process started is killed before the folder and database go.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { concurrentSyncsHold } from './support/concurrent_syncs.ts';
import { backends } from './support/databases.ts';
import { killed, startService } from './support/service_process.ts';

/**
 * Undefined when no PostgreSQL backend is configured; the test is then skipped, so its body can
 * rely on the value being there.
 */
const postgres = backends().find((backend) => backend.name === 'postgres');

test(
  'two service processes over one PostgreSQL keep the concurrent-sync property between them',
  { skip: postgres ? false : 'needs TAVIREL_TEST_DATABASE_URL' },
  async () => {
    const scratch = await (postgres as NonNullable<typeof postgres>).create();
    const folder = await mkdtemp(join(tmpdir(), 'tavirel-two-'));
    const settings = scratch.settings as { postgresUrl: string };
    // Both processes get the same database and the same data folder.
    const env = { TAVIREL_DATABASE_URL: settings.postgresUrl, TAVIREL_DATA_DIR: folder };
    try {
      const first = await startService(env);
      try {
        const second = await startService(env);
        try {
          // One session per account: the processes keep their own attempt limits per address.
          await concurrentSyncsHold([first.base, second.base], false);
        } finally {
          await killed(second.child);
        }
      } finally {
        await killed(first.child);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
      await scratch.drop();
    }
  },
);
