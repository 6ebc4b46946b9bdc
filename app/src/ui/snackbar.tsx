import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays at the bottom of the screen. */
export const MESSAGE_DURATION_MS = 4000;
/** Height of an extended floating button with its margins. */
const RAISED_OFFSET = 80;

interface Shown {
  text: string;
  /** Tells two equal messages in a row apart, so the second one is drawn afresh. */
  serial: number;
}

export interface TransientMessage {
  shown: Shown | null;
  show(text: string): void;
  hide(): void;
}

/**
 * State of one screen's transient message; render it with `<TransientMessageBar>`. The hook owns
 * the display time: a message is gone four seconds after `show`, however its animation fared
 * (Paper's own timer starts only once the bar has finished appearing, and a page pushed or popped
 * meanwhile can hold that back), and a newer message replaces it with four seconds of its own.
 */
export function useTransientMessage(): TransientMessage {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const hide = useCallback(() => {
    stopTimer();
    setShown(null);
  }, [stopTimer]);
  const show = useCallback(
    (text: string) => {
      stopTimer();
      timer.current = setTimeout(hide, MESSAGE_DURATION_MS);
      setShown((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
    },
    [hide, stopTimer],
  );
  useEffect(() => stopTimer, [stopTimer]);
  return { shown, show, hide };
}

/**
 * The message at the bottom of the screen while one is shown. `raised` lifts it above a floating
 * button at the bottom of the screen.
 */
export function TransientMessageBar({
  message,
  raised = false,
}: {
  message: TransientMessage;
  raised?: boolean;
}) {
  const { shown, hide } = message;
  // Drawn only while a message is shown, so that an interrupted fade cannot leave it behind.
  if (shown === null) return null;
  return (
    <Snackbar
      key={shown.serial}
      wrapperStyle={raised ? { bottom: RAISED_OFFSET } : undefined}
      visible
      onDismiss={hide}
      duration={Number.POSITIVE_INFINITY}
    >
      {shown.text}
    </Snackbar>
  );
}
