import React, { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { RadioChoice } from './RadioChoice';
import { SheetFrame, type SheetProps } from './SheetFrame';
import { fourPointScale } from './scales';

/**
 * The four-point sheet of one DASS item: each label followed by its radio,
 * centred. Stateless, like the five-point sheet.
 */
export const AllQuestionDass = memo(function AllQuestionDass({ answer, text, onSelect, index }: SheetProps): ReactElement {
  return (
    <SheetFrame text={text} rowStyle={styles.row}>
      {fourPointScale.map(({ value, label }) => (
        <RadioChoice
          key={value}
          label={label}
          labelPlacement="before"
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
  row: { justifyContent: 'center', flexWrap: 'wrap' },
});
