import { nodeFetch as fetch } from '../../test_support/node_fetch';
import { QuoteStub, refusedOrigin, type StubReply } from '../../test_support/quote_stub';
import { PriceQuotes } from '../price_quotes';

/** Noon of 15 June 2024, local time. */
const NOW = new Date(2024, 5, 15, 12, 0, 0);

let stub: QuoteStub;
let quotes: PriceQuotes;

beforeEach(async () => {
  stub = await QuoteStub.start();
  quotes = new PriceQuotes({ origin: stub.origin, fetch });
});
afterEach(async () => {
  quotes.close();
  await stub.close();
});

const reply = (prices: unknown, missing: unknown = []): StubReply => ({
  json: { prices, missing },
});

test('asks for the quotable codes in one request and reads prices and what is missing', async () => {
  stub.reply(
    reply(
      [
        { code: 'PETR4', price: 41.5, date: '2024-06-14' },
        { code: 'VALE3', price: 60.25, date: '2024-06-17' },
      ],
      ['XPTO3'],
    ),
  );
  const answer = await quotes.prices(['PETR4', 'XPTO3', 'VALE3', 'PETR4', 'TESOURO-2029'], NOW);
  expect(answer).toEqual({
    prices: [
      { ticker: 'PETR4', price: 41.5, date: '2024-06-14' },
      // A day after the phone's today is brought back to today.
      { ticker: 'VALE3', price: 60.25, date: '2024-06-15' },
    ],
    missing: ['XPTO3', 'TESOURO-2029'],
  });
  expect(stub.requests).toHaveLength(1);
  const [request] = stub.requests;
  expect(request?.method).toBe('GET');
  expect(request?.url).toBe('/api/quote/prices?codes=PETR4,XPTO3,VALE3');
  expect(request?.headers.authorization).toBeUndefined();
});

test('more than 100 codes go in requests of 100', async () => {
  const codes = Array.from({ length: 230 }, (_, i) => `C${i}`);
  stub.replyByDefault(reply([]));
  const answer = await quotes.prices(codes, NOW);
  expect(stub.requests.map((r) => r.rawQuery.split(',').length)).toEqual([100, 100, 30]);
  expect(answer.missing).toEqual(codes);
});

test('no quotable code asks nothing', async () => {
  expect(await quotes.prices(['CDB-2030'], NOW)).toEqual({ prices: [], missing: ['CDB-2030'] });
  expect(stub.requests).toHaveLength(0);
});

test('elements that are not a usable price of a code asked for are left out', async () => {
  stub.reply(
    reply([
      { code: 'PETR4', price: '41,5', date: '2024-06-14' },
      { code: 'VALE3', price: -1, date: '2024-06-14' },
      { code: 'ITUB4', price: 30, date: '14/06/2024' },
      { code: 'OUTRO3', price: 10, date: '2024-06-14' },
      'PETR4',
    ]),
  );
  const answer = await quotes.prices(['PETR4', 'VALE3', 'ITUB4'], NOW);
  expect(answer).toEqual({ prices: [], missing: ['PETR4', 'VALE3', 'ITUB4'] });
});

test.each<[string, StubReply, string]>([
  [
    'service unavailable with its message',
    {
      status: 503,
      json: { error: 'Cotações indisponíveis no momento. Tente novamente mais tarde.' },
    },
    'Cotações indisponíveis no momento. Tente novamente mais tarde.',
  ],
  [
    'service unavailable without a message',
    { status: 503, body: '<html>', contentType: 'text/html' },
    'Cotações indisponíveis no momento. Tente novamente mais tarde.',
  ],
  [
    'too many requests',
    { status: 429, json: { error: 'Muitas atualizações de cotações seguidas.' } },
    'Muitas atualizações de cotações seguidas.',
  ],
  [
    'a reply without prices',
    { json: { results: [] } },
    'O serviço de cotações enviou uma resposta em formato inesperado.',
  ],
  [
    'a reply that is not JSON',
    { body: 'ok', contentType: 'text/plain' },
    'O serviço de cotações enviou uma resposta em formato inesperado.',
  ],
])('%s fails with a Portuguese message', async (_what, failure, message) => {
  stub.reply(failure);
  await expect(quotes.prices(['PETR4'], NOW)).rejects.toThrow(message);
});

test('a failure of a later request fails the whole refresh', async () => {
  stub.reply(reply([{ code: 'C0', price: 1, date: '2024-06-14' }]), { status: 500, json: {} });
  const codes = Array.from({ length: 150 }, (_, i) => `C${i}`);
  await expect(quotes.prices(codes, NOW)).rejects.toThrow('Cotações indisponíveis');
});

test('a service that takes too long fails with the time-out message', async () => {
  const quick = new PriceQuotes({ origin: stub.origin, fetch, timeoutMs: 200 });
  stub.reply({ ...reply([]), delayMs: 1000 });
  await expect(quick.prices(['PETR4'], NOW)).rejects.toThrow(
    'O serviço de cotações não respondeu a tempo. Tente novamente.',
  );
  quick.close();
});

test('no connection fails with the offline message', async () => {
  const offline = new PriceQuotes({ origin: await refusedOrigin(), fetch });
  await expect(offline.prices(['PETR4'], NOW)).rejects.toThrow(
    'Sem conexão com o serviço de cotações. Verifique sua internet e tente novamente.',
  );
  offline.close();
});

test('refuses an origin in the clear off loopback', () => {
  expect(() => new PriceQuotes({ origin: 'http://tavirel.app', fetch })).toThrow('use https');
});
