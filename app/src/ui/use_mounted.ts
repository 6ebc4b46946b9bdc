import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the calling screen is still shown. Every step that resumes after a wait (the
 * store, the network, a dialog, a pushed page) asks it before it changes state or shows a
 * message, so that work ending after the screen went away leaves no trace.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
