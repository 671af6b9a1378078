/*
 * Shows the sign-up form, keeps each answer in its own state and sends them all in one register
 * call. Pressing the button at the end runs the form's validators first, and a refusal there stops
 * before any request. While the request runs, the loading screen takes the form's place, yet the
 * answers live in this component and so outlast a failed attempt. A 202 starts the consent call
 * and the reminder notification and then moves on to the main menu; other results end in a toast
 * above a form that is still filled in.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import { AuthService } from '../../api/auth-service';
import { AppBar } from '../../components/AppBar';
import { RaisedButton, TextButton } from '../../components/buttons';
import {
  DropDown,
  Form,
  NumberField,
  RadioGroup,
  TextField,
  readWholeNumber,
  useFormController,
} from '../../components/form';
import { PersonIcon } from '../../components/icons';
import { Loading } from '../../components/Loading';
import { useToast } from '../../components/Toast';
import { log } from '../../log';
import { useNavigation } from '../../navigation';
import { TimeBox } from '../../platform/time-picker';
import { colors } from '../../theme';
import { _showNotification, useReminderTime } from './reminder';
import {
  EDUCATION,
  NUMBER_REQUIRED,
  PLANNED_OPTIONS,
  SEX_OPTIONS,
  plannedText,
  ranges,
  refusalToast,
  rules,
  sexText,
} from './register-fields';
import { SERVER_BUSY, TOO_MANY_REGISTRATIONS } from './server-limits';
import { sendRegistrationConsent } from '../../session/consent';

/**
 * Fallback for a result that is not 202 or 400 and has no entry in LIMIT_TOASTS, an undefined
 * result included. The trailing blank is part of the text.
 */
const CONNECTION_FAILED = 'اشکال در اتصال با سرور ';
/**
 * Holds fixed texts only. A 400 is handled before this lookup, because its toast depends on the
 * refusal code that came with it.
 */
const LIMIT_TOASTS: Readonly<Record<number, string>> = { 429: TOO_MANY_REGISTRATIONS, 503: SERVER_BUSY };

/** A number field's text as sent: validation has made sure it reads as a whole number. */
const asNumberText = (text: string) => readWholeNumber(text) ?? '0';

