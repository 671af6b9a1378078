import { useEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import { AuthService } from '../../api/auth-service';
import { AppBar } from '../../components/AppBar';
import { RaisedButton, TextButton } from '../../components/buttons';
// The form's parts by file: the registration's fields stay out of the first screen's code.
import { Form, useFormController } from '../../components/form/Form';
import { TextField } from '../../components/form/TextField';
import { PersonIcon } from '../../components/icons';
import { Loading } from '../../components/Loading';
import { useToast } from '../../components/Toast';
import { useNavigation } from '../../navigation';
import { isolatedLeftToRight } from '../../bidi';
import { supportContact } from '../../settings';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { loadSyncProgress } from '../../session/load-progress-sync';
import { SERVER_BUSY } from './server-limits';
import logo from '../../../assets/logo.PNG';
import logo2 from '../../../assets/logo2.PNG';

// One toast per refusal; an unlisted code is a connection failure too, with
// a text of its own (no trailing blanks).
const FAILURE_TOASTS: Readonly<Record<number, string>> = {
  404: 'اشکال در اتصال با سرور  ',
  402: 'رمز عبور اشتباه می باشد',
  401: 'نام کاربری وجود ندارد',
  400: 'اطلاعات ورودی به شکل صحیح وارد نشده است',
  // The server's limit on sign-in attempts; not a connection problem.
  429: 'تعداد تلاش‌های ورود بیش از حد بوده است. لطفا چند دقیقه دیگر دوباره تلاش کنید',
  503: SERVER_BUSY,
};
const OTHER_FAILURE_TOAST = 'اشکال در اتصال با سرور';

const requireUsername = (v: string) => (v.trim() === '' ? 'نام کاربری وارد شده صحیح نمی باشد' : null);
const requirePassword = (v: string) => (v.length < 7 ? 'رمز عبور باید بیشتر از ۷ حرف باشد' : null);

/** The way out for a father who forgot his password: the study team's support contact. */
export const FORGOTTEN_PASSWORD = `رمز عبور خود را فراموش کرده‌اید؟ با پشتیبانی تماس بگیرید: ${isolatedLeftToRight(supportContact)}`;

type Props = {
  toggleView: () => void;
  /** Why the father was signed out, shown above the form. */
  notice?: string;
};

export function SignIn({ toggleView, notice }: Props): ReactElement {
  const [auth] = useState(() => new AuthService());
  const form = useFormController();
  const [busy, setBusy] = useState(false);
  // Kept through a failed attempt, so the form shows exactly what the next attempt sends.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const nav = useNavigation();
  const toast = useToast();
  const { width, height } = useContentSize();

  // A father signed out by the server finds his user name typed in.
  useEffect(() => {
    let shown = true;
    getStore().then(
      (store) => {
        const stored = store.getString('username');
        if (shown && stored !== undefined) setUsername((typed) => (typed === '' ? stored : typed));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const goAuthentication = () => nav.replace('mainHome');

  const signIn = async () => {
    if (!form.validate()) return;
    setBusy(true);
    nav.preload('mainHome'); // fetched while the server answers
    const code = await auth.sign(username, password);
    if (code === 202) {
      // The menu shows the stage the server knows (a new phone, a shared browser).
      // Code that cannot be fetched: the menu's own loading offers the retry.
      await loadSyncProgress().then(
        (sync) => sync(),
        () => undefined,
      );
      goAuthentication();
      return;
    }
    toast(FAILURE_TOASTS[code] ?? OTHER_FAILURE_TOAST);
    setBusy(false);
  };

  if (busy) return <Loading />;

  return (
    <View style={styles.page}>
      <AppBar
        title="ورود به برنامه"
        actions={
          <TextButton
            title="ثبت نام"
            color={colors.white}
            icon={<PersonIcon color={colors.white} />}
            onPress={toggleView}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={{ width: width * 0.55, height: height * 0.25 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {notice !== undefined ? (
          <Text style={styles.notice} role="status">
            {notice}
          </Text>
        ) : null}
        <Form controller={form}>
          <View style={styles.form}>
            <TextField
              label="نام کاربری"
              value={username}
              onChangeText={setUsername}
              validate={requireUsername}
              autoComplete="username"
            />
            <TextField
              label="رمز عبور"
              value={password}
              onChangeText={setPassword}
              validate={requirePassword}
              secureTextEntry
              autoComplete="current-password"
            />
            <RaisedButton title="ورود" onPress={signIn} style={styles.submit} />
            <Text style={styles.help}>{FORGOTTEN_PASSWORD}</Text>
          </View>
        </Form>
        <Image source={logo2} style={{ width: width * 0.55, height: height * 0.15 }} resizeMode="contain" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: 24 },
  form: { alignSelf: 'stretch', paddingHorizontal: 24 },
  submit: { marginTop: 12 },
  notice: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.primaryPale,
    color: colors.text,
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'right',
  },
  help: { marginTop: 16, color: colors.text, fontSize: 14, lineHeight: 22, textAlign: 'center' },
});
