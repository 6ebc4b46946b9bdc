// The records module: records, entry rules, the SQLite layer and the local store.
export * from './errors';
export * from './positions';
export * from './records';
export * from './rules';
export * from './sqlite';
export * from './store';
