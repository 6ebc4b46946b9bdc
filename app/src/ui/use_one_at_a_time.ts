import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export interface OneAtATime {
  /** On while an action runs; what the screen draws its disabled controls from. */
  busy: boolean;
  /** Whether an action runs now, already true before the render that draws `busy`. */
  running(): boolean;
  /** Runs `action` with `busy` on, unless another action runs: then it does nothing. */
  run(action: () => Promise<void>): Promise<void>;
}

/**
 * A screen's actions one at a time. The flag is read from a ref as well as drawn, so that a
 * second tap in the same moment, before the busy render, is refused too.
 */
export function useOneAtATime(): OneAtATime {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const now = useRef(false);
  const running = useCallback(() => now.current, []);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (now.current) return;
      now.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        now.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return useMemo(() => ({ busy, running, run }), [busy, running, run]);
}
