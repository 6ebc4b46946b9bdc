// The PostgreSQL the bench measures: the one named in the environment, or a throwaway cluster
// of the installed binaries, started for this run and removed after it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const binaries = '/usr/lib/postgresql/15/bin';

export interface Postgres {
  url: string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Gives the server to measure, or the reason there is none. */
export async function benchPostgres(): Promise<Postgres | string> {
  const named = process.env.TAVIREL_BENCH_DATABASE_URL || process.env.TAVIREL_TEST_DATABASE_URL;
  if (named) return { url: named, stop: () => undefined };
  if (!existsSync(join(binaries, 'initdb'))) {
    return `no PostgreSQL: set TAVIREL_BENCH_DATABASE_URL, or install PostgreSQL 15 (${binaries})`;
  }
  const folder = mkdtempSync(join(tmpdir(), 'tavirel-bench-pg-'));
  // PostgreSQL refuses to run as root, so the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres', folder]);
  const run = (command: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(binaries, command), ...args])
      : execFileSync(join(binaries, command), args);
  const port = await freePort();
  run('initdb', ['-D', join(folder, 'data'), '-U', 'postgres', '-A', 'trust']);
  run('pg_ctl', [
    '-D',
    join(folder, 'data'),
    '-l',
    join(folder, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run('pg_ctl', ['-D', join(folder, 'data'), '-m', 'fast', 'stop']);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
