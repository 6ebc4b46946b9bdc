import { useState } from 'react';

import { failureText } from './failure_text';
import type { Message } from './message_text';
import { useMounted } from './use_mounted';
import { useOneAtATime } from './use_one_at_a_time';

/** A screen's actions one at a time, each failure shown as the message under them. */
export function useReportedActions() {
  const [message, setMessage] = useState<Message | null>(null);
  const mounted = useMounted();
  const { busy: working, run: exclusive } = useOneAtATime();

  /** Runs `action` unless another one runs, clearing the message first. */
  const run = (action: () => Promise<void>) =>
    exclusive(async () => {
      setMessage(null);
      try {
        await action();
      } catch (failure) {
        if (mounted()) setMessage({ tone: 'error', text: failureText(failure) });
      }
    });

  return { working, message, setMessage, mounted, run };
}
