import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseSettings } from '../../src/db/connect.ts';

/** A database made for one test and dropped after it. */
export interface ScratchDatabase {
  settings: DatabaseSettings;
  drop(): Promise<void>;
}

export interface Backend {
  name: 'sqlite' | 'postgres';
  create(): Promise<ScratchDatabase>;
}

export const sqlite: Backend = {
  name: 'sqlite',
  async create() {
    const folder = await mkdtemp(join(tmpdir(), 'tavirel-test-'));
    return {
      settings: { sqliteFile: join(folder, 'tavirel.db') },
      drop: () => rm(folder, { recursive: true, force: true }),
    };
  },
};

/** A uniquely named database on the server of `adminUrl`, so that runs never meet. */
export function postgres(adminUrl: string): Backend {
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'postgres',
    async create() {
      const name = `tavirel_test_${process.pid}_${randomBytes(4).toString('hex')}`;
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        settings: { postgresUrl: url.toString() },
        drop: () =>
          admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
            () => undefined,
          ),
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TAVIREL_TEST_DATABASE_URL names a server. */
export function backends(): Backend[] {
  const url = process.env.TAVIREL_TEST_DATABASE_URL;
  return url ? [sqlite, postgres(url)] : [sqlite];
}
