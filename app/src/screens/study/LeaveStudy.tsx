/*
 * Lets a participant leave the study and shows the closing thanks afterwards. The form holds one
 * choice, whether the answers stay or are deleted, and confirming sends it to the server. Only
 * after the server accepts does the phone remember the withdrawal, and then the form gives way to
 * the held view. On a later visit the remembered hold leads straight to that view.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { StudyData } from '../../api/study-data';
import { RaisedButton } from '../../components/buttons';
import { RadioGroup } from '../../components/form/Radio';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { useToast } from '../../components/Toast';
import { inBackground } from '../../log';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { HeldView } from './HeldView';
import { rememberHold } from './held-course';

export const LEAVE_TITLE = 'ترک پژوهش';
/**
 * Ends with the question that the radio group below it answers, so the two must stay together.
 */
const EXPLAIN =
  'با ترک پژوهش، دوره برای شما پایان می‌یابد، یادآوری روزانه خاموش می‌شود و پاسخ تازه‌ای از شما فرستاده نمی‌شود. گروه پژوهش از درخواست شما آگاه می‌شود. با پاسخ‌هایی که تا امروز داده‌اید چه شود؟';
export const KEEP = 'در پژوهش بماند';
export const DELETE = 'حذف شود';
const DELETE_NOTE = 'گروه پژوهش پاسخ‌ها و مشخصات شما را حذف می‌کند و تنها شماره شرکت‌کننده برای شمارش‌ها می‌ماند.';
export const CONFIRM = 'ترک پژوهش را تایید می‌کنم';
const FAILED = 'اشکال در اتصال با سرور؛ لطفا دوباره تلاش کنید';

/**
 * The const values keep the type at 'keep' or 'delete' instead of string, which is what setAnswers
 * accepts.
 */
const options = [
  { label: KEEP, value: 'keep' as const },
  { label: DELETE, value: 'delete' as const },
];

/** Leaving the study from the main menu: whether the answers stay, then a confirmation. */
export function LeaveStudy(): ReactElement {
  // The initializer function runs on the first render alone, so the title bar gets the same
  // service object each time.
  const [auth] = useState(() => new AuthService());
  const toast = useToast();
  // Starts at 'keep', so deletion is requested only after a deliberate choice.
  const [answers, setAnswers] = useState<'keep' | 'delete'>('keep');
  const [busy, setBusy] = useState(false);
  const [left, setLeft] = useState(false);

  // Already left (as the server last said): the thanks, not the form again.
  useEffect(() => {
    let shown = true;
    // The && chain works as an if: nothing is set when the screen was closed before the store
    // arrived, or when the stored hold is missing or 'paused'.
    void getStore().then((store) => shown && store.getString('courseHold') === 'withdrawn' && setLeft(true));
    return () => {
      shown = false;
    };
  }, []);

  const leave = async () => {
    setBusy(true);
    const done = await new StudyData().LeaveStudy(answers);
    // Stores the hold and drops the reminder's plan before the thanks appear. After a refusal
    // nothing is stored, and the form stays with its choice for another try.
    if (done) await rememberHold('withdrawn');
    setBusy(false);
    if (done) setLeft(true);
    else toast(FAILED);
  };

  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={auth} back />
      {left ? (
        <HeldView hold="withdrawn" />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.heading} role="heading">
            {LEAVE_TITLE}
          </Text>
          <Text style={styles.text}>{EXPLAIN}</Text>
          <RadioGroup label="پاسخ‌های من" options={options} value={answers} onChange={setAnswers} direction="column" />
          {answers === 'delete' ? <Text style={styles.text}>{DELETE_NOTE}</Text> : null}
          <RaisedButton
            title={busy ? 'صبر کنید' : CONFIRM}
            onPress={() => inBackground(leave())}
            disabled={busy}
            color={colors.accentDark}
            style={styles.confirm}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 20, gap: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  confirm: { marginTop: 12, alignSelf: 'center' },
});
