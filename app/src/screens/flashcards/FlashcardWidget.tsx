import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { GetUserFlashcard } from '../../api/records/get-user-flashcard';
import { type GetUserWork, partNumText } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { Loading } from '../../components/Loading';
import { RaisedButton } from '../../components/buttons';
import { flashcardMilestoneStage } from '../../course/plan';
import { inBackground, log } from '../../log';
import { useNavigation } from '../../navigation';
import { useToast } from '../../components/Toast';
import { failureText } from '../failure-texts';
import { getStore } from '../../store';
import { colors } from '../../theme';
import { flashcardOf } from './flashcard';
import { FlashcardView } from './FlashcardView';
import { decimalCardId } from './milestone-id';

const NEXT = 'بعدی';
const CONTINUE = 'ادامه';
const PREVIOUS = 'قبلی';
const RETRY = 'تلاش مجدد';

type Loaded = { pair: GetUserFlashcard; number: number | undefined };

/** Today's flashcard part: one or two cards, then the part is reported done. */
export function FlashcardWidget({ work }: { work: GetUserWork }): ReactElement {
  const { replace } = useNavigation();
  const toast = useToast();
  // undefined until the first fetch ends; then whether the latest one succeeded.
  const [outcome, setOutcome] = useState<boolean | undefined>(undefined);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [cardIndex, setCardIndex] = useState<1 | 2>(1);
  const [failure, setFailure] = useState('');
  const finishing = useRef(false);
  const card = useMemo(() => (loaded ? flashcardOf(loaded.pair, cardIndex) : undefined), [loaded, cardIndex]);

  const GetFlashcard = useCallback(async (): Promise<void> => {
    const service = new UserData();
    const pair = await service.GetDataFlashcard(work.day, work.partNum);
    if (!pair) {
      setFailure(failureText(service));
      setOutcome(false);
      return;
    }
    setLoaded({ pair, number: pair.number });
    setCardIndex(1);
    setOutcome(true);
  }, [work]);

  useEffect(() => {
    void GetFlashcard();
  }, [GetFlashcard]);

  // Reports the part done, raises the stage at a milestone and moves on to
  // the next daily work screen. A press while this runs is ignored.
  async function finish(milestoneId: unknown): Promise<void> {
    if (finishing.current) return;
    finishing.current = true;
    try {
      const store = await getStore();
      const userId = store.getString('userId');
      const mode = store.getInt('mode');
      const service = new UserData();
      const done = await service.SetDataUserSch(userId, work.day, partNumText(work));
      if (done !== true) {
        log('nashod');
        toast(failureText(service));
        return;
      }
      log('eyval');
      // The part is already done on the server, so an unreadable id only
      // skips the milestone; the user still moves on.
      const cardId = decimalCardId(milestoneId);
      if (cardId === undefined) {
        log(`flashcard milestone id is not a decimal integer: ${String(milestoneId)}`);
      } else {
        const next = flashcardMilestoneStage(mode, work.partNum, cardId);
        if (next !== undefined) {
          // The next daily work screen reads both; a failed write is logged by the store.
          await store.setInt('mode', next).catch(() => undefined);
          await store.setBool('ShowPopUp', true).catch(() => undefined);
        }
      }
      replace('home');
    } catch (e) {
      log(`Error: ${String(e)}`);
    } finally {
      finishing.current = false;
    }
  }

  if (outcome === undefined) return <Loading />;
  if (!outcome || !loaded || !card) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure} role="status">
          {failure}
        </Text>
        <RaisedButton title={RETRY} onPress={() => inBackground(GetFlashcard())} />
      </View>
    );
  }

  const { pair, number } = loaded;

  function onNext(): void {
    if (number === 1) inBackground(finish(pair.id1));
    else if (number === 2) setCardIndex(2);
  }

  return (
    // Scrolls when a large system font pushes the buttons below the screen.
    <ScrollView contentContainerStyle={styles.column}>
      <FlashcardView card={card} />
      {cardIndex === 1 ? (
        <View style={styles.buttons}>
          <RaisedButton title={NEXT} color={colors.accentDark} onPress={onNext} />
        </View>
      ) : (
        <View style={[styles.buttons, styles.row]}>
          <RaisedButton title={CONTINUE} color={colors.accentDark} onPress={() => inBackground(finish(pair.id2))} />
          <RaisedButton title={PREVIOUS} color={colors.accentDark} onPress={() => setCardIndex(1)} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  failure: { fontSize: 16, color: colors.text, textAlign: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  buttons: { alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
