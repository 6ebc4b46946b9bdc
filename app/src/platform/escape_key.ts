// The Esc key of a keyboard, for closing what is open on top. Only the web build hears one
// (escape_key.web.ts); a phone closes dialogs with its back key.

/** Calls `listener` on every press of Esc; gives the unsubscribe. */
export function listenForEscape(_listener: () => void): () => void {
  return () => undefined;
}
