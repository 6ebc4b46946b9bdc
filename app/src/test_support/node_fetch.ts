// A real fetch for tests (the jest-expo preset's global one reaches no network). undici reads
// performance.markResourceTiming once when it loads; jest's environment has none, and undici
// would then turn every refused connection into a TypeError of its own. So the stand-in is set
// before undici is loaded.
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

export const nodeFetch = undici.fetch as unknown as typeof fetch;
