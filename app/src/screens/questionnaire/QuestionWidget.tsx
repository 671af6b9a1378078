import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { type GetUserWork, partNumText } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { RaisedButton } from '../../components/buttons';
import { Loading } from '../../components/Loading';
import { useToast } from '../../components/Toast';
import { inBackground, log } from '../../log';
import { Route, useNavigation } from '../../navigation';
import { StudyData } from '../../api/study-data';
import { Stage } from '../../course/plan';
import { motherDecision, type MotherDecision } from '../../session/consent';
import { getStore, type PrefStore } from '../../store';
import { colors } from '../../theme';
import { BuildPopUP } from '../progress/BuildPopUP';
import { failureText } from '../failure-texts';
import { QuestionConditionPopUp } from './QuestionConditionPopUp';
import { MotherSupport } from '../support/MotherSupport';
import { steps, type AttachmentStep, type DassStep, type QuestionnaireMode, type QuestionnaireStep } from './modes';
import { labelOf, NO_ANSWER } from './scales';

type Props = {
  /** The daily work screen's reload: starts fetching today's part again. */
  reload: () => void;
  work: GetUserWork;
};

type Labels = (string | undefined)[];

const ANSWER_SLOTS = 25;
const emptyAnswers = (): number[] => new Array<number>(ANSWER_SLOTS).fill(NO_ANSWER);

const isQuestionnaireMode = (mode: number | undefined): mode is QuestionnaireMode =>
  mode !== undefined && Object.prototype.hasOwnProperty.call(steps, mode);

/** "اول" for the start-of-course administration (day "1"), "آخر" otherwise. */
const hmtFor = (work: GetUserWork): string => (work.day === '1' ? 'اول' : 'آخر');

/** The questionnaires of the day's administration: the start set on day "1", the end set otherwise. */
const setFor = (day: string): readonly QuestionnaireMode[] => (day === '1' ? [0, 1, 2] : [10, 11, 12]);

/** The mother's questionnaires: her attachment sheet and the DASS, at the start and at the end. */
const isMothersMode = (mode: number) => mode === 1 || mode === 2 || mode === 11 || mode === 12;

const MOTHER_SKIPPED =
  'همسرتان نخواست به پرسشنامه‌های خودش پاسخ دهد؛ پرسشنامه‌های او نشان داده نمی‌شود و دوره برای شما ادامه می‌یابد.';
const CONTINUE = 'ادامه';
const CONNECTION_FAILED = 'اشکال در اتصال با سرور';

/** What a submitted DASS sheet sent, to tell whether a retry must send it again. */
const sentForm = (q: Labels): string => JSON.stringify(q);

/**
 * The "AllData" part: the father's, the mother's and the DASS questionnaire in
 * a row, the one on screen chosen by the stored course stage.
 */
