// `npm run bench -w server`: the service under 64 clients syncing 20 changed records each, with
// the load in processes of its own, beside the baselines of the same run: the disk's fsync rate,
// the same transaction written by bare better-sqlite3 and bare `pg`, and a bare endpoint of the
// same framework reading the same body. Then 1 and 4 instances over one PostgreSQL, syncs on
// accounts of 1k, 10k and 100k records, and the memory of 16 reads of a full-quota account.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { DatabaseSettings } from '../src/db/connect.ts';
import { serverDir } from '../src/paths.ts';
import { defaultQuota } from '../src/records/quota.ts';
import { postgres, sqlite, type Backend, type ScratchDatabase } from '../test/support/databases.ts';
import { assetForm } from '../test/support/fixtures.ts';
import { killed, startService, type RunningService } from '../test/support/service_process.ts';
import { bareSqliteWrites, barePostgresWrites, fsyncRate } from './bare_writes.ts';
import { syncBody, type LoadAccount, type LoadFigures, type LoadJob } from './load_job.ts';
import { benchPostgres } from './postgres_cluster.ts';
import { seedAccounts, seedFullAccount, type SeededAccount } from './seed.ts';

const clients = 64;
const changesPerSync = 20;
const seconds = Number(process.env.TAVIREL_BENCH_SECONDS || 5);
const asset = JSON.stringify(assetForm({ notes: 'registro de teste' }));
const syncPath = '/tavirel-api/index.php?action=sync';

const run = promisify(execFile);

/** Runs one load in a process of its own; every reply must be a 2xx. */
async function load(job: Omit<LoadJob, 'seconds' | 'asset'>): Promise<LoadFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'tavirel-load-'));
  const file = join(folder, 'job.json');
  writeFileSync(file, JSON.stringify({ ...job, seconds, asset }));
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'bench/load.ts', file], {
      cwd: serverDir,
      maxBuffer: 1 << 20,
    });
    const figures = JSON.parse(stdout.trim().split('\n').at(-1) as string) as LoadFigures;
    if (figures.failed > 0) {
      throw new Error(`requests failed under load: ${JSON.stringify(figures.outcomes)}`);
    }
    return figures;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function loadAccounts(accounts: SeededAccount[], ids?: string[][]): LoadAccount[] {
  return accounts.map((account, i) => ({
    token: account.token,
    ids: ids?.[i] ?? Array.from({ length: changesPerSync }, () => randomUUID()),
    version: ids ? 1 : 0,
  }));
}

function serviceEnv(scratch: ScratchDatabase, folder: string, extra: Record<string, string> = {}) {
  const env: Record<string, string> = { TAVIREL_DATA_DIR: folder, ...extra };
  if ('postgresUrl' in scratch.settings) env.TAVIREL_DATABASE_URL = scratch.settings.postgresUrl;
  return env;
}

/** A scratch database, its data folder and the service processes started on it. */
async function withService<T>(
  backend: Backend,
  prepare: (settings: DatabaseSettings) => Promise<void>,
  instances: number,
  extraEnv: Record<string, string>,
  work: (services: RunningService[]) => Promise<T>,
): Promise<T> {
  const scratch = await backend.create();
  const folder = await mkdtemp(join(tmpdir(), 'tavirel-bench-'));
  const settings: DatabaseSettings =
    'sqliteFile' in scratch.settings
      ? { sqliteFile: join(folder, 'tavirel.db') }
      : scratch.settings;
  const services: RunningService[] = [];
  try {
    await prepare(settings);
    for (let i = 0; i < instances; i++) {
      services.push(await startService(serviceEnv(scratch, folder, extraEnv)));
    }
    return await work(services);
  } finally {
    for (const service of services) await killed(service.child);
    await rm(folder, { recursive: true, force: true });
    await scratch.drop();
  }
}

/** The service on `instances` processes, each under its own 64 clients. */
async function serviceSyncs(backend: Backend, instances: number): Promise<LoadFigures> {
  let accounts: SeededAccount[] = [];
  return withService(
    backend,
    async (settings) => {
      accounts = await seedAccounts(settings, clients * instances);
    },
    instances,
    {},
    async (services) => {
      const all = await Promise.all(
        services.map((service, i) =>
          load({
            url: service.base + syncPath,
            connections: clients,
            accounts: loadAccounts(accounts.slice(i * clients, (i + 1) * clients)),
          }),
        ),
      );
      return {
        perSecond: all.reduce((sum, figures) => sum + figures.perSecond, 0),
        p99Ms: Math.max(...all.map((figures) => figures.p99Ms)),
        failed: 0,
        outcomes: {},
      };
    },
  );
}

