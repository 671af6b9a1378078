/*
 * Shows the message for a held course in place of new content. The hold alone decides what
 * appears: both kinds get their text, announced as an alert, and a withdrawn participant also gets
 * a button to the information sheet.
 */
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { CourseHold } from '../../api/records/get-user-work';
import { RaisedButton } from '../../components/buttons';
import { useNavigation } from '../../navigation';
import { colors } from '../../theme';

/**
 * Typed as a Record over CourseHold, so a new kind of hold does not compile until it has a message
 * here.
 */
export const HELD_MESSAGES: Record<CourseHold, string> = {
  paused:
    'گروه پژوهش دوره شما را موقتا متوقف کرده است و به زودی با شما تماس می‌گیرد. تا آن زمان بخش تازه‌ای نشان داده نمی‌شود.',
  withdrawn:
    'از همراهی شما با این پژوهش سپاسگزاریم. دوره برای شما به پایان رسیده است و پاسخ تازه‌ای از شما فرستاده نمی‌شود. برگه اطلاعات پژوهش همچنان در دسترس شماست.',
};
export const SHEET_BUTTON = 'برگه اطلاعات پژوهش';

/** In place of the day's part while the study team holds the course, or once he has left the study. */
export function HeldView({ hold }: { hold: CourseHold }): ReactElement {
  const { replace } = useNavigation();
  return (
    <ScrollView contentContainerStyle={styles.area} tabIndex={0}>
      <Text style={styles.message} role="alert">
        {HELD_MESSAGES[hold]}
      </Text>
      {hold === 'withdrawn' ? (
        <RaisedButton title={SHEET_BUTTON} onPress={() => replace('studyInformation')} style={styles.button} />
      ) : null}
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the screen, which centres a short message, while a longer one can
 * still grow and scroll.
 */
const styles = StyleSheet.create({
  area: { flexGrow: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 17, lineHeight: 30, textAlign: 'center', color: colors.text },
  button: { marginTop: 24 },
});
