import { configure } from '@testing-library/react-native';

// The screen tests wait on real SQLite files and real HTTP over loopback; on a loaded machine
// those take longer than the library's one-second default.
configure({ asyncUtilTimeout: 10_000 });
