// The load of one measurement, in a process of its own so that it takes no time from the one
// measured: autocannon with 64 connections, each request a sync of 20 changes. Reads its job as
// JSON from argv[2] and prints its figures as JSON.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { syncBody, type LoadAccount, type LoadFigures, type LoadJob } from './load_job.ts';

function run(job: LoadJob, seconds: number): Promise<autocannon.Result> {
  const free = [...(job.accounts ?? [])];
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-tavirel-schema': '2',
  };
  return autocannon({
    url: job.url,
    connections: job.connections,
    duration: seconds,
    method: 'POST',
    headers,
    body: job.body,
    requests: job.accounts
      ? [
          {
            // Each request takes an account that no other request has in flight.
            setupRequest: (request, context) => {
              const account = free.shift() as LoadAccount;
              (context as { account?: LoadAccount }).account = account;
              return {
                ...request,
                headers: { ...headers, authorization: `Bearer ${account.token}` },
                body: syncBody(account.ids, account.version, job.asset),
              };
            },
            onResponse: (status, _body, context) => {
              const { account } = context as { account: LoadAccount };
              if (status === 200) account.version += 1;
              free.push(account);
            },
          },
        ]
      : undefined,
  });
}

/**
 * Learns the versions that the service holds: the warm-up ends with requests in flight whose
 * replies are never read, though the service may have applied them.
 */
async function learnVersions(job: LoadJob): Promise<void> {
  const byToken = new Map<string, Map<string, number>>();
  for (const account of job.accounts ?? []) {
    let versions = byToken.get(account.token);
    if (!versions) {
      const reply = await fetch(new URL('?action=assets', job.url), {
        headers: { 'X-Tavirel-Schema': '2', Authorization: `Bearer ${account.token}` },
      });
      const { records } = (await reply.json()) as { records: { id: string; version: number }[] };
      versions = new Map(records.map((record) => [record.id, record.version]));
      byToken.set(account.token, versions);
    }
    account.version = versions.get(account.ids[0] as string) ?? 0;
  }
}

const job = JSON.parse(readFileSync(process.argv[2] as string, 'utf8')) as LoadJob;
await run(job, 1); // warm-up
// Requests still in flight when the warm-up stopped may yet be committed.
await new Promise((resolve) => setTimeout(resolve, 1000));
await learnVersions(job);
const result = await run(job, job.seconds);
const figures: LoadFigures = {
  perSecond: result.requests.average,
  p99Ms: result.latency.p99,
  failed: result.non2xx + result.errors + result.timeouts,
  outcomes: {
    ...Object.fromEntries(
      Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [
        status,
        count ?? 0,
      ]),
    ),
    errors: result.errors,
    timeouts: result.timeouts,
  },
};
console.log(JSON.stringify(figures));
