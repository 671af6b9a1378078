/*
 * Shows the introduction text with a button that reports the part as done through UserData. A
 * press reads the user id from the store, sends it with the work's day and part number, and waits
 * for the answer. Only an answer of exactly true stores the new stage, opens the progress dialog
 * and calls refresh; another answer gives a toast, and an exception is only logged.
 */
import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { failureDescription } from '../../api/diagnostics';
import { type GetUserWork, partNumText } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { RaisedButton } from '../../components/buttons';
import { Stage } from '../../course/plan';
import { inBackground, log } from '../../log';
import { useNavigation } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { BuildPopUP } from '../progress/BuildPopUP';
import { useToast } from '../../components/Toast';
import { failureText } from '../failure-texts';

const CONTINUE = 'ادامه';

type Props = { work: GetUserWork; refresh: () => void; text: string };

/** The introduction read as the day's part; 'ادامه' reports it done and moves the course on. */
export function ShowText({ work, refresh, text }: Props): ReactElement {
  const { openDialog, isShown } = useNavigation();
  const toast = useToast();
  // A press while the previous one is still reporting is ignored.
  const running = useRef(false);

  async function onContinue(): Promise<void> {
    // A ref changes at once, without waiting for a render, so a second press handled before the
    // next render is stopped too.
    if (running.current) return;
    running.current = true;
    try {
      const userData = new UserData();
      const store = await getStore();
      const done = await userData.SetDataUserSch(store.getString('userId'), work.day, partNumText(work));
      if (done === true) {
        log('eyval');
        // The stage is stored before the isShown check, so leaving the screen during the report
        // does not lose it. The write is not awaited, and the catch keeps its failure from
        // becoming an unhandled rejection.
        store.setInt('mode', Stage.IntroductionRead).catch(() => undefined);
        // Left meanwhile: the next screen fetches its own state.
        if (!isShown()) return;
        openDialog((close) => <BuildPopUP close={close} />);
        refresh();
      } else {
        log('nashod');
        toast(failureText(userData));
      }
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
    } finally {
      // Runs after the early return and after an exception as well, so the button cannot stay
      // blocked once a report has ended.
      running.current = false;
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.text}>{text}</Text>
      <RaisedButton title={CONTINUE} onPress={() => inBackground(onContinue())} color={colors.accentDark} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingVertical: 20 },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
