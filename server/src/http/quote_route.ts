import type { FastifyInstance } from 'fastify';
import { QuotesUnavailable, type QuoteList } from '../quotes/quote_list.ts';
import { ApiError } from './api_error.ts';
import { messages } from './messages.ts';
import type { AttemptLimiter } from './rate_limit.ts';

/** `GET /api/quote/list?search=…&limit=…`, answered from the market-data provider. */
export function registerQuoteRoute(
  app: FastifyInstance,
  options: { quotes: QuoteList; limiter: AttemptLimiter },
): void {
  app.get('/api/quote/list', async (request) => {
    const wait = options.limiter.take(request.ip);
    if (wait !== null) {
      throw new ApiError(429, messages.tooManySearches, { headers: { 'Retry-After': `${wait}` } });
    }
    const query = request.query as { search?: unknown; limit?: unknown };
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    if (search.length < 2 || search.length > 60) throw new ApiError(400, messages.invalidSearch);
    const limitText = query.limit ?? '20';
    const limit =
      typeof limitText === 'string' && /^\d{1,2}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > 20) throw new ApiError(400, messages.invalidLimit);
    try {
      return { stocks: await options.quotes.list(search, limit) };
    } catch (error) {
      if (error instanceof QuotesUnavailable) {
        throw new ApiError(503, messages.quotesUnavailable, { headers: { 'Retry-After': '60' } });
      }
      throw error;
    }
  });
}
