import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { formatDate } from './formats';
import { FIELD_RADIUS } from './theme';

/** The outlined button that shows a record's date ("Data da compra: 10/05/2024") and opens its picker. */
export function DateButton({
  title,
  value,
  disabled,
  onPress,
}: {
  title: string;
  value: string | null;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <Button
      mode="outlined"
      icon="calendar"
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
    >
      {`${title}: ${value === null ? 'não informado' : formatDate(value)}`}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginBottom: 8, borderRadius: FIELD_RADIUS },
  content: { justifyContent: 'flex-start' },
});
