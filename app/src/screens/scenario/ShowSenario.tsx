/*
 * Shows a scenario and, after a choice, its commentary; "ادامه" then sends two things to the
 * server in a fixed order. The answer goes first, and the day's part is reported only once that
 * answer was accepted. When both succeed, the new stage is stored on the phone, the progress
 * dialog opens and the caller is asked to refresh. A failure at either step shows a toast and
 * leaves the commentary in place, so the same button serves as the retry.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { type GetUserWork, partNumText } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { RaisedButton } from '../../components/buttons';
import { inBackground, log } from '../../log';
import { useNavigation } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { BuildPopUP } from '../progress/BuildPopUP';
import { useToast } from '../../components/Toast';
import { failureText } from '../failure-texts';

export type ShowSenarioProps = {
  work: GetUserWork;
  refresh: () => void;
  scenarioText: string;
  choices: readonly [string, string, string];
  explanations: readonly [string, string, string];
  /** 5, 7 or 9: the course stage the finished scenario stores. */
  scenarioNumber: 5 | 7 | 9;
};

const scenarioNames = { 5: 'senario 1', 7: 'senario 2', 9: 'senario 3' } as const;

/**
 * 0 means nothing is chosen yet; otherwise it is the choice's position plus one. The second
 * reaction, at index 1, becomes 2, is sent as "2" and shows explanations[1].
 */
type Answer = 0 | 1 | 2 | 3;

/**
 * One scenario: the situation, three reactions to choose from, then the
 * commentary on the chosen one and "ادامه", which sends the answer and
 * reports the day's part as done.
 */
export function ShowSenario({
  work,
  refresh,
  scenarioText,
  choices,
  explanations,
  scenarioNumber,
}: ShowSenarioProps): ReactElement {
  const navigation = useNavigation();
  const toast = useToast();
  // 0 until a reaction is chosen; there is no way back.
  const [answer, setAnswer] = useState<Answer>(0);
  // A ref and not state, because it must change at once: a second press before the next render
  // would still see the old state value. Like the mark below, it lasts as long as this screen
  // stays mounted.
  const running = useRef(false);
  // Once the server has the answer, a retry only repeats the part report.
  const answerAccepted = useRef(false);

  async function onContinue(): Promise<void> {
    if (running.current) return;
    running.current = true;
    // The finally block frees the button after success, after each early return and after a thrown
    // error; without it one failed attempt would block all retries.
    try {
      const service = new UserData();
      const store = await getStore();
      const userId = store.getString('userId');
      // The choice can't change once made, so skipping a second send loses nothing.
      if (!answerAccepted.current) {
        const sent = await service.SetSenario(userId, scenarioNames[scenarioNumber], String(answer));
        // Any result other than true, undefined included, counts as a refusal.
        if (sent !== true) {
          log('nashod');
          toast(failureText(service));
          return;
        }
        answerAccepted.current = true;
      }
      const reported = await service.SetDataUserSch(userId, work.day, partNumText(work));
      if (reported !== true) {
        log('nashod');
        toast(failureText(service));
        return;
      }
      log('eyval');
      // Stored before the check below, so the stage is kept even if the user has left the screen
      // by now.
      void store.setInt('mode', scenarioNumber);
      // Left meanwhile: the next screen fetches its own state.
      if (!navigation.isShown()) return;
      navigation.openDialog((close) => <BuildPopUP close={close} />);
      refresh();
    } finally {
      running.current = false;
    }
  }

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text style={styles.text}>{scenarioText}</Text>
      {answer === 0 ? (
        <View style={styles.choices}>
          {choices.map((choice, i) => (
            <RaisedButton
              key={i}
              title={choice}
              color={colors.primaryPale}
              style={styles.choice}
              onPress={() => setAnswer((i + 1) as Answer)}
            >
              <Text style={[styles.text, styles.choiceText]}>{choice}</Text>
            </RaisedButton>
          ))}
        </View>
      ) : (
        <>
          <View style={styles.explanation}>
            <Text style={styles.text}>{explanations[answer - 1]}</Text>
          </View>
          <RaisedButton
            title="ادامه"
            color={colors.accentDark}
            style={styles.continue}
            onPress={() => inBackground(onContinue())}
          />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 20 },
  text: { fontSize: 15, lineHeight: 26, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  choices: { marginTop: 25, gap: 25 },
  choice: { alignItems: 'stretch' },
  choiceText: { color: colors.black },
  explanation: {
    marginTop: 10,
    borderWidth: 5,
    borderColor: colors.primary,
    backgroundColor: colors.primaryPale,
    padding: 10,
  },
  continue: { marginTop: 15 },
});
