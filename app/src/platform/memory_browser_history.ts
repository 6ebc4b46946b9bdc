import type { BrowserHistory } from './browser_history';

/**
 * A browser's session history held in memory, for tests. As in a browser, a move through it
 * (`go`, and `back` and `forward` for what a person presses) happens after the call returns and
 * then tells the listeners; a move before the first entry leaves the page.
 */
export class MemoryBrowserHistory implements BrowserHistory {
  private readonly _entries: unknown[];
  private _index: number;
  private readonly _listeners = new Set<(state: unknown) => void>();
  /** Set once a move went back past the first entry, out of the page. */
  left = false;

  /** Starts on the last of `entries`: the states an earlier load of the page left, or none. */
  constructor(entries: readonly unknown[] = [null]) {
    this._entries = [...entries];
    this._index = entries.length - 1;
  }

  get state(): unknown {
    return this._entries[this._index];
  }

  /** The current entry's position and the number of entries. */
  get position(): { index: number; length: number } {
    return { index: this._index, length: this._entries.length };
  }

  push(state: object): void {
    this._entries.splice(this._index + 1, Infinity, state);
    this._index += 1;
  }

  replace(state: object): void {
    this._entries[this._index] = state;
  }

  go(delta: number): void {
    setTimeout(() => this._move(delta), 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _move(delta: number): void {
    const target = this._index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this._entries.length || delta === 0) return;
    this._index = target;
    for (const listener of this._listeners) listener(this.state);
  }
}
