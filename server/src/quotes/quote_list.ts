import { ExpiringCache } from './expiring_cache.ts';

/** One entry of the quote list in the form the app reads. */
export interface QuoteEntry {
  stock: string;
  name: string;
  close: number | null;
  type: string | null;
  subType?: SubType;
}

export type SubType = 'fii' | 'etf' | 'bdr' | 'stock' | 'unit';

export class QuotesUnavailable extends Error {}

/** The market-data provider asked when no other is set. */
export const defaultQuotesOrigin = 'https://brapi.dev';

interface ProviderEntry {
  stock?: unknown;
  name?: unknown;
  close?: unknown;
  type?: unknown;
}

const etfName = /\b(ETF|ISHARES|INDEX|[IÍ]NDICE|TRACKER)\b/iu;

/**
 * The provider's `type` says only "stock", "fund" or "bdr". Funds are told apart by name, since
 * B3 gives FIIs and ETFs the same ticker form; a share ticker ending in 11 is a unit.
 */
export function deriveSubType(entry: {
  stock: string;
  name: string;
  type: unknown;
}): SubType | undefined {
  switch (entry.type) {
    case 'bdr':
      return 'bdr';
    case 'fund':
      return etfName.test(entry.name) ? 'etf' : 'fii';
    case 'stock':
      return /11$/.test(entry.stock) ? 'unit' : 'stock';
    default:
      return undefined;
  }
}

function toEntry(item: unknown): QuoteEntry | null {
  if (typeof item !== 'object' || item === null) return null;
  const { stock, name, close, type } = item as ProviderEntry;
  if (typeof stock !== 'string' || typeof name !== 'string') return null;
  const entry: QuoteEntry = {
    stock,
    name,
    close: typeof close === 'number' && Number.isFinite(close) ? close : null,
    type: typeof type === 'string' ? type : null,
  };
  const subType = deriveSubType({ stock, name, type });
  if (subType) entry.subType = subType;
  return entry;
}

export interface QuoteListOptions {
  origin: string;
  token?: string;
  fetch?: typeof fetch;
  clock?: () => Date;
  /** How long an answer is reused for the same search; default one minute. */
  cacheMs?: number;
  /** Time allowed for the provider's whole answer; default 8 s, under the app's 10 s. */
  timeoutMs?: number;
}

const maxCachedSearches = 500;

/**
 * Asks the market-data provider for the quote list with the service's key, which never leaves
 * the service. Answers are cached briefly and identical searches in flight share one request.
 */
export class QuoteList {
  private readonly cache: ExpiringCache<QuoteEntry[]>;
  private readonly inFlight = new Map<string, Promise<QuoteEntry[]>>();
  private readonly fetch: typeof fetch;

  constructor(private readonly options: QuoteListOptions) {
    this.fetch = options.fetch ?? globalThis.fetch;
    this.cache = new ExpiringCache(maxCachedSearches, options.clock ?? (() => new Date()));
  }

  get configured(): boolean {
    return Boolean(this.options.token);
  }

  async list(search: string, limit: number): Promise<QuoteEntry[]> {
    const key = `${limit}\u0000${search.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) return cached.value;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.ask(search, limit).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const stocks = await pending;
    this.cache.set(key, stocks, this.options.cacheMs ?? 60_000);
    return stocks;
  }

  private async ask(search: string, limit: number): Promise<QuoteEntry[]> {
    if (!this.options.token) throw new QuotesUnavailable('no provider key');
    const url = new URL('/api/quote/list', this.options.origin);
    url.searchParams.set('search', search);
    url.searchParams.set('limit', String(limit));
    let body: unknown;
    try {
      const response = await this.fetch(url, {
        headers: { Authorization: `Bearer ${this.options.token}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 8000),
      });
      if (response.status !== 200)
        throw new QuotesUnavailable(`provider status ${response.status}`);
      body = await response.json();
    } catch (error) {
      throw error instanceof QuotesUnavailable ? error : new QuotesUnavailable('provider failed');
    }
    const stocks = (body as { stocks?: unknown } | null)?.stocks;
    if (!Array.isArray(stocks)) throw new QuotesUnavailable('provider reply without stocks');
    return stocks
      .slice(0, limit)
      .map(toEntry)
      .filter((entry): entry is QuoteEntry => entry !== null);
  }
}
