import type { BrowserHistory } from './browser_history';

export type { BrowserHistory } from './browser_history';

// A phone's back key goes through the page stack itself.
export const browserHistory: BrowserHistory | null = null;
