import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SheetFrame, type SheetProps } from './SheetFrame';
import { fivePointScale } from './scales';

/** The five-point sheet of one attachment item: each radio above its label, spread over the width. */
export const AllQuestion = memo(function AllQuestion(props: SheetProps): ReactElement {
  return <SheetFrame {...props} scale={fivePointScale} labelPlacement="below" rowStyle={styles.row} />;
});

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
});
