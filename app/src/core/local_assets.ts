// The records module: records, entry rules, the SQLite layer and the local store.
export * from './backup';
export * from './backup_file';
export * from './errors';
export * from './limited_text';
export * from './portfolio';
export * from './positions';
export * from './record_columns';
export * from './record_form';
export * from './record_table';
export * from './record_writes';
export * from './records';
export * from './row_index';
export * from './rules';
export * from './sale_rules';
export * from './sales';
export * from './sqlite';
export * from './store';
