import { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AlertDialog } from '../../components/AlertDialog';
import { TextButton } from '../../components/buttons';
import type { CloseDialog } from '../../navigation';
import { colors } from '../../theme';

const TITLE = 'خوش آمدید';
const CLOSE = 'بستن';

// The pieces keep their letters as written: the last two use the Arabic yeh
// and kaf, the first two the Persian yeh.
const GREETING = ' سلام بابای ';
const WELCOME = 'به نرم افزار تاولیا خوش اومدید ';
const ADDRESS = 'باباي ';
const REQUEST = ' لطفا قبل از شروع برنامه آموزشي، بخش معرفي برنامه رو مطالعه كنيد.';

export function welcomeMessage(childName: string): string {
  return `${GREETING}${childName}\n${WELCOME}\n\n${ADDRESS}${childName}${REQUEST}`;
}

/** Greets a new user and asks him to read the programme introduction first. */
export function WelcomPopUp({ childName, close }: { childName: string; close: CloseDialog }): ReactElement {
  return (
    <AlertDialog title={TITLE} actions={<TextButton title={CLOSE} onPress={close} color={colors.primaryDark} />}>
      <Text style={styles.message}>{welcomeMessage(childName)}</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: colors.text, textAlign: 'justify', writingDirection: 'rtl', lineHeight: 26 },
});
