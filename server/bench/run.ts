// `npm run bench -w server`: requests per second and p99 latency of "sync" with 20 changes under
// 64 concurrent clients, on SQLite and (when a server is named) on PostgreSQL, each beside a bare
// endpoint of the same framework that takes the same body, measured in the same run.
import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connect.ts';
import { backends, type Backend } from '../test/support/databases.ts';
import { newAccount } from '../test/support/client.ts';
import { assetForm } from '../test/support/fixtures.ts';

const clients = 64;
const changesPerSync = 20;
const seconds = Number(process.env.TAVIREL_BENCH_SECONDS || 5);
const warmupSeconds = 1;

interface Figures {
  perSecond: number;
  p99Ms: number;
}

/** One client's request: sends and gives true when the reply was the expected one. */
type Request = () => Promise<boolean>;

/**
 * Runs every client's request in a loop for the warm-up and then for the measured time;
 * only requests that both start and end in the measured time count.
 */
async function load(requests: Request[]): Promise<Figures> {
  const latencies: number[] = [];
  const warmEnd = performance.now() + warmupSeconds * 1000;
  const end = warmEnd + seconds * 1000;
  await Promise.all(
    requests.map(async (request) => {
      while (performance.now() < end) {
        const started = performance.now();
        if (!(await request())) throw new Error('unexpected reply during the benchmark');
        const finished = performance.now();
        if (started >= warmEnd && finished <= end) latencies.push(finished - started);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { perSecond: latencies.length / seconds, p99Ms: p99 };
}

/**
 * The body of a sync that changes every record on `version`, written as text so that the
 * clients, which share the process with the service, spend as little as they can.
 */
function syncBody(ids: string[], version: number): string {
  const asset = JSON.stringify(assetForm({ notes: `versão ${version}` }));
  const changes = ids.map(
    (id) => `{"id":"${id}","baseVersion":${version},"deleted":false,"asset":${asset}}`,
  );
  return `{"changes":[${changes.join(',')}]}`;
}

async function bare(): Promise<Figures> {
  const app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
  app.post('/bare', async (request) => ({ ok: typeof request.body === 'object' }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const ids = Array.from({ length: changesPerSync }, () => randomUUID());
  const body = syncBody(ids, 0);
  try {
    return await load(
      Array.from({ length: clients }, () => async () => {
        const response = await fetch(`${base}/bare`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        await response.arrayBuffer();
        return response.status === 200;
      }),
    );
  } finally {
    await app.close();
  }
}

/** 64 accounts of 20 records each; every request changes all 20 on their current versions. */
async function sync(backend: Backend): Promise<Figures> {
  const scratch = await backend.create();
  const service = await openDatabase(scratch.settings);
  const app = await buildApp({
    database: service,
    limits: { accountAttemptsPerAddress: 10_000, accountAttemptsPerEmail: 10_000 },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const requests = await Promise.all(
      Array.from({ length: clients }, async (): Promise<Request> => {
        const { token } = await newAccount(base);
        const ids = Array.from({ length: changesPerSync }, () => randomUUID());
        // Every accepted sync raises each of the 20 records by one version.
        let version = 0;
        return async () => {
          const response = await fetch(`${base}/tavirel-api/index.php?action=sync`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'X-Tavirel-Schema': '2',
              Authorization: `Bearer ${token}`,
            },
            body: syncBody(ids, version),
          });
          await response.arrayBuffer();
          version += 1;
          return response.status === 200;
        };
      }),
    );
    return await load(requests);
  } finally {
    await app.close();
    await service.close();
    await scratch.drop();
  }
}

function line(label: string, figures: Figures, baseline?: Figures): string {
  const ratio = baseline
    ? `  ×${(figures.perSecond / baseline.perSecond).toFixed(3)} req/s, ` +
      `×${(figures.p99Ms / baseline.p99Ms).toFixed(2)} p99 against the bare endpoint`
    : '';
  return `${label.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(7)} req/s  p99 ${figures.p99Ms
    .toFixed(1)
    .padStart(7)} ms${ratio}`;
}

console.log(
  `\n# account service: ${clients} clients, ${changesPerSync} changes per sync, ${seconds} s`,
);
const candidates = backends();
const benchUrl = process.env.TAVIREL_BENCH_DATABASE_URL;
if (benchUrl && !process.env.TAVIREL_TEST_DATABASE_URL) {
  process.env.TAVIREL_TEST_DATABASE_URL = benchUrl;
  candidates.splice(0, candidates.length, ...backends());
}
for (const backend of candidates) {
  // The baseline is measured right before each subject, so both see the same machine state.
  const baseline = await bare();
  console.log(line('bare Fastify endpoint, same body', baseline));
  console.log(line(`sync on ${backend.name}`, await sync(backend), baseline));
}
if (candidates.length === 1) {
  console.log('(PostgreSQL skipped: set TAVIREL_BENCH_DATABASE_URL or TAVIREL_TEST_DATABASE_URL)');
}
