// Another tab of the origin may hold the database: the Web Locks API says so at once, where
// opening the file would fail deep in the SQLite worker.
import type { Release } from './database_lock';

export type { Release } from './database_lock';

/**
 * How long an open waits for the lock. A page that goes away (a tab closed, the page reloaded)
 * lets go of its locks a moment later, so a hold asked for just then still gets the file.
 */
const LOCK_WAIT_MS = 2000;

export function holdDatabase(path: string): Promise<Release | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(`tavirel-database:${path}`, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        // The lock is ours until the release, or until the page goes away.
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'TimeoutError') resolve(null);
        else reject(error);
      });
  });
}
