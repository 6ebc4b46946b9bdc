// Phones for tests against the real account service: each a store on a file of its own and a
// client of the given origin, with nothing of another phone.
import { mkdirSync } from 'node:fs';

import { AssetStore } from '../../core/local_assets';
import { openNodeDriver } from '../../core/sqlite_node';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { nodeFetch } from '../../test_support/node_fetch';
import { SyncApi } from '../sync';

export interface Phone {
  store: AssetStore;
  api: SyncApi;
  close(): Promise<void>;
}

/** A phone whose store lives in `directory` (made when first opened), talking to `origin`. */
export function phoneAt(directory: string, origin: string): Phone {
  const store = new AssetStore({
    databasesDirectory: async () => {
      mkdirSync(directory, { recursive: true });
      return directory;
    },
    openDriver: openNodeDriver,
  });
  const api = new SyncApi({ origin, fetch: nodeFetch, storage: new MemorySecureStorage() });
  return {
    store,
    api,
    close: async () => {
      api.close();
      await store.close();
    },
  };
}
