import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SheetFrame, type SheetProps } from './SheetFrame';
import { fourPointScale } from './scales';

/** The four-point sheet of one DASS item: each label followed by its radio, centred. */
export const AllQuestionDass = memo(function AllQuestionDass(props: SheetProps): ReactElement {
  return <SheetFrame {...props} scale={fourPointScale} labelPlacement="before" rowStyle={styles.row} />;
});

const styles = StyleSheet.create({
  row: { justifyContent: 'center', flexWrap: 'wrap' },
});