export function QuestionWidget({ reload, work }: Props): ReactElement {
  const navigation = useNavigation();
  const showToast = useToast();
  const [mode, setMode] = useState<number | undefined>(undefined);
  const { day } = work;
  const scroll = useRef<ScrollView>(null);
  const [service] = useState(() => new UserData());
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [answers, setAnswers] = useState<number[]>(emptyAnswers);
  // The latest answers, for a submission that reads them after a wait.
  const latestAnswers = useRef(answers);
  // The DASS answers the server has already accepted on this screen, by mode.
  const dassAccepted = useRef<{ mode: QuestionnaireMode; sent: string } | undefined>(undefined);
  // Whether the mother takes part, read before her first questionnaire is shown.
  const [mother, setMother] = useState<MotherDecision | undefined>(undefined);

  useEffect(() => {
    let live = true;
    async function getmode(): Promise<void> {
      const store = await getStore();
      if (!live) return;
      let shown = store.getInt('mode') ?? 0;
      if (!isQuestionnaireMode(shown)) {
        // A stage that names no questionnaire (progress from elsewhere, an
        // interrupted course): the day's set, from the first questionnaire
        // the server lacks when it can say so, else from its first.
        const set = setFor(day);
        const known = await service.GetProgress(store.getString('userId'));
        if (!live) return;
        shown = set.find((m) => m === known) ?? set[0];
      }
      if (isMothersMode(shown)) {
        const state = await new StudyData().GetConsentState();
        const decision = await motherDecision(state === undefined ? undefined : state.mother);
        if (!live) return;
        setMother(decision);
      }
      setMode(shown);
      if (shown === 0) navigation.openDialog((close) => <QuestionConditionPopUp close={close} />);
    }
    void getmode();
    return () => {
      live = false;
    };
  }, [navigation, service, day]);

  const setSelectedRadio = useCallback((index: number, value: number) => {
    const next = latestAnswers.current.slice();
    next[index] = value;
    latestAnswers.current = next;
    setAnswers(next);
    log(`zelm item tick ${index} javab ${value}`);
  }, []);

  const clearAnswers = (): void => {
    latestAnswers.current = emptyAnswers();
    setAnswers(latestAnswers.current);
  };

  const jumpToTop = (): void => scroll.current?.scrollTo({ y: 0, animated: false });

  async function finishAttachment(step: AttachmentStep, store: PrefStore, q: Labels) {
    const userId = store.getString('userId');
    const accepted = await service[step.upload](userId, q, hmtFor(work));
    log(`${step.resultLabel}${accepted}`);
    if (!accepted) {
      // The answers stay for another press.
      log(step.failureLabel);
      showToast(failureText(service));
      return;
    }
    if (isMothersMode(step.next) && mother === undefined) {
      const state = await new StudyData().GetConsentState();
      setMother(await motherDecision(state === undefined ? undefined : state.mother));
    }
    void store.setInt('mode', step.next);
    setMode(step.next);
    clearAnswers();
    jumpToTop();
  }

  /** She declined: her questionnaires are not shown, and the day's part is reported done as if they were. */
  async function skipMother(mode: QuestionnaireMode): Promise<void> {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const store = await getStore();
      const reported = await service.SetDataUserSch(store.getString('userId'), work.day, partNumText(work));
      if (reported !== true) {
        showToast(CONNECTION_FAILED);
        return;
      }
      void store.setInt('mode', mode < 10 ? Stage.StartQuestionnairesDone : Stage.CourseComplete);
      navigation.openDialog((close) => <BuildPopUP close={close} />);
      reload();
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }

  async function finishDass(mode: QuestionnaireMode, step: DassStep, store: PrefStore, q: Labels) {
    const userId = store.getString('userId');
    // Answers already accepted are not sent again, unless the mother changed
    // them since: the server replaces its row, and the part report follows.
    const sent = sentForm(q);
    const accepted = dassAccepted.current;
    let newlyAccepted = false;
    try {
      if (accepted === undefined || accepted.mode !== mode || accepted.sent !== sent) {
        if (!(await service.SetDataDass(userId, q, hmtFor(work)))) {
          log('nashod');
          showToast(failureText(service));
          return;
        }
        dassAccepted.current = { mode, sent };
        newlyAccepted = true;
      }
      const reported = await service.SetDataUserSch(userId, work.day, partNumText(work));
      if (reported !== true) {
        log('nashod');
        showToast(failureText(service));
        return;
      }
      log('eyval');
      void store.setInt('mode', step.stageAfter);
      // Left meanwhile: the next screen fetches its own state.
      if (!navigation.isShown()) return;
      navigation.openDialog((close) => <BuildPopUP close={close} />);
      reload();
    } finally {
      // Once her answers are in, whatever they were and whether the part report went through: on top
      // (of this screen only: a screen already left opens nothing).
      if (newlyAccepted) navigation.openDialog((close) => <MotherSupport close={close} />);
    }
  }

  async function submit(mode: QuestionnaireMode): Promise<void> {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const step: QuestionnaireStep = steps[mode];
    try {
      if (latestAnswers.current.slice(0, step.count).includes(NO_ANSWER)) {
        showToast('لطفا به تمام سوالات پاسخ دهید ');
        return;
      }
      const store = await getStore();
      // Read after the wait, so a choice changed meanwhile is the one sent.
      const q = latestAnswers.current.slice(0, step.count).map((v) => labelOf(step.scale, v));
      if (step.kind === 'attachment') await finishAttachment(step, store, q);
      else await finishDass(mode, step, store, q);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }

  function questionnaire(mode: QuestionnaireMode): ReactElement {
    const { letter, bank, count, Sheet } = steps[mode];
    return (
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content}>
        <Text style={styles.letter}>{letter}</Text>
        <View style={styles.divider} />
        {bank.slice(0, count).map((text, i) => (
          <Sheet key={i} answer={answers[i]} text={text} onSelect={setSelectedRadio} index={i} />
        ))}
        <RaisedButton
          title={sending ? 'صبر کنید' : 'تایید'}
          onPress={() => inBackground(submit(mode))}
          style={styles.confirm}
        />
      </ScrollView>
    );
  }

  const firstMode = () => questionnaire(0);
  const secondMod = () => questionnaire(1);
  const thirdMod = () => questionnaire(2);
  const forthMode = () => questionnaire(10);
  const fifMod = () => questionnaire(11);
  const sixMod = () => questionnaire(12);

  if (!isQuestionnaireMode(mode)) return <Loading />;
  if (isMothersMode(mode)) {
    if (mother === undefined) return <Loading />;
    if (mother === 'ask') {
      return (
        <Route
          name="motherConsent"
          props={{ onDecided: (choice) => setMother(choice === 'given' ? 'given' : 'declined') }}
        />
      );
    }
    if (mother === 'declined') {
      return (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.letter}>{MOTHER_SKIPPED}</Text>
          <RaisedButton
            title={sending ? 'صبر کنید' : CONTINUE}
            onPress={() => inBackground(skipMother(mode))}
            style={styles.confirm}
          />
        </ScrollView>
      );
    }
  }
  switch (mode) {
    case 0:
      return firstMode();
    case 1:
      return secondMod();
    case 2:
      return thirdMod();
    case 10:
      return forthMode();
    case 11:
      return fifMod();
    case 12:
      return sixMod();
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  letter: { fontSize: 15, lineHeight: 26, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyDark, marginTop: 10 },
  confirm: { marginTop: 16 },
});
