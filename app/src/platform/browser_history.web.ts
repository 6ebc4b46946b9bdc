import type { BrowserHistory } from './browser_history';

export type { BrowserHistory } from './browser_history';

// Entries keep the document's address: a page's props never reach the URL, and a reload always
// asks for the application's one HTML page.
export const browserHistory: BrowserHistory = {
  get state() {
    return window.history.state as unknown;
  },
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
