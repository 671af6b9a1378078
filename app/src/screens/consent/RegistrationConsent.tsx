/*
 * Puts the consent in front of the registration form as three steps: agreeing leads to the form,
 * declining to a notice, and the notice back to the consent. This component sends nothing; a yes
 * is handed to holdRegistrationConsent. The sign-in button in the bar and the form both get the
 * same toggleView, so he can switch to signing in at any step.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBar } from '../../components/AppBar';
import { RaisedButton, TextButton } from '../../components/buttons';
import { PersonIcon } from '../../components/icons';
import { fatherConsentText } from '../../content/fa/study';
import { informationSheet } from '../../content/information-sheet';
import { Route } from '../../navigation';
import { choiceNow, holdRegistrationConsent } from '../../session/consent';
import { colors } from '../../theme';
import { ConsentForm } from './ConsentForm';

export const REGISTRATION_CONSENT_TITLE = 'رضایت برای شرکت در پژوهش';
const DECLINED =
  'بدون رضایت شما ثبت نام در این پژوهش ممکن نیست. اگر نظرتان تغییر کرد، می‌توانید برگه را دوباره بخوانید.';
const READ_AGAIN = 'خواندن دوباره برگه رضایت';

/**
 * Before the registration form: the information sheet and the father's
 * consent. The form follows only once he agrees; his choice is sent as soon
 * as the registration has made his account.
 */
export function RegistrationConsent({ toggleView }: { toggleView: () => void }): ReactElement {
  // Nothing here leads out of 'form': once he has agreed, the consent comes back only with a new
  // mount.
  const [step, setStep] = useState<'consent' | 'declined' | 'form'>('consent');
  // Returns before the AppBar is drawn, so the form takes the whole page and not just the space
  // under this title.
  if (step === 'form') return <Route name="register" props={{ toggleView }} />;
  return (
    <View style={styles.page}>
      <AppBar
        title={REGISTRATION_CONSENT_TITLE}
        actions={
          <TextButton
            title="ورود"
            color={colors.white}
            icon={<PersonIcon color={colors.white} />}
            onPress={toggleView}
          />
        }
      />
      {step === 'consent' ? (
        <ConsentForm
          texts={[informationSheet, fatherConsentText]}
          onChoice={(choice) => {
            // Runs on both choices: a decline passes undefined, so no refusal is handed over as a
            // choice. The yes is handed over before the step changes and the form can render.
            holdRegistrationConsent(choice === 'given' ? choiceNow('father', 'given') : undefined);
            setStep(choice === 'given' ? 'form' : 'declined');
          }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.declined}>
          <Text style={styles.text} role="alert">
            {DECLINED}
          </Text>
          <RaisedButton title={READ_AGAIN} onPress={() => setStep('consent')} style={styles.again} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  declined: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'center' },
  again: { marginTop: 24, alignSelf: 'center' },
});
