// Keyboard focus held inside what is open on top (a dialog, a menu). Only the web build has a
// keyboard focus to hold (focus_scope.web.ts); on a phone the screen reader keeps to the modal.

export interface FocusScopeOptions {
  /** The test id the toolkit writes on the element that holds the scope's controls. */
  root: string;
  /** Where the focus goes on opening: the first field, else the first control; or the first entry. */
  start: 'field' | 'entry';
  /** The up and down arrows move between the entries. */
  arrows?: boolean;
  /** The test id of the scope's backdrop, named and kept out of the Tab order. */
  backdrop?: { id: string; name: string };
}

/** Takes the focus into the scope and keeps Tab inside it; the release gives it back. */
export function holdFocus(_options: FocusScopeOptions): () => void {
  return () => undefined;
}
