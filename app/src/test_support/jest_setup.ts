import { configure } from '@testing-library/react-native';

// The screen tests wait on real SQLite files and real HTTP over loopback; on a loaded machine
// those take longer than the library's one-second default.
configure({ asyncUtilTimeout: 10_000 });

// better-sqlite3 hands its error class to its native addon once per process, and the addon is
// shared by every test file that a worker runs: the files after the first would receive errors of
// another file's realm, which are no Error of theirs. Each file registers its own class again.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sqliteAddon = require('better-sqlite3/build/Release/better_sqlite3.node') as {
  isInitialized?: boolean;
};
sqliteAddon.isInitialized = false;
