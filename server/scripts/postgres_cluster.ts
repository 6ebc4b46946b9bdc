import { execFileSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort } from './free_port.ts';

/** A PostgreSQL server started for one test run, in a temporary folder it removes. */
export interface ThrowawayCluster {
  url: string;
  stop(): void;
}

const isExecutable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** Where to look for PostgreSQL's server programs. */
export interface SearchPlaces {
  /** Folders searched first, like PATH. */
  path: string;
  /** Debian's folder of installed versions, each with a bin/ folder. */
  debianRoot: string;
}

const defaultPlaces = (): SearchPlaces => ({
  path: process.env.PATH ?? '',
  debianRoot: '/usr/lib/postgresql',
});

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest installed version. */
function serverBinaries({ path, debianRoot: debian }: SearchPlaces): string | undefined {
  const hasServer = (folder: string) =>
    isExecutable(join(folder, 'initdb')) && isExecutable(join(folder, 'pg_ctl'));
  const onPath = path.split(delimiter).filter(Boolean).find(hasServer);
  if (onPath) return onPath;
  if (!existsSync(debian)) return undefined;
  return readdirSync(debian)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(debian, version, 'bin'))
    .find(hasServer);
}

function userId(name: string): number | undefined {
  try {
    return Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  } catch {
    return undefined;
  }
}

/**
 * Starts a throwaway cluster, or says in `reason` why it cannot. PostgreSQL refuses to run as
 * root, so root runs it as the `postgres` user that Debian's package makes.
 */
export async function startThrowawayCluster(
  places: SearchPlaces = defaultPlaces(),
): Promise<ThrowawayCluster | { reason: string }> {
  const bin = serverBinaries(places);
  if (!bin) {
    return {
      reason:
        "no PostgreSQL server found (initdb, pg_ctl): install Debian's postgresql package or set TAVIREL_TEST_DATABASE_URL",
    };
  }
  const asRoot = process.getuid?.() === 0;
  const postgresUid = asRoot ? userId('postgres') : undefined;
  if (asRoot && postgresUid === undefined) {
    return {
      reason:
        'running as root and there is no postgres user to run PostgreSQL as; set TAVIREL_TEST_DATABASE_URL',
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'tavirel-test-pg-'));
  if (postgresUid !== undefined) chownSync(folder, postgresUid, -1);
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], {
          stdio: 'ignore',
        })
      : execFileSync(join(bin, tool), args, { stdio: 'ignore' });
  const data = join(folder, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=300`,
      'start',
    ]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    return { reason: `the throwaway cluster did not start (${(error as Error).message})` };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
