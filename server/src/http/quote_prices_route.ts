import type { FastifyInstance } from 'fastify';
import { QuotesUnavailable } from '../quotes/quote_list.ts';
import type { QuotePrices } from '../quotes/quote_prices.ts';
import { ApiError } from './api_error.ts';
import { messages } from './messages.ts';
import type { AttemptLimiter } from './rate_limit.ts';

const maxCodes = 100;
const codeForm = /^[A-Z0-9]{1,12}$/;

/** The codes of `?codes=A,B,C`, or null when the list is empty, too long or has a bad code. */
function readCodes(query: unknown): string[] | null {
  const text = (query as { codes?: unknown }).codes;
  if (typeof text !== 'string') return null;
  const codes = text.split(',');
  if (codes.length > maxCodes || !codes.every((code) => codeForm.test(code))) return null;
  return codes;
}

/** `GET /api/quote/prices?codes=…`: current prices of B3 codes from the market-data provider. */
export function registerQuotePricesRoute(
  app: FastifyInstance,
  options: { prices: QuotePrices; limiter: AttemptLimiter },
): void {
  app.get('/api/quote/prices', async (request) => {
    const wait = options.limiter.take(request.ip);
    if (wait !== null) {
      throw new ApiError(429, messages.tooManyPriceRequests, {
        headers: { 'Retry-After': `${wait}` },
      });
    }
    const codes = readCodes(request.query);
    if (codes === null) throw new ApiError(400, messages.invalidCodes);
    try {
      return await options.prices.prices(codes);
    } catch (error) {
      if (error instanceof QuotesUnavailable) {
        throw new ApiError(503, messages.quotesUnavailable, { headers: { 'Retry-After': '60' } });
      }
      throw error;
    }
  });
}
