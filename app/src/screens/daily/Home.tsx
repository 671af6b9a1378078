import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { failureDescription } from '../../api/diagnostics';
import type { GetUserWork } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { RaisedButton } from '../../components/buttons';
import { Loading } from '../../components/Loading';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { inBackground, log } from '../../log';
import { fatherConsentGate } from '../../session/course-gate';
import { HeldView } from '../study/HeldView';
import { endOfHold } from '../support/PregnancyEndMessage';
import { forgetHold, rememberHold } from '../study/held-course';
import { useNavigation } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { BuildPopUP } from '../progress/BuildPopUP';
import { ShowWork } from './ShowWork';
import { CONNECTION_FAILED, failureText } from '../failure-texts';

const RETRY = 'تلاش مجدد';

/** The latest outcome of fetching today's part: none yet, failed, or arrived. */
type Status = 'waiting' | 'failed' | 'arrived';

/** The training programme: asks the server for today's part and shows it. */
export function Home(): ReactElement {
  const [authService] = useState(() => new AuthService());
  const [status, setStatus] = useState<Status>('waiting');
  // Why the latest fetch failed, said above the retry.
  const [failure, setFailure] = useState(CONNECTION_FAILED);
  const [work, setWork] = useState<GetUserWork | undefined>(undefined);
  const { openDialog, replace } = useNavigation();
  // Replies that come back after the screen was left are dropped.
  const open = useRef(true);

  const GetUserSch = useCallback(async () => {
    const userData = new UserData();
    let store;
    try {
      store = await getStore();
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      if (open.current) {
        setFailure(CONNECTION_FAILED);
        setStatus('failed');
      }
      return;
    }
    // No part before his consent is on the server.
    const gate = await fatherConsentGate();
    if (!open.current) return;
    if (gate === 'ask') return replace('fatherConsent');
    const result = gate === 'ready' ? await userData.GetDataUserSch(store.getString('userId')) : undefined;
    if (!open.current) return;
    if (result === undefined) {
      // The consent's state could not be read: no reply from the server, as for the part.
      setFailure(gate === 'ready' ? failureText(userData) : CONNECTION_FAILED);
      setStatus('failed');
    } else {
      inBackground(result.hold === undefined ? forgetHold() : rememberHold(result.hold));
      setWork(result);
      setStatus('arrived');
    }
    // A finished flashcard part asks for the progress dialog here; failed fetches included.
    if (store.getBool('ShowPopUp') === true) {
      openDialog((close) => <BuildPopUP close={close} />);
      store.setBool('ShowPopUp', false).catch(() => undefined);
    }
  }, [openDialog, replace]);

  // The refresh operation handed to the part screens: starts a fetch and returns at once.
  const getUserdata = useCallback(() => {
    void GetUserSch();
  }, [GetUserSch]);

  useEffect(() => {
    open.current = true;
    void GetUserSch();
    return () => {
      open.current = false;
    };
  }, [GetUserSch]);

  let body: ReactElement;
  if (status === 'waiting') {
    body = <Loading />;
  } else if (status === 'failed' || work === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.failure} role="status">
          {failure}
        </Text>
        <RaisedButton title={RETRY} onPress={getUserdata} color={colors.accentDark} />
      </View>
    );
  } else if (work.hold !== undefined && endOfHold(work.holdReason) === undefined) {
    // A pause after a reported birth or loss has its own words (the day's part screen shows them).
    body = <HeldView hold={work.hold} />;
  } else {
    body = (
      <View style={styles.work}>
        {/* A newly scheduled part always starts with a fresh screen state. */}
        <ShowWork
          key={`${work.day}/${String(work.partNum)}/${String(work.partName)}`}
          work={work}
          refresh={getUserdata}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={authService} back />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  failure: { fontSize: 16, color: colors.text, textAlign: 'center' },
  work: { flex: 1, justifyContent: 'center' },
});
