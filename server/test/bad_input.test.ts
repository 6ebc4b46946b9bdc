/*
 * Fires 3000 generated requests at a server on each database backend and checks that they meet
 * refusals instead of failures and leave another account's records as they were. Generators build
 * values, then bodies, then whole requests; the requests carry the token of one account and often
 * name the record ids of another. Sixteen loops send them side by side while statuses and failures
 * are gathered in shared variables, and the records are read before and after for comparison.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { call, newAccount, records } from './support/client.ts';
import { backends } from './support/databases.ts';
import { assetForm, change } from './support/fixtures.ts';
import { startServer, type TestServer } from './support/server.ts';

/**
 * One request ready for fetch: the path includes the query, and an absent body means that none is
 * sent.
 */
interface Attack {
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

const actions = ['register', 'login', 'me', 'logout', 'delete-account', 'assets', 'sync'];

/** Values of every kind, to put where the service expects something else. */
const junk = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 4 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 4 },
  {
    arbitrary: fc.constantFrom(
      null,
      -1,
      1.5,
      1e308,
      '',
      '0',
      [],
      {},
      true,
      '__proto__',
      'constructor',
    ),
    weight: 2,
  },
  // Huge strings, rarely: a few of them already fill a body.
  { arbitrary: fc.constantFrom(1_000, 70_000, 300_000).map((n) => 'x'.repeat(n)), weight: 1 },
);

/** Changes that look almost right, aimed at the victim's ids. */
function mutatedChange(victimIds: string[]) {
  // Spoils one member of an otherwise valid asset, or puts the junk value in place of the whole
  // asset when `dropAsset` is true. The id is one of the victim's about half the time, and base
  // versions from 0 to 5 can match a stored version or miss it.
  return fc
    .record({
      id: fc.oneof(fc.constantFrom(...victimIds), junk),
      baseVersion: fc.oneof(fc.nat(5), junk),
      deleted: fc.oneof(fc.boolean(), junk),
      member: fc.constantFrom(...Object.keys(assetForm()), 'incomes', 'extra'),
      value: junk,
      dropAsset: fc.boolean(),
    })
    .map(({ id, baseVersion, deleted, member, value, dropAsset }) => ({
      id,
      baseVersion,
      deleted,
      asset: dropAsset ? value : assetForm({ [member]: value }),
    }));
}

function deepNesting(depth: number, open: string, close: string): string {
  // For example, depth 2 with "[" and "]" gives "[[]]", and depth 0 gives an empty text.
  return open.repeat(depth) + close.repeat(depth);
}

function attacks(victimIds: string[], token: string) {
  // Ranges from random text and random JSON through very deep nesting to changes that are nearly
  // or fully valid, so that the parser, the checks on the body and the handlers each get their
  // share. Undefined stands for a request without a body.
  const body = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.jsonValue({ maxDepth: 6 }).map((value) => JSON.stringify(value)),
    fc.nat(60_000).map((depth) => deepNesting(depth, '[', ']')),
    fc.nat(50_000).map((depth) => `{"changes":${deepNesting(depth, '[', ']')}}`),
    fc.nat(20_000).map((depth) => deepNesting(depth, '{"a":', '}').replace(/}$/, '1}')),
    fc
      .array(mutatedChange(victimIds), { maxLength: 30 })
      .map((changes) => JSON.stringify({ changes })),
    fc.array(junk, { maxLength: 5 }).map((changes) => JSON.stringify({ changes })),
    fc
      .record({ email: junk, password: junk, name: junk, confirmPassword: junk })
      .map((members) => JSON.stringify(members)),
    // Valid changes, once over the limit of a request.
    fc
      .constantFrom(1, 3, 201)
      .map((count) =>
        JSON.stringify({ changes: Array.from({ length: count }, () => change(randomUUID(), 0)) }),
      ),
    fc.constant(undefined),
  );
  // Each part is drawn on its own, so wrong paths, methods, schemas, tokens and content types meet
  // in the same request.
  const anyRequest = fc.record({
    action: fc.oneof(fc.constantFrom(...actions), fc.string({ maxLength: 20 })),
    path: fc.constantFrom(
      '/tavirel-api/index.php',
      '/api/quote/list',
      '/tavirel-api/',
      '/%zz',
      '/..%2f..%2fetc/passwd',
    ),
    method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'),
    schema: fc.constantFrom('2', '1', ' 2', undefined),
    auth: fc.constantFrom(
      `Bearer ${token}`,
      `Bearer ${token}x`,
      'Bearer ',
      'Basic YTpi',
      undefined,
    ),
    contentType: fc.constantFrom(
      'application/json',
      'text/plain',
      'application/json; charset=latin1',
      undefined,
    ),
    body,
  });
  // Requests that pass the envelope, so that the bodies reach the handlers.
  const nearlyRight = fc
    .record({
      action: fc.constantFrom('sync', 'sync', 'sync', 'login', 'register', 'delete-account'),
      body,
    })
    .map(({ action, body: text }) => ({
      action,
      path: '/tavirel-api/index.php',
      method: 'POST',
      schema: '2',
      auth: `Bearer ${token}`,
      contentType: 'application/json',
      body: text,
    }));
  // Weights of 1 to 2 make about 1000 of the 3000 requests free combinations and 2000 with a right
  // envelope. Half of the latter are syncs, as that action is listed three times among six.
  return fc
    .oneof({ arbitrary: anyRequest, weight: 1 }, { arbitrary: nearlyRight, weight: 2 })
    .map(({ action, path, method, schema, auth, contentType, body: text }): Attack => {
      const headers: Record<string, string> = {};
      // An undefined value means leaving the header out; passed on as it is, fetch would send the
      // text "undefined".
      if (schema !== undefined) headers['X-Tavirel-Schema'] = schema;
      if (auth !== undefined) headers.Authorization = auth;
      if (contentType !== undefined) headers['Content-Type'] = contentType;
      // fetch throws on a GET with a body, which would end the test before the request left.
      const sendsBody = method !== 'GET' && text !== undefined;
      // The action can be random text, so it is encoded to stay one query value. It doubles as the
      // search term for the quote path.
      return {
        path: `${path}?action=${encodeURIComponent(action)}&search=${encodeURIComponent(action)}`,
        method,
        headers,
        body: sendsBody ? text : undefined,
      };
    });
}

