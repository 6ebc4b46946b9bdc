// A field for an amount or a quantity: the decimal keyboard, and under it what a text shaped
// like thousands groups is read as.
import { TextField, type TextFieldProps } from './text_field';
import { thousandsHint } from './thousands_hint';

/** The placeholder of an amount field: an amount written the Brazilian way. */
export const AMOUNT_EXAMPLE = 'Ex.: 1.234,56';

export type AmountFieldProps = Omit<TextFieldProps, 'keyboardType' | 'inputMode' | 'hint'> & {
  value: string;
};

export function AmountField({ value, ...rest }: AmountFieldProps) {
  return (
    <TextField
      value={value}
      keyboardType="decimal-pad"
      inputMode="decimal"
      hint={thousandsHint(value)}
      {...rest}
    />
  );
}
