import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { motherConsentText } from '../../content/fa/study';
import { choiceNow, recordConsent } from '../../session/consent';
import { colors } from '../../theme';
import { ConsentForm } from './ConsentForm';

export const MOTHER_CONSENT_TITLE = 'برای مادر';

/**
 * The mother's own consent, on the same phone, before her first
 * questionnaire. Her choice is kept on the phone and sent (again, until the
 * server has it); the course goes on either way.
 */
export function MotherConsent({ onDecided }: { onDecided: (choice: 'given' | 'declined') => void }): ReactElement {
  const [busy, setBusy] = useState(false);
  const choose = async (choice: 'given' | 'declined', phone: string | null) => {
    setBusy(true);
    await recordConsent(choiceNow('mother', choice, phone)).catch(() => false);
    onDecided(choice);
  };
  return (
    <View style={styles.fill}>
      <Text style={styles.heading} role="heading">
        {MOTHER_CONSENT_TITLE}
      </Text>
      <ConsentForm texts={[motherConsentText]} askPhone onChoice={(c, p) => void choose(c, p)} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark, textAlign: 'center', marginTop: 12 },
});
