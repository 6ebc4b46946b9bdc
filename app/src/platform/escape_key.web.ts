// Heard on the window once the key is released, as react-native-web's own modals do on the
// document: one of those that handles the key stops it there, so a date picker open over a dialog
// closes alone.
export function listenForEscape(listener: () => void): () => void {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.isComposing) listener();
  };
  window.addEventListener('keyup', onKeyUp);
  return () => window.removeEventListener('keyup', onKeyUp);
}
