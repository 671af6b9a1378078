/*
 * Shows a fixed greeting in an alert dialog and keeps no state; the button and the dismissal both
 * end in the close function supplied by the opener.
 */
import { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AlertDialog } from '../../components/AlertDialog';
import { TextButton } from '../../components/buttons';
import { questionConditionPopUpText } from '../../content/fa/question-notice';
import type { CloseDialog } from '../../navigation';
import { colors } from '../../theme';

/** The greeting before the first questionnaire; "بستن" or a tap outside closes it. */
export function QuestionConditionPopUp({ close }: { close: CloseDialog }): ReactElement {
  // QuestionWidget opens this after it has already chosen questionnaire 0, so closing has no
  // result to report back.
  return (
    <AlertDialog
      title="مامان و بابای عزیز سلام "
      onDismiss={close}
      actions={<TextButton title="بستن" onPress={close} />}
    >
      <Text style={styles.text}>{questionConditionPopUpText}</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 24, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
