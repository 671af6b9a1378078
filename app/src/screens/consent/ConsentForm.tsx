/*
 * Shows consent texts one under another in a single scroll, with an agree and a decline button
 * below them. It sends and stores nothing itself: the choice goes to the parent through onChoice,
 * and the parent sets busy while it works on it. Agreeing has to pass the phone field's rule where
 * a phone is asked for; declining skips it.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { RaisedButton } from '../../components/buttons';
import { Form, useFormController } from '../../components/form/Form';
import { TextField } from '../../components/form/TextField';
import { colors } from '../../theme';
import { phoneProblem, readPhone } from './phone';

export const AGREE = 'موافقم';
export const DISAGREE = 'موافق نیستم';
export const PHONE_LABEL = 'شماره تلفن شما (اختیاری)';

type Props = {
  /** What is shown above the choice: the sheet and the consent text, in order. */
  texts: readonly string[];
  /** The mother leaves an optional phone number of hers. */
  askPhone?: boolean;
  /**
   * The phone is null on a decline, when none is asked for and when the field is empty.
   */
  onChoice: (choice: 'given' | 'declined', phone: string | null) => void;
  /**
   * Disables both buttons, so no second choice can start while the first is being handled.
   */
  busy?: boolean;
};

/** A consent text to read in full, and the two choices under it. */
export function ConsentForm({ texts, askPhone = false, onChoice, busy = false }: Props): ReactElement {
  const form = useFormController();
  const [phone, setPhone] = useState('');
  const agree = () => {
    // A malformed number stops here and onChoice is not called. An empty field passes, because
    // phoneProblem accepts it.
    if (askPhone && !form.validate()) return;
    // readPhone compacts what was typed, so 0912-123 4567 goes out as 09121234567.
    onChoice('given', askPhone ? readPhone(phone) : null);
  };
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" tabIndex={0}>
      {texts.map((text, i) => (
        <Text key={i} style={[styles.text, i > 0 && styles.following]}>
          {text}
        </Text>
      ))}
      <Form controller={form}>
        {askPhone ? (
          <TextField
            label={PHONE_LABEL}
            value={phone}
            onChangeText={setPhone}
            validate={phoneProblem}
            keyboardType="phone-pad"
            writingDirection="auto"
            style={styles.phone}
          />
        ) : null}
        <View style={styles.choices}>
          <RaisedButton title={busy ? 'صبر کنید' : AGREE} onPress={agree} disabled={busy} style={styles.choice} />
          <RaisedButton
            title={DISAGREE}
            onPress={() => onChoice('declined', null)}
            disabled={busy}
            color={colors.white}
            textColor={colors.primaryDark}
            style={[styles.choice, styles.outlined]}
          />
        </View>
      </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  following: { marginTop: 20, paddingTop: 16, borderTopWidth: 1, borderTopColor: colors.outline },
  phone: { marginTop: 16 },
  choices: { marginTop: 20, gap: 12 },
  choice: { alignSelf: 'stretch' },
  outlined: { borderWidth: 2, borderColor: colors.primaryDark },
});
