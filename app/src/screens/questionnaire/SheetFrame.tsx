import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../../theme';

/** What the flow gives every sheet: the answer (a scale value, or 6 for none), the text, the callback, the index. */
export type SheetProps = {
  answer: number;
  text: string;
  onSelect: (index: number, value: number) => void;
  index: number;
};

type Props = { text: string; rowStyle: ViewStyle; children: ReactNode };

/** The frame shared by both sheets: the item's text, its row of choices, a divider. */
export function SheetFrame({ text, rowStyle, children }: Props): ReactElement {
  return (
    <View style={styles.item} role="radiogroup" aria-label={text}>
      <Text style={styles.text}>{text}</Text>
      <View style={[styles.row, rowStyle]}>{children}</View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'flex-start', paddingTop: 10 },
  text: { alignSelf: 'stretch', fontSize: 15, lineHeight: 24, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 6 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.greyDark, marginTop: 6 },
});
