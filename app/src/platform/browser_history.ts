// The browser's session history, which the page stack keeps in step with its pages. Only the web
// build has one (browser_history.web.ts); phones and plain Node have none.

export interface BrowserHistory {
  /** The state object of the current entry, as a page of this document left it. */
  readonly state: unknown;
  /** Adds an entry after the current one, dropping those ahead of it. The address stays. */
  push(state: object): void;
  replace(state: object): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after every move through the history. */
  listen(listener: (state: unknown) => void): () => void;
}

export const browserHistory: BrowserHistory | null = null;