async function bareEndpoint(): Promise<LoadFigures> {
  const service = await startService({}, 'bench/bare_endpoint.ts');
  try {
    const ids = Array.from({ length: changesPerSync }, () => randomUUID());
    return await load({
      url: `${service.base}/bare`,
      connections: clients,
      body: syncBody(ids, 0, asset),
    });
  } finally {
    await killed(service.child);
  }
}

/** 16 clients, each changing 20 records of its own in one account of `size` records. */
async function syncsOnAccountOf(backend: Backend, size: number): Promise<LoadFigures> {
  const writers = 16;
  let account: SeededAccount & { ids: string[] } = { id: '', token: '', ids: [] };
  return withService(
    backend,
    async (settings) => {
      account = await seedFullAccount(settings, asset, { count: size });
    },
    1,
    { TAVIREL_QUOTA_RECORDS: String(size), TAVIREL_QUOTA_BYTES: String(1 << 30) },
    async ([service]) =>
      load({
        url: (service as RunningService).base + syncPath,
        connections: writers,
        accounts: loadAccounts(
          Array.from({ length: writers }, () => account),
          Array.from({ length: writers }, (_, i) =>
            account.ids.slice(i * changesPerSync, (i + 1) * changesPerSync),
          ),
        ),
      }),
  );
}

/** Peak resident memory of the process, in MiB. */
function peakMemory(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
}

/** The service's peak memory over 16 concurrent reads of an account filled to the byte quota. */
async function fullAccountReads(
  backend: Backend,
): Promise<{ before: number; after: number; mb: number }> {
  const big = JSON.stringify(
    assetForm({ notes: 'n'.repeat(1000), incomes: [assetForm().incomes].flat() }),
  );
  let account: SeededAccount = { id: '', token: '' };
  return withService(
    backend,
    async (settings) => {
      account = await seedFullAccount(settings, big, { bytes: defaultQuota.maxBytes });
    },
    1,
    {},
    async ([service]) => {
      const { base, child } = service as RunningService;
      const before = peakMemory(child.pid as number);
      const sizes = await Promise.all(
        Array.from({ length: 16 }, async () => {
          const response = await fetch(`${base}/tavirel-api/index.php?action=assets`, {
            headers: { 'X-Tavirel-Schema': '2', Authorization: `Bearer ${account.token}` },
          });
          let bytes = 0;
          for await (const chunk of response.body as AsyncIterable<Uint8Array>)
            bytes += chunk.length;
          if (response.status !== 200) throw new Error(`assets answered ${response.status}`);
          return bytes;
        }),
      );
      return { before, after: peakMemory(child.pid as number), mb: (sizes[0] ?? 0) / (1 << 20) };
    },
  );
}

const rate = (value: number, unit: string) => `${value.toFixed(0).padStart(7)} ${unit}`;
const ratio = (value: number, baseline: number, what: string) =>
  `×${(value / baseline).toFixed(2)} ${what}`;
const show = (label: string, ...parts: string[]) =>
  console.log(`${label.padEnd(44)} ${parts.join('  ')}`);

console.log(
  `\n# account service: ${clients} clients, ${changesPerSync} changes per sync, ${seconds} s each`,
);
const scratchFolder = await mkdtemp(join(tmpdir(), 'tavirel-bench-disk-'));
try {
  show("fsync of the data folder's disk", rate(fsyncRate(scratchFolder, 1), 'fsync/s'));
} finally {
  await rm(scratchFolder, { recursive: true, force: true });
}

const endpoint = await bareEndpoint();
show(
  'bare Fastify endpoint, same body',
  rate(endpoint.perSecond, 'req/s'),
  `p99 ${endpoint.p99Ms} ms`,
);

