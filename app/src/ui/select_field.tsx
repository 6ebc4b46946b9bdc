import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Surface, TextInput } from 'react-native-paper';

import { TextField } from './text_field';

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
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(!open)}
      >
        {/* The field only draws the choice; the pressable around it is the control. */}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <TextField
            label={label}
            value={value}
            editable={false}
            disabled={disabled}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
          />
        </View>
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
  options: { borderRadius: 12, marginTop: -4, marginBottom: 8, backgroundColor: '#FFFFFF' },
});
