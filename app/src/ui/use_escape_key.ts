// Esc closes what is open on top (a dialog, a menu) with its cancel action: of everything that
// asked for the key, the one that asked last.
import { useEffect, useRef } from 'react';

import { listenForEscape } from '../platform/escape_key';

type Cancel = { current: () => void };

const openOnTop: Cancel[] = [];
let stopListening: (() => void) | null = null;

function cancelTop(): void {
  openOnTop.at(-1)?.current();
}

/** While `active`, Esc calls `cancel`, unless something opened later has asked for it too. */
export function useEscapeKey(cancel: () => void, active: boolean): void {
  const latest = useRef(cancel);
  useEffect(() => {
    latest.current = cancel;
  });
  useEffect(() => {
    if (!active) return;
    const entry = latest;
    openOnTop.push(entry);
    stopListening ??= listenForEscape(cancelTop);
    return () => {
      openOnTop.splice(openOnTop.lastIndexOf(entry), 1);
      if (openOnTop.length > 0) return;
      stopListening?.();
      stopListening = null;
    };
  }, [active]);
}
