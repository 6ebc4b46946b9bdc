import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /** Called once with the answer: true for the confirm button, false for anything else. */
  onAnswer(confirmed: boolean): void;
}

/** A modal question with "Cancelar" and one confirming button; shown while it is rendered. */
export function ConfirmDialog({ title, text, confirmLabel, onAnswer }: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancelar</Button>
          <Button onPress={() => onAnswer(true)}>{confirmLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
