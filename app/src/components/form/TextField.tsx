import { type ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../theme';
import { MIN_TOUCH } from '../touch';
import { useFieldValidation, type Validator } from './Form';

export type TextFieldProps = {
  /** Shown with the field and used as its accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Checked when the form is validated; its message appears under the field. */
  validate?: Validator;
  variant?: 'outlined' | 'underlined';
  /** False where the label stands beside the field instead (it stays the accessible name). */
  showLabel?: boolean;
  secureTextEntry?: boolean;
  /** The text's direction on the web, where an input otherwise guesses it from its content. */
  writingDirection?: 'rtl' | 'auto';
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for the phone's and the browser's saved names and passwords. */
  autoComplete?: 'username' | 'current-password' | 'new-password' | 'email';
  style?: StyleProp<ViewStyle>;
};

/** A text field with its label and, after a failed validation, its message underneath. */
export function TextField({
  label,
  value,
  onChangeText,
  validate,
  variant = 'outlined',
  showLabel = true,
  secureTextEntry,
  keyboardType,
  autoComplete,
  writingDirection,
  style,
}: TextFieldProps): ReactElement {
  const message = useFieldValidation(value, validate);
  const failed = message !== null;
  return (
    <View style={[styles.field, style]}>
      <View style={[variant === 'outlined' ? styles.outlined : styles.underlined, failed && styles.failedFrame]}>
        {showLabel ? (
          <Text style={[styles.label, failed && styles.failedText]} aria-hidden>
            {label}
          </Text>
        ) : null}
        <TextInput
          aria-label={label}
          aria-invalid={failed || undefined}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          // The web's default dir="auto" sets digits and empty fields left to right.
          dir={writingDirection}
          placeholderTextColor={colors.outline}
        />
      </View>
      {failed ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  outlined: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  underlined: {
    borderBottomWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    paddingHorizontal: 4,
    paddingTop: 6,
  },
  failedFrame: { borderColor: colors.red },
  label: { fontSize: 14, color: colors.primaryDark },
  failedText: { color: colors.red },
  input: { fontSize: 16, color: colors.text, paddingVertical: 8, minHeight: MIN_TOUCH },
  message: { fontSize: 14, color: colors.red, marginTop: 4, marginHorizontal: 12 },
});
