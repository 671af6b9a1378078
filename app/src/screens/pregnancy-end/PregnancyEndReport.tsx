/*
 * Shows a form with two choices and sends the chosen one to the server together with the stored
 * user id. send() checks that a choice was made, locks itself, and awaits ReportPregnancyEnd.
 * Success sets reported, which swaps the form for PregnancyEndMessage; a refusal leaves the form
 * as it was and shows a toast, so the same choice can be sent again.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { UserData } from '../../api/user-data';
import { RaisedButton } from '../../components/buttons';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { useToast } from '../../components/Toast';
import { pregnancyEndChoices, pregnancyEndIntro, pregnancyEndMenuEntry } from '../../content/fa';
import { inBackground } from '../../log';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { RadioChoice } from '../questionnaire/RadioChoice';
import { PregnancyEndMessage, type PregnancyEnd } from '../support/PregnancyEndMessage';

const SEND = 'فرستادن به گروه پژوهش';
const SENDING = 'صبر کنید';
const PICK_ONE = 'لطفا یکی از دو گزینه را برگزینید';
const NOT_SENT = 'فرستاده نشد. لطفا اتصال به اینترنت را بررسی کنید و دوباره بفرستید.';

/** From the main menu: the father tells the team the baby was born, or the pregnancy ended without a birth. */
export function PregnancyEndReport(): ReactElement {
  // The initialiser function runs only on the first render, so the screen keeps one instance for
  // as long as it is mounted.
  const [authService] = useState(() => new AuthService());
  const [service] = useState(() => new UserData());
  const showToast = useToast();
  const [choice, setChoice] = useState<PregnancyEnd | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // The lock lives in a ref because it must hold at once; the sending state beside it takes effect
  // at the next render and only changes the button's title.
  const sendingNow = useRef(false);
  // Kept apart from choice, so that picking a radio does not bring up the message; nothing sets it
  // back, so the form does not return while the screen stays mounted.
  const [reported, setReported] = useState<PregnancyEnd | undefined>(undefined);

  async function send(): Promise<void> {
    if (sendingNow.current) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (choice === undefined) {
      showToast(PICK_ONE);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      const store = await getStore();
      // choice is the value from the render in which the button was pressed. Picking the other
      // radio while the report is under way changes neither what is sent nor which message
      // follows.
      if (await service.ReportPregnancyEnd(store.getString('userId'), choice)) setReported(choice);
      else showToast(NOT_SENT);
    } finally {
      // Released on failure too. There is no catch here, so an exception passes on to inBackground
      // after the button is usable again.
      sendingNow.current = false;
      setSending(false);
    }
  }

  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={authService} back />
      {reported !== undefined ? (
        <PregnancyEndMessage end={reported} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} role="heading">
            {pregnancyEndMenuEntry}
          </Text>
          <Text style={styles.text}>{pregnancyEndIntro}</Text>
          <View role="radiogroup" aria-label={pregnancyEndMenuEntry} style={styles.choices}>
            {(['birth', 'loss'] as const).map((end) => (
              <RadioChoice
                key={end}
                label={pregnancyEndChoices[end]}
                checked={choice === end}
                onPress={() => setChoice(end)}
                labelPlacement="after"
              />
            ))}
          </View>
          <RaisedButton title={sending ? SENDING : SEND} onPress={() => inBackground(send())} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 26, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  choices: { gap: 4 },
});
