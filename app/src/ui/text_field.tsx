// The application's text field: outlined, filled with white, corner radius 12, found by its
// label, with its message, its hint or its character count underneath.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FIELD_BACKGROUND, FIELD_RADIUS } from './theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The field's message, shown in red under it; none when the field passes. */
  error?: string | null;
  /** A note shown under the field while it has no message; it does not make the field fail. */
  hint?: string | null;
  /** Shows "length/maxLength" under the field. */
  counter?: boolean;
};

/**
 * An icon drawn inside a field that does nothing when pressed: the toolkit draws it as a button,
 * so it is kept out of the focus order and out of assistive technology's sight.
 */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} />;
}

export function TextField({
  label,
  error,
  hint,
  counter = false,
  style,
  value,
  maxLength,
  multiline,
  contentStyle,
  ...rest
}: TextFieldProps) {
  const showCounter = counter && maxLength !== undefined;
  const note = error ? null : hint;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        maxLength={maxLength}
        error={Boolean(error)}
        style={[styles.input, style]}
        outlineStyle={styles.outline}
        multiline={multiline}
        contentStyle={[multiline && styles.lines, contentStyle]}
        {...rest}
      />
      {error || note || showCounter ? (
        <View style={styles.below}>
          {note ? (
            <HelperText type="info" style={styles.message}>
              {note}
            </HelperText>
          ) : (
            <HelperText type="error" visible={Boolean(error)} style={styles.message}>
              {error ?? ''}
            </HelperText>
          )}
          {showCounter ? (
            <HelperText type="info" style={styles.counter}>
              {`${value?.length ?? 0}/${maxLength}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  input: { backgroundColor: FIELD_BACKGROUND },
  outline: { borderRadius: FIELD_RADIUS },
  // Several lines scroll inside a box clear of the label drawn on the outline and of the border.
  lines: { marginVertical: 10, paddingTop: 0, paddingBottom: 0 },
  below: { flexDirection: 'row' },
  message: { flex: 1 },
  counter: { textAlign: 'right' },
});