export function Register({ toggleView }: { toggleView: () => void }): ReactElement {
  // The initializer function makes one AuthService for the life of the component; passing an
  // instance directly would construct a new one on each render.
  const [auth] = useState(() => new AuthService());
  const form = useFormController();
  const reminder = useReminderTime();
  // Null while the loading screen is up, since the ScrollView is not mounted then; hence the
  // optional call in submit.
  const scroll = useRef<ScrollView>(null);
  const { width, height } = useContentSize();
  const nav = useNavigation();
  const toast = useToast();
  const [busy, setBusy] = useState(false);

  // Every field holds what it shows, and keeps it through a failed submit.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [age, setAge] = useState('');
  const [wifeAge, setWifeAge] = useState('');
  const [marriageYears, setMarriageYears] = useState('');
  // The first entry is preselected and the drop-down has no validator, so an untouched choice is
  // sent as this entry.
  const [education, setEducation] = useState<string>(EDUCATION[0]);
  const [wifeEducation, setWifeEducation] = useState<string>(EDUCATION[0]);
  const [pregnancyWeek, setPregnancyWeek] = useState('');
  // The text that is sent. The radio group works with the number in plannedChoice instead, so a
  // new default has to be set in both places; sex and sexChoice form the same kind of pair.
  const [planned, setPlanned] = useState('بله');
  const [sex, setSex] = useState('نمی دانم');
  const [childName, setChildName] = useState('');
  const [job, setJob] = useState('');
  const [wifeJob, setWifeJob] = useState('');
  const [sexChoice, setSexChoice] = useState(2);
  const [plannedChoice, setPlannedChoice] = useState(0);

  // Updates number and text together so the marked option and the sent answer stay in step. The
  // updater form hands plannedText the text held at that moment as well as the new choice.
  const setSelectedWantedKidRadio = (value: number) => {
    setPlannedChoice(value);
    setPlanned((current) => plannedText(value, current));
  };

  // Same pairing for the child's sex, except that the text follows from the number alone.
  const setSelectedRadio = (value: number) => {
    setSexChoice(value);
    setSex(sexText(value));
  };

  // Validates, sends, then acts on the result. The values are those of the render in which the
  // button was pressed; the form is off screen during the wait, so nobody can edit them in
  // between.
  const submit = async () => {
    // Has to come before the number conversions below: asNumberText turns text it cannot read into
    // '0', which would otherwise be sent as a real answer.
    if (!form.validate()) {
      log('not valid');
      // The button sits at the bottom of a long form, so a message on an upper field may be out of
      // sight. Jumping to the top brings the first fields back into view.
      scroll.current?.scrollTo({ y: 0, animated: false });
      return;
    }
    setBusy(true);
    let refusal: string | undefined;
    nav.preload('mainHome'); // fetched while the server answers
    // The arguments go by position and are nearly all strings, so two swapped ones would pass the
    // type checker. The closing callback stores the refusal code in the local variable, which is
    // read once the call has settled.
    const result = await auth.register(
      username,
      password,
      email,
      asNumberText(age),
      asNumberText(wifeAge),
      asNumberText(marriageYears),
      education,
      wifeEducation,
      asNumberText(pregnancyWeek),
      planned,
      sex,
      childName,
      job,
      wifeJob,
      (code) => (refusal = code),
    );
    // Runs for success and failure alike, so a failed attempt brings the form back with its
    // values. On 202 nothing is awaited between this and the replace below.
    setBusy(false);
    if (result === 202) {
      // Neither this call nor the notification is awaited, so the move to the main menu does not
      // wait for them.
      void sendRegistrationConsent();
      void _showNotification({
        childName,
        reminderHour: reminder.reminderHour,
        reminderMinute: reminder.reminderMinute,
      });
      nav.replace('mainHome');
    } else {
      // For example, 429 gives TOO_MANY_REGISTRATIONS, while 500 finds no entry and gives
      // CONNECTION_FAILED. An undefined result is looked up as 0, which has no entry either.
      toast(result === 400 ? refusalToast(refusal) : (LIMIT_TOASTS[result ?? 0] ?? CONNECTION_FAILED));
    }
  };

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (busy) return <Loading />;

  return (
    <View style={styles.page}>
      <AppBar
        title="ثبت نام در برنامه"
        actions={
          <TextButton
            title="ورود"
            color={colors.white}
            icon={<PersonIcon color={colors.white} />}
            onPress={toggleView}
          />
        }
      />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form controller={form}>
          <TextField
            label="نام کاربری (انگلیسی)"
            value={username}
            onChangeText={setUsername}
            validate={rules.username}
            autoComplete="username"
          />
          <TextField
            label="رمز عبور (انگلیسی)"
            value={password}
            onChangeText={setPassword}
            validate={rules.password}
            secureTextEntry
            autoComplete="new-password"
          />
          <TextField
            label="ایمیل  (انگلیسی)"
            value={email}
            onChangeText={setEmail}
            validate={rules.email}
            keyboardType="email-address"
            autoComplete="email"
          />

          <View style={styles.row}>
            <Text style={styles.rowText}>سن شما</Text>
            <NumberField
              label="سن شما"
              value={age}
              onChangeText={setAge}
              requiredMessage={NUMBER_REQUIRED}
              check={ranges.age}
              style={styles.number}
            />
            <Text style={styles.rowText}>سن همسر</Text>
            <NumberField
              label="سن همسر"
              value={wifeAge}
              onChangeText={setWifeAge}
              requiredMessage={NUMBER_REQUIRED}
              check={ranges.wifeAge}
              style={styles.number}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.rowText}>چند سال از ازدواج شما می گذرد ؟</Text>
            <NumberField
              label="چند سال از ازدواج شما می گذرد ؟"
              value={marriageYears}
              onChangeText={setMarriageYears}
              requiredMessage={NUMBER_REQUIRED}
              check={ranges.marriageYears}
              style={styles.number}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.rowText}>مدرک تحصیلی شما</Text>
            <DropDown label="مدرک تحصیلی شما" value={education} options={EDUCATION} onChange={setEducation} />
          </View>
          <View style={styles.row}>
            <Text style={styles.rowText}>مدرک تحصیلی همسر </Text>
            <DropDown label="مدرک تحصیلی همسر " value={wifeEducation} options={EDUCATION} onChange={setWifeEducation} />
          </View>
          <View style={styles.row}>
            <Text style={styles.rowText}>سن بارداری همسر شما در حال حاضر</Text>
            <NumberField
              label="سن بارداری همسر شما در حال حاضر"
              value={pregnancyWeek}
              onChangeText={setPregnancyWeek}
              requiredMessage={NUMBER_REQUIRED}
              check={ranges.pregnancyWeek}
              style={styles.number}
            />
            <Text style={styles.rowText}>هفته</Text>
          </View>

          <Text style={styles.question}>آیا بارداری با برنامه قبلی بوده است ؟</Text>
          <RadioGroup
            label="آیا بارداری با برنامه قبلی بوده است ؟"
            options={PLANNED_OPTIONS}
            value={plannedChoice}
            onChange={setSelectedWantedKidRadio}
          />
          <Text style={styles.question}>جنسیت جنین</Text>
          <RadioGroup label="جنسیت جنین" options={SEX_OPTIONS} value={sexChoice} onChange={setSelectedRadio} />

          <TextField
            label="اسم کودکتون رو انتخاب کنید (فارسی)"
            variant="underlined"
            value={childName}
            onChangeText={setChildName}
            validate={rules.childName}
          />
          <TextField label="شغل شما" variant="underlined" value={job} onChangeText={setJob} validate={rules.job} />
          <TextField
            label="شغل همسر"
            variant="underlined"
            value={wifeJob}
            onChangeText={setWifeJob}
            validate={rules.wifeJob}
          />

          <Text style={[styles.question, styles.centred]}>پیام یادآوری چه ساعتی از روز به شما فرستاده شود؟</Text>
          <TimeBox
            text={reminder.boxText}
            initial={reminder.pickerTime}
            onSelect={(pick) => void reminder._selectTime(pick)}
            // At least this size; a larger system font makes it grow.
            style={[styles.timeBox, { minWidth: width / 1.7, minHeight: height / 9 }]}
          />

          <RaisedButton title="ثبت نام" onPress={submit} style={styles.submit} />
        </Form>
      </ScrollView>
    </View>
  );
}

/**
 * Rows wrap, so a number field moves to the next line when its 70-point minimum no longer fits
 * beside the label. The time box takes its minimum size inline from the content size: 340 by 720
 * gives 200 by 80. Its maxWidth keeps growing text inside the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginVertical: 4 },
  rowText: { fontSize: 15, color: colors.text },
  number: { flex: 1, minWidth: 70 },
  question: { fontSize: 15, color: colors.text, marginTop: 12 },
  centred: { textAlign: 'center' },
  timeBox: { alignSelf: 'center', maxWidth: '100%', marginVertical: 12 },
  submit: { marginTop: 16 },
});
