// What the bench asks of a load process, and what it answers.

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
  /** Replies by status, and connection errors and time-outs, to tell what failed. */
  outcomes: Record<string, number>;
}

/** The body of a sync that changes every record from `version`. */
export function syncBody(ids: string[], version: number, asset: string): string {
  const changes = ids.map(
    (id) => `{"id":"${id}","baseVersion":${version},"deleted":false,"asset":${asset}}`,
  );
  return `{"changes":[${changes.join(',')}]}`;
}
