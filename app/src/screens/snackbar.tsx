import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays at the bottom of the screen. */
export const MESSAGE_DURATION_MS = 4000;
/** Height of an extended floating button with its margins. */
const RAISED_OFFSET = 80;

interface Shown {
  text: string;
  /** Tells two equal messages in a row apart, so the second one restarts the display time. */
  serial: number;
}

export interface TransientMessage {
  shown: Shown | null;
  show(text: string): void;
  hide(): void;
}

/** State of one screen's transient message; render it with `<TransientMessageBar>`. */
export function useTransientMessage(): TransientMessage {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string) => {
    setShown((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  return { shown, show, hide };
}

/**
 * The message at the bottom of the screen, gone after four seconds. `raised` lifts it above a
 * floating button at the bottom of the screen.
 */
export function TransientMessageBar({
  message,
  raised = false,
}: {
  message: TransientMessage;
  raised?: boolean;
}) {
  const { shown, hide } = message;
  return (
    <Snackbar
      key={shown?.serial ?? 0}
      wrapperStyle={raised ? { bottom: RAISED_OFFSET } : undefined}
      visible={shown !== null}
      onDismiss={hide}
      duration={MESSAGE_DURATION_MS}
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}
