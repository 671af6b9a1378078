/*
 * Two button shapes over the same pressable base, one filled and one flat. Both use the title as
 * accessible name, dim while pressed, and apply the caller's style last, so it can override the
 * size, padding and even the pressed opacity set here. Their minimum width and height come from
 * the shared touch size.
 */
import { type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme';
import { MIN_TOUCH } from './touch';

type RaisedProps = {
  title: string;
  onPress: () => void;
  /**
   * Fills the background here, whereas in the flat button the same prop colours the label.
   */
  color?: string;
  /**
   * This and the text style reach only the plain title; custom children bring their own styling.
   */
  textColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  elevation?: number;
  /** Extra touch area around a button whose drawn size is fixed below the least touch size. */
  hitSlop?: Insets;
  /** Content other than the plain title (the title stays the accessible name). */
  children?: ReactNode;
};

/** A raised (filled) button; its text is its accessible name. */
export function RaisedButton({
  title,
  onPress,
  color = colors.primaryDark,
  textColor = colors.white,
  disabled,
  style,
  textStyle,
  elevation = 2,
  hitSlop,
  children,
}: RaisedProps): ReactElement {
  // The disabled attribute is left out rather than sent as false. Children replace the title only
  // when they are neither null nor undefined, so an empty string or false still suppresses it.
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.raised,
        { backgroundColor: color, elevation, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {children ?? <Text style={[styles.raisedText, { color: textColor }, textStyle]}>{title}</Text>}
    </Pressable>
  );
}

type TextButtonProps = {
  title: string;
  onPress: () => void;
  color?: string;
  /**
   * Drawn as given: the colour prop does not tint it, so a caller wanting a match passes the same
   * colour to both.
   */
  icon?: ReactElement;
  style?: StyleProp<ViewStyle>;
};

/** A flat text button, optionally with an icon before its label. */
export function TextButton({ title, onPress, color = colors.primaryDark, icon, style }: TextButtonProps): ReactElement {
  // There is no disabled state here, so a caller that must block presses has to do it in its
  // handler.
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.flat, { opacity: pressed ? 0.6 : 1 }, style]}
    >
      <View style={styles.row}>
        {icon}
        <Text style={[styles.flatText, { color }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The sizes are minimums, so a longer title or larger font can stretch the button.
 */
const styles = StyleSheet.create({
  raised: {
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  raisedText: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  flat: {
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 4,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flatText: { fontSize: 16, fontWeight: '500' },
});
