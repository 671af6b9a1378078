import { useMemo, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TextField } from './TextField';
import { requiredWholeNumber } from './whole-number';

type Props = {
  /** The field's accessible name (its visible label usually stands beside it). */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The message for an empty field. */
  requiredMessage: string;
  /** A further rule for a text that reads as a whole number (a range). */
  check?: (text: string) => string | null;
  showLabel?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A required whole-number field. It holds the text as typed, so that what is
 * shown is what will be read; `readWholeNumber` gives the number it stands for.
 */
export function NumberField({
  label,
  value,
  onChangeText,
  requiredMessage,
  check,
  showLabel = false,
  style,
}: Props): ReactElement {
  const validate = useMemo(() => {
    const required = requiredWholeNumber(requiredMessage);
    return (text: string) => required(text) ?? check?.(text) ?? null;
  }, [requiredMessage, check]);
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      validate={validate}
      keyboardType="number-pad"
      writingDirection="rtl"
      showLabel={showLabel}
      style={style}
    />
  );
}
