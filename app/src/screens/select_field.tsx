import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { TextField } from './text_field';

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly T[];
  onChange(value: T): void;
  disabled?: boolean;
}

/** A drop-down field: looks like the other text fields and offers its options in a menu. */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      accessibilityState={{ disabled, expanded: open }}
      disabled={disabled}
      onPress={() => setOpen(true)}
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
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            setOpen(false);
            onChange(option);
          }}
        />
      ))}
    </Menu>
  );
}
