import { Button, Portal, Text, useTheme } from 'react-native-paper';

import { Dialog } from './dialog';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirm button erases something: it is drawn in the error colour. */
  destructive?: boolean;
  /** The confirm button is the filled one, the answer the dialog expects. */
  prominent?: boolean;
  /** Called once with the answer: true for the confirm button, false for anything else. */
  onAnswer(confirmed: boolean): void;
}

/** A modal question with "Cancelar" and one confirming button; shown while it is rendered. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  destructive = false,
  prominent = false,
  onAnswer,
}: ConfirmDialogProps) {
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancelar</Button>
          <Button
            mode={prominent ? 'contained' : 'text'}
            buttonColor={prominent && destructive ? colors.error : undefined}
            textColor={destructive ? (prominent ? colors.onError : colors.error) : undefined}
            onPress={() => onAnswer(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
