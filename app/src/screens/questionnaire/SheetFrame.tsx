import { type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../../theme';
import { useLargeText } from '../../components/font-scale';
import { RadioChoice, type LabelPlacement } from './RadioChoice';
import type { Scale } from './scales';

/** What the flow gives every sheet: the answer (a scale value, or 6 for none), the text, the callback, the index. */
export type SheetProps = {
  answer: number;
  text: string;
  onSelect: (index: number, value: number) => void;
  index: number;
};

type Props = SheetProps & {
  scale: Scale;
  labelPlacement: LabelPlacement;
  rowStyle: ViewStyle;
};

/**
 * What both sheets share: the item's text, its row of choices, a divider. It
 * keeps no state: it shows the answer it is given and reports a tap on any
 * other choice (a tap on the selected one reports nothing); the flow redraws it.
 * With a very large system font the choices no longer fit side by side:
 * they stand one under the other, each radio before its label.
 */
export function SheetFrame({ answer, text, onSelect, index, scale, labelPlacement, rowStyle }: Props): ReactElement {
  const stacked = useLargeText();
  return (
    <View style={styles.item} role="radiogroup" aria-label={text}>
      <Text style={styles.text}>{text}</Text>
      <View style={stacked ? styles.column : [styles.row, rowStyle]}>
        {scale.map(({ value, label }) => (
          <RadioChoice
            key={value}
            label={label}
            labelPlacement={stacked ? 'after' : labelPlacement}
            checked={answer === value}
            onPress={() => {
              if (answer !== value) onSelect(index, value);
            }}
          />
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'flex-start', paddingTop: 10 },
  text: {
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'justify',
    writingDirection: 'rtl',
  },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 6 },
  column: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 6 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.greyDark, marginTop: 6 },
});
