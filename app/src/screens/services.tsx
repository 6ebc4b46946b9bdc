// What the screens make for themselves: the store, the service client and the asset search.
// The root provides the real ones; a test hands in its own (a store on a temporary file, a
// client and a search pointed at loopback servers).
import { createContext, useContext } from 'react';

import { AssetStore } from '../core/local_assets';
import { AssetSearch } from '../search/asset_search';
import { SyncApi } from '../sync/sync';

export interface Services {
  createStore(): AssetStore;
  createSyncApi(): SyncApi;
  createSearch(store: AssetStore): AssetSearch;
}

export const defaultServices: Services = {
  createStore: () => new AssetStore(),
  createSyncApi: () => new SyncApi(),
  createSearch: (store) => new AssetSearch(store),
};

export const ServicesContext = createContext<Services>(defaultServices);

export function useServices(): Services {
  return useContext(ServicesContext);
}