const bareFolder = await mkdtemp(join(tmpdir(), 'tavirel-bare-'));
let sqliteBare: number;
let sqliteBareBefore: number;
try {
  const file = join(bareFolder, 'bare.db');
  const accounts = loadAccountsWithIds(await seedAccounts({ sqliteFile: file }, clients));
  sqliteBare = bareSqliteWrites(file, accounts, asset, seconds, true);
  sqliteBareBefore = bareSqliteWrites(file, accounts, asset, seconds, false);
} finally {
  await rm(bareFolder, { recursive: true, force: true });
}

function loadAccountsWithIds(accounts: SeededAccount[]) {
  return accounts.map((account) => ({
    ...account,
    ids: Array.from({ length: changesPerSync }, () => randomUUID()),
  }));
}

show('bare better-sqlite3, same transaction', rate(sqliteBare, 'tx/s'));
show('bare better-sqlite3, without change sequence', rate(sqliteBareBefore, 'tx/s'));
/**
 * The service's figures as ratios to the bare writes of its database, the same transaction and
 * the one without the change sequence, and to the bare endpoint.
 */
function showService(
  label: string,
  figures: LoadFigures,
  bare: { same: number; before: number },
  bareName: string,
): void {
  show(
    label,
    rate(figures.perSecond, 'req/s'),
    `p99 ${figures.p99Ms} ms`,
    ratio(figures.perSecond, bare.same, `of ${bareName}`),
    ratio(figures.perSecond, bare.before, 'of it without the sequence'),
    ratio(figures.perSecond, endpoint.perSecond, 'of the bare endpoint'),
  );
}

const sizes = [1_000, 10_000, 100_000];
async function accountSizes(backend: Backend, name: string): Promise<void> {
  const bySize: LoadFigures[] = [];
  for (const size of sizes) bySize.push(await syncsOnAccountOf(backend, size));
  bySize.forEach((figures, i) =>
    show(
      `sync on an account of ${(sizes[i] as number).toLocaleString('en')} records, ${name}`,
      rate(figures.perSecond, 'req/s'),
      `p99 ${figures.p99Ms} ms`,
      `cost ×${((bySize[0] as LoadFigures).perSecond / figures.perSecond).toFixed(2)} of 1,000`,
    ),
  );
}

showService(
  'service on SQLite',
  await serviceSyncs(sqlite, 1),
  { same: sqliteBare, before: sqliteBareBefore },
  'bare better-sqlite3',
);

const server = await benchPostgres();
if (typeof server === 'string') {
  console.log(`(PostgreSQL skipped: ${server})`);
} else {
  try {
    const backend = postgres(server.url);
    const scratch = await backend.create();
    const pgBare = { same: 0, before: 0 };
    try {
      const accounts = loadAccountsWithIds(await seedAccounts(scratch.settings, clients));
      const url = (scratch.settings as { postgresUrl: string }).postgresUrl;
      pgBare.same = await barePostgresWrites(url, accounts, asset, seconds, true);
      pgBare.before = await barePostgresWrites(url, accounts, asset, seconds, false);
    } finally {
      await scratch.drop();
    }
    show('bare pg (pool 64), same transaction', rate(pgBare.same, 'tx/s'));
    show('bare pg (pool 64), without change sequence', rate(pgBare.before, 'tx/s'));
    const one = await serviceSyncs(backend, 1);
    showService('service on PostgreSQL', one, pgBare, 'bare pg');
    const four = await serviceSyncs(backend, 4);
    show(
      '4 instances on one PostgreSQL',
      rate(four.perSecond, 'req/s'),
      `p99 ${four.p99Ms} ms`,
      ratio(four.perSecond, one.perSecond, 'of one instance'),
    );
    await accountSizes(backend, 'PostgreSQL');
    const read = await fullAccountReads(backend);
    show(
      `16 reads of a full ${read.mb.toFixed(0)} MB account, PostgreSQL`,
      `peak ${read.after.toFixed(0)} MB resident (${read.before.toFixed(0)} MB before)`,
    );
  } finally {
    server.stop();
  }
}

await accountSizes(sqlite, 'SQLite');
const read = await fullAccountReads(sqlite);
show(
  `16 reads of a full ${read.mb.toFixed(0)} MB account, SQLite`,
  `peak ${read.after.toFixed(0)} MB resident (${read.before.toFixed(0)} MB before)`,
);
