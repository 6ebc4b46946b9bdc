/*
 * Starts one server per database backend and runs the shared concurrent-sync check against it,
 * with attempt limits high enough for the many sign-ups and logins coming from one address.
 */
import { after, before, describe, test } from 'node:test';
import { concurrentSyncsHold } from './support/concurrent_syncs.ts';
import { backends } from './support/databases.ts';
import { startServer, type TestServer } from './support/server.ts';

for (const backend of backends()) {
  describe(`concurrent syncs of several clients (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, {
        limits: { accountAttemptsPerAddress: 10_000, accountAttemptsPerEmail: 10_000 },
      });
    });
    after(() => server.close());

    // Returning the promise makes the runner wait for the check.
    test('every accepted change is kept, every refused one got 409, versions neither skip nor repeat', () =>
      concurrentSyncsHold([server.base], true));
  });
}
