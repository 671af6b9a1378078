/*
 * Shows the information sheet with the father's consent text and records what he picks. Agreeing
 * leads to mainHome even when the choice could not be sent. Declining swaps the form for a notice
 * that offers the texts again or the leaveStudy screen. That notice hangs on local state alone, so
 * a new mount starts with the form.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { RaisedButton } from '../../components/buttons';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { useToast } from '../../components/Toast';
import { fatherConsentText } from '../../content/fa/study';
import { informationSheet } from '../../content/information-sheet';
import { useNavigation } from '../../navigation';
import { choiceNow, recordConsent } from '../../session/consent';
import { colors } from '../../theme';
import { ConsentForm } from './ConsentForm';

const SAVED_OFFLINE = 'رضایت شما روی گوشی ذخیره شد و با برقراری اتصال به سرور فرستاده می‌شود';
const DECLINED =
  'انتخاب شما ثبت شد. بدون رضایت شما بخش‌های دوره نشان داده نمی‌شود. اگر می‌خواهید از پژوهش بیرون بروید، «ترک پژوهش» را بزنید.';
const READ_AGAIN = 'خواندن دوباره برگه رضایت';
const LEAVE = 'ترک پژوهش';

/**
 * Asked at a start before any part: a father registered before consent was
 * asked, or whose consent is of an earlier major version of the texts.
 */
export function FatherConsent(): ReactElement {
  // The initializer function keeps one AuthService across renders instead of building a new one
  // each time.
  const [auth] = useState(() => new AuthService());
  const { replace } = useNavigation();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const [declined, setDeclined] = useState(false);

  const choose = async (choice: 'given' | 'declined') => {
    setBusy(true);
    // A rejection is turned into false and treated like a choice that was not sent, so the lines
    // below still run and the buttons are enabled again.
    const sent = await recordConsent(choiceNow('father', choice)).catch(() => false);
    setBusy(false);
    // Returns before the toast and the navigation: a decline shows the notice whether or not it
    // was sent.
    if (choice === 'declined') return setDeclined(true);
    // Not being sent does not hold him back; he is told and moves on.
    if (!sent) toast(SAVED_OFFLINE);
    replace('mainHome');
  };

  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={auth} />
      {declined ? (
        <ScrollView contentContainerStyle={styles.declined}>
          <Text style={styles.text} role="alert">
            {DECLINED}
          </Text>
          <RaisedButton title={READ_AGAIN} onPress={() => setDeclined(false)} style={styles.button} />
          <RaisedButton
            title={LEAVE}
            onPress={() => replace('leaveStudy')}
            color={colors.accentDark}
            style={styles.button}
          />
        </ScrollView>
      ) : (
        <ConsentForm texts={[informationSheet, fatherConsentText]} onChoice={(c) => void choose(c)} busy={busy} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  declined: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'center' },
});
