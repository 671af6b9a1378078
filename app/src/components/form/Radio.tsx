/*
 * A single radio and a group built from it, both controlled: neither keeps a selection of its own.
 * The group marks the option whose value equals the held one and turns a press into a change
 * callback; the new mark appears once the parent passes the new value back.
 */
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../theme';
import { MIN_TOUCH } from '../touch';

type RadioProps = {
  label: string;
  checked: boolean;
  /**
   * Runs on every press, even when already checked; filtering out repeats is left to the user of
   * the radio.
   */
  onPress: () => void;
  /**
   * Seen only while checked: the ring is otherwise in the outline colour and has no dot.
   */
  color?: string;
};

/** One radio button; its label is its accessible name. */
export function Radio({ label, checked, onPress, color = colors.primaryDark }: RadioProps): ReactElement {
  return (
    <Pressable role="radio" aria-checked={checked} aria-label={label} onPress={onPress} style={styles.radio}>
      <View style={[styles.ring, { borderColor: checked ? color : colors.outline }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Values are compared with ===, so object values must be the same instances as the held one.
 */
export type RadioOption<T> = { label: string; value: T };

type GroupProps<T> = {
  /** The group's accessible name (the question it answers). */
  label: string;
  /**
   * Labels serve as keys, so they must differ within a group.
   */
  options: ReadonlyArray<RadioOption<T>>;
  /**
   * A value matching no option, such as null before the first answer, leaves every radio
   * unchecked.
   */
  value: T;
  /** Called only when a radio other than the selected one is chosen. */
  onChange: (value: T) => void;
  direction?: 'row' | 'column';
  style?: StyleProp<ViewStyle>;
};

export function RadioGroup<T>({
  label,
  options,
  value,
  onChange,
  direction = 'row',
  style,
}: GroupProps<T>): ReactElement {
  return (
    <View role="radiogroup" aria-label={label} style={[direction === 'row' ? styles.row : styles.column, style]}>
      {options.map((o) => (
        <Radio
          key={o.label}
          label={o.label}
          checked={o.value === value}
          onPress={() => {
            // With 2 held, pressing the option for 2 does nothing and pressing 3 calls back with
            // 3.
            if (o.value !== value) onChange(o.value);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Rows wrap, so options too wide for one line continue on the next.
 */
const styles = StyleSheet.create({
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    gap: 6,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flexShrink: 1, fontSize: 16, color: colors.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'flex-start' },
});
