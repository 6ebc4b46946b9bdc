// The thread that commits batches of syncs to the SQLite file, so that the statements and the
// flush to disk of each commit leave the request thread free to read the next requests.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { configureSqliteWriter } from '../db/sqlite_settings.ts';
import type { PendingSync } from './batch_judge.ts';
import type { Quota } from './quota.ts';
import { sqliteBatchTransaction } from './sqlite_batch.ts';

const { file, quota } = workerData as { file: string; quota: Quota };
const database = new SqliteDatabase(file);
configureSqliteWriter(database);
const commit = sqliteBatchTransaction(database, quota);

parentPort?.on('message', ({ id, syncs }: { id: number; syncs: PendingSync[] }) => {
  try {
    parentPort?.postMessage({ id, outcomes: commit(syncs) });
  } catch (error) {
    parentPort?.postMessage({ id, failure: error instanceof Error ? error.message : 'failed' });
  }
});
