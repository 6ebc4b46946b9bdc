// The load of one measurement, in a process of its own so that it takes no time from the one
// measured: autocannon with 64 connections, each request a sync of 20 changes. Reads its job as
// JSON from argv[2] and prints its figures as JSON.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

export interface LoadAccount {
  token: string;
  ids: string[];
  version: number;
}

export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  /** A fixed body for every request, or accounts whose records each request raises by one. */
  body?: string;
  accounts?: LoadAccount[];
  asset: string;
}

export interface LoadFigures {
  perSecond: number;
  p99Ms: number;
  failed: number;
}

/** The body of a sync that changes every record from `version`. */
export function syncBody(ids: string[], version: number, asset: string): string {
  const changes = ids.map(
    (id) => `{"id":"${id}","baseVersion":${version},"deleted":false,"asset":${asset}}`,
  );
  return `{"changes":[${changes.join(',')}]}`;
}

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

const job = JSON.parse(readFileSync(process.argv[2] as string, 'utf8')) as LoadJob;
await run(job, 1); // warm-up
const result = await run(job, job.seconds);
const figures: LoadFigures = {
  perSecond: result.requests.average,
  p99Ms: result.latency.p99,
  failed: result.non2xx + result.errors + result.timeouts,
};
console.log(JSON.stringify(figures));
