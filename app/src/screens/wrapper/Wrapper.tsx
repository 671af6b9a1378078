import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { Loading } from '../../components/Loading';
import { log } from '../../log';
import { Route, useNavigation } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';

/**
 * True when a session is stored. A returning user is signed in again with
 * the stored user name and password, which renews the token when the server
 * accepts; the main menu follows whatever it answers.
 */
export async function chekLogin(): Promise<boolean> {
  const store = await getStore();
  // Without the password (unreadable after a keystore reset) the session
  // cannot be renewed: the account screens, as for no session.
  if (!store.containsKey('username') || !store.containsKey('password')) return false;
  await new AuthService().sign(store.getString('username') ?? '', store.getString('password') ?? '');
  return true;
}

type Check = 'running' | 'failed' | boolean;

/** The first screen: the account screens or the main menu, shown in its own place. */
export function Wrapper(): ReactElement {
  const [check, setCheck] = useState<Check>('running');
  const { preload } = useNavigation();

  // With a session stored the main menu comes next: its code is fetched
  // while the server answers the sign-in.
  useEffect(() => {
    getStore().then(
      (store) => store.containsKey('username') && preload('mainHome'),
      () => undefined, // the check below reports it
    );
  }, [preload]);

  useEffect(() => {
    let shown = true;
    chekLogin().then(
      (signedIn) => {
        if (shown) setCheck(signedIn);
      },
      (e: unknown) => {
        log(`Error: ${String(e)}`);
        if (shown) setCheck('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  if (check === 'running') return <Loading />;
  if (check === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>Erorr</Text>
      </View>
    );
  }
  return check ? <Route name="mainHome" /> : <Route name="authenticate" />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 16, color: colors.text },
});
