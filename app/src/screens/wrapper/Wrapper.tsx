import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { Loading } from '../../components/Loading';
import { log } from '../../log';
import { Route, useNavigation } from '../../navigation';
import { endSession, SESSION_ENDED } from '../../session/session-end';
import { getStore } from '../../store';
import { colors } from '../../theme';

/**
 * True when a session is stored. A returning user is signed in again with
 * the stored user name and password, which renews the token when the server
 * accepts; the main menu follows whatever else it answers (no network, a
 * busy server), except that the credentials were refused: 'ended'.
 */
export async function chekLogin(): Promise<boolean | 'ended'> {
  const store = await getStore();
  // Without the password (unreadable after a keystore reset) the session
  // cannot be renewed: the account screens, as for no session.
  if (!store.containsKey('username') || !store.containsKey('password')) return false;
  const code = await new AuthService().sign(store.getString('username') ?? '', store.getString('password') ?? '');
  // 402: the password was changed (a reset by the study team); 401: the account is gone.
  if (code === 401 || code === 402) {
    await endSession();
    return 'ended';
  }
  return true;
}

type Check = 'running' | 'failed' | 'ended' | boolean;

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
  if (check === 'ended') return <Route name="authenticate" props={{ notice: SESSION_ENDED }} />;
  return check ? <Route name="mainHome" /> : <Route name="authenticate" />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 16, color: colors.text },
});
