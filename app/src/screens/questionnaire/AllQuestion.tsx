import React, { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { RadioChoice } from './RadioChoice';
import { SheetFrame, type SheetProps } from './SheetFrame';
import { fivePointScale } from './scales';

/**
 * The five-point sheet of one attachment item. Stateless: it shows the answer
 * it is given and reports a tap on any other choice; the flow redraws it.
 */
export const AllQuestion = memo(function AllQuestion({ answer, text, onSelect, index }: SheetProps): ReactElement {
  return (
    <SheetFrame text={text} rowStyle={styles.row}>
      {fivePointScale.map(({ value, label }) => (
        <RadioChoice
          key={value}
          label={label}
          labelPlacement="below"
          checked={answer === value}
          onPress={() => {
            if (answer !== value) onSelect(index, value);
          }}
        />
      ))}
    </SheetFrame>
  );
});

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
});
