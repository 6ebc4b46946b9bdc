import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, List, Surface, Text, useTheme } from 'react-native-paper';

import { FIELD_BACKGROUND, FIELD_RADIUS } from './theme';
import { useEscapeKey } from './use_escape_key';

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly T[];
  onChange(value: T): void;
  disabled?: boolean;
}

/**
 * A drop-down field: looks like the other text fields and unfolds its options right under it.
 * The list is drawn in place rather than in a floating menu, so it needs no measuring of the
 * screen and stays inside the dialog or form that holds it.
 */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const labelColor = open ? colors.primary : colors.onSurfaceVariant;
  useEscapeKey(() => setOpen(false), open);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(!open)}
        style={[
          styles.field,
          { borderColor: open ? colors.primary : colors.outline },
          open && styles.focused,
        ]}
      >
        {/* Drawn like the outlined text fields, with no input inside: the pressable is the one control. */}
        <View style={styles.label}>
          {/* Only the label's middle, where the outline runs, is cut out of the outline. */}
          <View style={styles.labelCut} />
          <Text
            variant="bodySmall"
            style={{ color: disabled ? colors.onSurfaceDisabled : labelColor }}
          >
            {label}
          </Text>
        </View>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.value, { color: disabled ? colors.onSurfaceDisabled : colors.onSurface }]}
        >
          {value}
        </Text>
        <Icon
          source={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
        />
      </Pressable>
      {open && !disabled ? (
        <Surface elevation={2} style={styles.options} accessibilityRole="menu">
          {options.map((option) => (
            <List.Item
              key={option}
              title={option}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
              right={(props) => (option === value ? <List.Icon {...props} icon="check" /> : null)}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The outlined text field's measures as drawn on the web: 50 high, the label on the outline.
  field: {
    minHeight: 50,
    marginTop: 6,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
    backgroundColor: FIELD_BACKGROUND,
  },
  focused: { borderWidth: 2, paddingLeft: 15, paddingRight: 11 },
  label: { position: 'absolute', top: -9, left: 10, paddingHorizontal: 4 },
  labelCut: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 7,
    height: 4,
    backgroundColor: FIELD_BACKGROUND,
  },
  value: { flex: 1 },
  options: { borderRadius: 12, marginTop: -4, marginBottom: 8, backgroundColor: '#FFFFFF' },
});
