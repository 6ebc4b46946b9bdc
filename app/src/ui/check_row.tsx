import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

export interface CheckRowProps {
  label: string;
  /** A line under the label, aligned with it. */
  description?: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/** A check box with its label and description: the whole row is the one control. */
export function CheckRow({ label, description, checked, onChange }: CheckRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.onSurfaceVariant}
      />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{label}</Text>
        {description ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  texts: { flex: 1, gap: 2, paddingTop: 2 },
});
