// Imported first by the entry: its evaluation starts the store's open (see early_store.ts).
import { openStoreEarly } from './early_store';

openStoreEarly();
