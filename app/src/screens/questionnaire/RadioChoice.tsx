import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';

type Props = {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** "below": the label under the radio; "before": the label, then the radio. */
  labelPlacement: 'below' | 'before';
};

/** One answer choice: a radio button with its label, named by the label. */
export function RadioChoice({ label, checked, onPress, labelPlacement }: Props): ReactElement {
  const mark = (
    <View style={[styles.ring, checked && styles.ringChecked]}>{checked ? <View style={styles.dot} /> : null}</View>
  );
  const text = <Text style={styles.label}>{label}</Text>;
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      style={labelPlacement === 'below' ? styles.column : styles.row}
    >
      {labelPlacement === 'below' ? (
        <>
          {mark}
          {text}
        </>
      ) : (
        <>
          {text}
          {mark}
        </>
      )}
    </Pressable>
  );
}

const RING = 20;

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 6, gap: 4 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: colors.greyDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: colors.primary },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4, backgroundColor: colors.primary },
  label: { fontSize: 13, color: colors.text, textAlign: 'center' },
});
