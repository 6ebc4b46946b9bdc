import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

/** A white card of a list that opens something: the whole card is one button. */
export function PressableCard({
  hint,
  disabled,
  onPress,
  testID,
  children,
}: {
  /** What pressing it does, for assistive technology. */
  hint: string;
  disabled: boolean;
  onPress(): void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      {/* A pressable of its own, which the keyboard presses as the pointer does. */}
      <TouchableRipple
        disabled={disabled}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={hint}
        borderless
        style={styles.press}
      >
        <Card.Content style={styles.content}>{children}</Card.Content>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10, backgroundColor: '#FFFFFF' },
  press: { borderRadius: 12, paddingVertical: 16 },
  content: { gap: 2, paddingVertical: 4 },
});
