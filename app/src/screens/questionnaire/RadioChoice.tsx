/*
 * Draws one radio button and its label inside a single pressable, so a tap on either part counts.
 * It holds no state: the caller says whether it is checked and what a press does. A press while
 * checked still calls onPress, so ignoring it is up to the caller. The label placement picks the
 * container style and the order of the two children.
 */
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH } from '../../components/touch';
import { colors } from '../../theme';

/** "below": the label under the radio; "before": the label, then the radio; "after": the radio, then the label. */
export type LabelPlacement = 'below' | 'before' | 'after';

type Props = {
  label: string;
  checked: boolean;
  onPress: () => void;
  labelPlacement: LabelPlacement;
};

/** One answer choice: a radio button with its label, named by the label. */
export function RadioChoice({ label, checked, onPress, labelPlacement }: Props): ReactElement {
  // The ring has the same size and border width in both states; selection changes its colour and
  // adds the dot, so the label does not move.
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
      {labelPlacement === 'before' ? (
        <>
          {text}
          {mark}
        </>
      ) : (
        <>
          {mark}
          {text}
        </>
      )}
    </Pressable>
  );
}

/**
 * The other sizes follow from it: a radius of 10 makes the ring round, and the dot is 10 across
 * with a radius of 5.
 */
const RING = 20;

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
    gap: 4,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 6,
    gap: 6,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: colors.primaryDark },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4, backgroundColor: colors.primaryDark },
  label: { flexShrink: 1, fontSize: 15, color: colors.text, textAlign: 'center' },
});
