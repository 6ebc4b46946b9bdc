import { join } from 'node:path';
import type { DatabaseSettings } from './db/connect.ts';
import { serverDir } from './paths.ts';
import { defaultQuotesOrigin } from './quotes/quote_list.ts';
import { defaultQuota, type Quota } from './records/quota.ts';

export interface QuoteSettings {
  /** Origin of the market-data provider, e.g. https://brapi.dev. */
  origin: string;
  /** The provider's key; without one the quote list answers 503. */
  token?: string;
}

export interface ServiceSettings {
  port: number;
  host: string;
  /** Proxy hops in front of the service whose X-Forwarded-For is believed (0: none). */
  trustedProxies: number;
  database: DatabaseSettings;
  quotes: QuoteSettings;
  quota: Quota;
}

/** A positive whole number from the environment, or its default when unset. */
function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/** Reads the service's settings from the environment, with the defaults of a local run. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = env.TAVIREL_DATA_DIR || join(serverDir, 'data');
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const trustedProxies = Number(env.TAVIREL_TRUST_PROXY || 0);
  if (!Number.isInteger(trustedProxies) || trustedProxies < 0) {
    throw new Error(
      `TAVIREL_TRUST_PROXY must be a number of proxies, not "${env.TAVIREL_TRUST_PROXY}"`,
    );
  }
  return {
    port,
    host: env.HOST || 'localhost',
    trustedProxies,
    database: env.TAVIREL_DATABASE_URL
      ? { postgresUrl: env.TAVIREL_DATABASE_URL }
      : { sqliteFile: join(dataDir, 'tavirel.db') },
    quotes: {
      origin: env.TAVIREL_QUOTES_ORIGIN || defaultQuotesOrigin,
      token: env.TAVIREL_QUOTES_TOKEN || undefined,
    },
    quota: {
      maxRecords: positiveSetting(env, 'TAVIREL_QUOTA_RECORDS', defaultQuota.maxRecords),
      maxBytes: positiveSetting(env, 'TAVIREL_QUOTA_BYTES', defaultQuota.maxBytes),
    },
  };
}
