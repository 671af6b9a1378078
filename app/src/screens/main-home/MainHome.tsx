import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import { AuthService } from '../../api/auth-service';
import { failureDescription } from '../../api/diagnostics';
import { RaisedButton } from '../../components/buttons';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { touchSlop } from '../../components/touch';
import { percentage, Stage, storedStage } from '../../course/plan';
import { log } from '../../log';
import { consentCheckAtStart } from '../../session/course-gate';
import { persianDigits } from '../../persian-digits';
import { useNavigation } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { BuildPopUP } from '../progress/BuildPopUP';
import { ProgressRing } from './ProgressRing';
import { WelcomPopUp } from './WelcomPopUp';
import { PregnancyEndEntry } from './PregnancyEndEntry';
import logo2 from '../../../assets/logo2.PNG';

const PROGRESS_PREFIX = 'پیشرفت: ';
const RING_LABEL = 'پیشرفت شما';
const MENU_INTRO = 'معرفی برنامه';
const MENU_DAILY = 'برنامه آموزشی';
const MENU_QA = 'پرسش و پاسخ';
const MENU_SHEET = 'برگه اطلاعات پژوهش';
const MENU_LEAVE = 'ترک پژوهش';

/** The main menu: the course progress, its entries, and the welcome until the introduction is read. */
export function MainHome(): ReactElement {
  const [authService] = useState(() => new AuthService());
  const [progress, setProgress] = useState<number>(Stage.Registered);
  const { replace, openDialog } = useNavigation();
  const { width, height } = useContentSize();

  const getmode = useCallback(async () => {
    try {
      const store = await getStore();
      setProgress(storedStage(store));
      if (store.getBool('firstTime') === true) {
        openDialog((close) => <WelcomPopUp childName={store.getString('childName') ?? ''} close={close} />);
      }
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
    }
  }, [openDialog]);

  useEffect(() => {
    void getmode();
  }, [getmode]);

  // At every start, before any part: a father without a consent of the texts in force is asked first.
  useEffect(() => {
    let shown = true;
    void consentCheckAtStart().then((gate) => shown && gate === 'ask' && replace('fatherConsent'));
    return () => {
      shown = false;
    };
  }, [replace]);

  function onRingPress(): void {
    // The dialog opens at once; the re-read (and any welcome) lands on top of it.
    void getmode();
    openDialog((close) => <BuildPopUP close={close} />);
  }

  const gap = <View style={{ height: height * 0.03 }} />;
  // The buttons' size is their least size: a larger system font makes them grow, never cuts their text.
  // On a very narrow phone hit slop makes up the touch area the drawn height lacks.
  const menuButton = { minWidth: width * 0.5, maxWidth: width * 0.9, minHeight: width * 0.15 };
  const menuSlop = touchSlop(width * 0.5, width * 0.15);
  // One menu entry and the gap below it; every entry has the same size and text.
  const menuEntry = (title: string, onPress: () => void, color?: string) => (
    <>
      <RaisedButton
        title={title}
        onPress={onPress}
        color={color}
        style={menuButton}
        textStyle={styles.menuText}
        elevation={5}
        hitSlop={menuSlop}
      />
      {gap}
    </>
  );

  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={authService} />
      <ScrollView contentContainerStyle={styles.column}>
        {gap}
        <ProgressRing value={progress} size={width * 0.6} label={RING_LABEL} onPress={onRingPress} />
        {gap}
        <Text style={styles.progressLine}>{`${PROGRESS_PREFIX}${persianDigits(percentage(progress))}%`}</Text>
        {gap}
        {menuEntry(MENU_INTRO, () => replace('information', { authService: new AuthService() }))}
        {menuEntry(MENU_DAILY, () => replace('home'))}
        {menuEntry(MENU_QA, () => replace('qAndA'))}
        <PregnancyEndEntry style={menuButton} hitSlop={menuSlop} />
        {gap}
        {menuEntry(MENU_SHEET, () => replace('studyInformation'))}
        {menuEntry(MENU_LEAVE, () => replace('leaveStudy'), colors.accentDark)}
        <Image source={logo2} style={{ width: width * 0.9, height: height * 0.3 }} resizeMode="contain" />
        {gap}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'center' },
  progressLine: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  menuText: { fontSize: 20, fontWeight: 'bold', color: colors.white },
});
