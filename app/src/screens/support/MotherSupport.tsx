import { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AlertDialog } from '../../components/AlertDialog';
import { TextButton } from '../../components/buttons';
import { motherSupportText, motherSupportTitle } from '../../content/fa';
import type { CloseDialog } from '../../navigation';
import { colors } from '../../theme';
import { HelpLines } from './HelpLines';

/** After each of her DASS questionnaires, whatever she answered: a word to the mother and where to find help. */
export function MotherSupport({ close }: { close: CloseDialog }): ReactElement {
  return (
    <AlertDialog title={motherSupportTitle} actions={<TextButton title="بستن" onPress={close} />}>
      <Text style={styles.text}>{motherSupportText}</Text>
      <HelpLines />
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 24, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