for (const backend of backends()) {
  describe(`generated malformed requests (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    test('thousands of bad requests get 4xx, crash nothing and change nothing of another account', async () => {
      const victim = await newAccount(server.base, 'Vítima');
      const attacker = await newAccount(server.base, 'Atacante');
      // Known to the sender of the bad requests, so the test doesn't rest on ids being hard to
      // guess.
      const victimIds = [randomUUID(), randomUUID(), randomUUID()];
      const seeded = await call(server.base, 'sync', {
        token: victim.token,
        body: { changes: victimIds.map((id) => change(id, 0)) },
      });
      assert.equal(seeded.status, 200);
      // The state to compare with at the end. Inside this test the name hides the imported hook.
      const before = await call(server.base, 'assets', { token: victim.token });

      // The fixed seed makes the same choices in each run, so a failure can be repeated; only the
      // tokens and random ids differ.
      const generated = fc.sample(attacks(victimIds, attacker.token), {
        numRuns: 3000,
        seed: 4242,
      });
      const statuses = new Map<number, number>();
      const failures: string[] = [];
      let next = 0;
      const worker = async () => {
        while (next < generated.length) {
          // No await stands between the check of `next` and its increment, so two loops can't take
          // the same request or run past the end.
          const attack = generated[next++] as Attack;
          const response = await fetch(`${server.base}${attack.path}`, {
            method: attack.method,
            headers: attack.headers,
            body: attack.body,
          });
          const text = await response.text();
          // Counted for the check below that the requests got beyond the envelope.
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
          // Without a provider key the quote list is unavailable by design.
          const quoteUnavailable = response.status === 503 && attack.path.startsWith('/api/quote/');
          if (response.status >= 500 && !quoteUnavailable) {
            // Collected instead of thrown, so that the run goes on and several failures show
            // together. The path is cut as it can be long.
            failures.push(
              `${attack.method} ${attack.path.slice(0, 80)} → ${response.status} ${text}`,
            );
          } else if (response.status >= 400 && attack.path.startsWith('/tavirel-api/index.php')) {
            // A reply that isn't JSON throws here and fails the test, so each refusal on this path
            // must carry its error as text.
            const reply = JSON.parse(text) as { error?: unknown };
            assert.equal(typeof reply.error, 'string');
          }
        }
      };
      // Calls `worker` sixteen times; the loops share the list and end when it is used up.
      await Promise.all(Array.from({ length: 16 }, worker));

      // Five are enough to read in the report, and a single one already fails the test.
      assert.deepEqual(failures.slice(0, 5), []);
      // The requests reached past the envelope, not only its first refusals.
      assert.ok(
        (statuses.get(422) ?? 0) > 0 && (statuses.get(400) ?? 0) > 0,
        JSON.stringify([...statuses]),
      );
      const after = await call(server.base, 'assets', { token: victim.token });
      assert.equal(after.status, 200);
      // Ids from the victim's account were in many of the syncs, so a missing check of ownership
      // would show as a changed record.
      assert.deepEqual(records(after), records(before));
      // The sending account still has its session too, and the server still answers after all the
      // requests.
      assert.equal((await call(server.base, 'me', { token: attacker.token })).status, 200);
    });
  });
}
