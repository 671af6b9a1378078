/*
 * Drives the questionnaire part through its screen: stored stage in, radio presses and confirm,
 * then uploads, new stage and next sheet out. The store is real but emptied before each test,
 * while the upload and progress calls are spies on the UserData prototype, accepting by default.
 * Tests call start first, then answer and confirm, and must wait for the submission to end before
 * checking its effects. The cases cover the normal run, the choice of questionnaire, refused
 * uploads and the retry rules of the DASS sheet.
 */
import { ScrollView } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { UserData } from '../../api/user-data';
import { ToastHost } from '../../components/Toast';
import { dassMadar, delbastegiMadar, delbastegiPedar } from '../../content/fa/item-banks';
import { textDass, textMader, textMader2, textPedar, textPedar2 } from '../../content/fa/letters';
import { log } from '../../log';
import { NavigatorHost } from '../../navigation';
import { getStore, resetStoreForTests } from '../../store';
import { QuestionWidget } from './QuestionWidget';
import { consentOnServer } from '../../../jest/consent-on-server';

// Only the log function is replaced; the module's other exports, such as inBackground, which the
// widget uses for submitting, stay real.
jest.mock('../../log', () => ({ ...jest.requireActual('../../log'), log: jest.fn() }));
// A plain text takes the dialog's place, so its opening can be detected without its own read of
// the store.
jest.mock('../progress/BuildPopUP', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { BuildPopUP: () => createElement(Text, null, 'progress dialog') };
});

/**
 * In scale order, so a position here is also the value the widget logs: the label at position 2 is
 * logged as "javab 2".
 */
const FIVE = ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'];
/**
 * The dialog's title ends in a space; it is left out here because name matching trims the text.
 */
const POP_UP_TITLE = 'مامان و بابای عزیز سلام';

/**
 * Text queries collapse whitespace in what is rendered, so the expected letter, which may span
 * several lines, needs the same treatment.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Gives undefined when no stage has been stored.
 */
const stage = async () => (await getStore()).getInt('mode');

let father: jest.SpyInstance;
let mother: jest.SpyInstance;
let dass: jest.SpyInstance;
let partDone: jest.SpyInstance;
let progress: jest.SpyInstance;
let scrollTo: jest.SpyInstance;

beforeEach(async () => {
  consentOnServer();
  // Persisted data and the store module's state are both reset; otherwise a stage saved by one
  // test could choose the questionnaire of the next.
  await AsyncStorage.clear();
  resetStoreForTests();
  jest.clearAllMocks();
  // The widget builds its own UserData, out of the test's reach, so the spies go on the prototype.
  father = jest.spyOn(UserData.prototype, 'SetDataDelbastegiFather').mockResolvedValue(true);
  mother = jest.spyOn(UserData.prototype, 'SetDataDelbastegiMader').mockResolvedValue(true);
  dass = jest.spyOn(UserData.prototype, 'SetDataDass').mockResolvedValue(true);
  partDone = jest.spyOn(UserData.prototype, 'SetDataUserSch').mockResolvedValue(true);
  // Undefined means the server names no questionnaire, which makes the widget fall back to the
  // first one of the day's set.
  progress = jest.spyOn(UserData.prototype, 'GetProgress').mockResolvedValue(undefined);
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Seeds the store before rendering, because the widget reads the stage when it mounts. Without a
 * mode the key stays absent, which differs from a stored 0 until something is accepted.
 */
async function start({ mode, day = '1' }: { mode?: number; day?: string }) {
  const store = await getStore();
  await store.setString('userId', 'u-7');
  if (mode !== undefined) await store.setInt('mode', mode);
  const reload = jest.fn();
  render(
    <ToastHost>
      <NavigatorHost initial={<QuestionWidget reload={reload} work={{ day, partNum: 4, partName: 'AllData' }} />} />
    </ToastHost>,
  );
  // Lets the store read and the lookups that follow it settle, so the questionnaire has replaced
  // the loading sign.
  await act(async () => undefined);
  return reload;
}

/** Answers every item of the bank on screen; pick gives the label for item i. */
function answer(bank: readonly string[], pick: (i: number) => string) {
  // The same radio names recur in every item, so the search is narrowed to the sheet labelled with
  // the item's text.
  bank.forEach((text, i) => fireEvent.press(within(screen.getByLabelText(text)).getByRole('radio', { name: pick(i) })));
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
const checkedCount = () => screen.queryAllByRole('radio', { checked: true }).length;
/**
 * The button regains this title only when sending has ended, which makes it the signal that a
 * submission is over, whether accepted or refused.
 */
const settled = () => screen.findByRole('button', { name: 'تایید' });

describe('QuestionWidget', () => {
  // The start set runs from stage 0 and the end set from stage 10; each accepted sheet moves the
  // stage on by one, so 10 leads to 11, 12 and 13.
  it.each([
    { from: 0, day: '1', hmt: 'اول', letters: [textPedar, textMader, textDass], stages: [1, 2, 3] },
    { from: 10, day: '30', hmt: 'آخر', letters: [textPedar2, textMader2, textDass], stages: [11, 12, 13] },
  ])('runs $from and the two questionnaires after it, stage by stage', async ({ from, day, hmt, letters, stages }) => {
    const reload = await start({ mode: from, day });
    // Only stage 0 opens the greeting, so only that run has it to close.
    if (from === 0) fireEvent.press(screen.getByRole('button', { name: 'بستن' }));

    expect(screen.getByText(flat(letters[0]))).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(24 * 5);
    answer(delbastegiPedar, () => 'بله');
    confirm();
    expect(await screen.findByText(flat(letters[1]))).toBeTruthy();
    expect(await stage()).toBe(stages[0]);
    expect(checkedCount()).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(screen.getAllByRole('radio')).toHaveLength(24 * 5);

    // Forgets the first jump to the top, so the next check can pass only if the second sheet
    // causes its own.
    scrollTo.mockClear();
    answer(delbastegiMadar, () => 'خیر');
    confirm();
    expect(await screen.findByText(flat(letters[2]))).toBeTruthy();
    expect(await stage()).toBe(stages[1]);
    expect(checkedCount()).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(screen.getAllByRole('radio')).toHaveLength(21 * 4);
    // The widget keeps 25 answer slots, but exactly the 24 labels of this sheet may be sent.
    expect(mother).toHaveBeenCalledWith('u-7', Array(24).fill('خیر'), hmt);

    answer(dassMadar, () => 'کم');
    confirm();
    expect(await screen.findByText('progress dialog')).toBeTruthy();
    expect(dass).toHaveBeenCalledWith('u-7', Array(21).fill('کم'), hmt);
    expect(partDone).toHaveBeenCalledWith('u-7', day, '4');
    expect(await stage()).toBe(stages[2]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('eyval');
    // The DASS sheet stays, answered, under the dialog until the daily screen reloads.
    expect(checkedCount()).toBe(21);
  });

  it("sends a full father's questionnaire as labels under q1…q24, leaving the stage absent until accepted", async () => {
    await start({});
    expect(screen.getByRole('heading', { name: POP_UP_TITLE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('heading', { name: POP_UP_TITLE })).toBeNull();

    const pick = (i: number) => FIVE[(i + 3) % 5];
    answer(delbastegiPedar, pick);
    // Item 4 picks position (4 + 3) % 5 = 2. The index in the log counts from zero.
    expect(log).toHaveBeenCalledWith('zelm item tick 4 javab 2');
    // Ticking answers writes no stage; the widget merely treats the absent key as 0.
    expect((await getStore()).containsKey('mode')).toBe(false);
    confirm();
    await screen.findByText(flat(textMader));

    const sent = delbastegiPedar.map((_, i) => pick(i));
    expect(sent[4]).toBe('مطمئن نیستم');
    // Comparing the whole call list also proves that the sheet was sent once.
    expect(father.mock.calls).toEqual([['u-7', sent, 'اول']]);
    expect(await stage()).toBe(1);
    expect(log).toHaveBeenCalledWith('res set dass = true');
  });

  // The day is compared as text, so only exactly "1" counts as the start; "01" gets the end label
  // although it is the same number.
  it.each([
    ['1', 'اول'],
    ['01', 'آخر'],
    ['12', 'آخر'],
  ])('sends HMT for day %j as %s', async (day, hmt) => {
    await start({ mode: 1, day });
    answer(delbastegiMadar, () => 'قطعا خیر');
    confirm();
    await screen.findByText(flat(textDass));
    expect(mother.mock.calls[0][2]).toBe(hmt);
  });

  it('shows the toast and sends nothing while item 24 is unanswered', async () => {
    await start({ mode: 1 });
    // Leaves out index 23, the last item, so a check that stopped one short would let the sheet
    // through.
    answer(delbastegiMadar.slice(0, 23), () => 'بله');
    confirm();
    // The identity normalizer turns trimming off, so the trailing space of the message is checked
    // too.
    expect(screen.getByText('لطفا به تمام سوالات پاسخ دهید ', { normalizer: (t) => t })).toBeTruthy();
    await settled();
    expect(mother).not.toHaveBeenCalled();
    expect(checkedCount()).toBe(23);
    expect(await stage()).toBe(1);
  });

  it('ignores the confirm button while a submission is on its way', async () => {
    let accept: (ok: boolean) => void = () => undefined;
    // The promise stays open until accept is called, holding the submission in flight while the
    // button is pressed again.
    father.mockReturnValueOnce(new Promise<boolean>((resolve) => (accept = resolve)));
    await start({ mode: 10 });
    answer(delbastegiPedar, () => 'بله');
    confirm();
    const waiting = await screen.findByRole('button', { name: 'صبر کنید' });
    fireEvent.press(waiting);
    fireEvent.press(waiting);
    await act(async () => accept(true));
    await screen.findByText(flat(textMader2));
    expect(father).toHaveBeenCalledTimes(1);
  });

  // These stages name a questionnaire themselves, so the server is not asked; a missing stage
  // counts as 0 and opens the greeting as well.
  it.each([
    { mode: undefined, popUp: true, letter: textPedar },
    { mode: 0, popUp: true, letter: textPedar },
    { mode: 1, popUp: false, letter: textMader },
    { mode: 10, popUp: false, letter: textPedar2 },
    { mode: 12, popUp: false, letter: textDass },
  ])('at stored stage $mode shows the pop-up: $popUp', async ({ mode, popUp, letter }) => {
    await start({ mode });
    expect(screen.queryByRole('heading', { name: POP_UP_TITLE }) !== null).toBe(popUp);
    expect(screen.getByText(flat(letter))).toBeTruthy();
    expect(progress).not.toHaveBeenCalled();
  });

  // Stages 5, 13, 9 and 4 name no questionnaire, so the day picks the set: 0, 1, 2 on day 1,
  // otherwise 10, 11, 12. The server's answer counts only if it belongs to that set: on day 12 an
  // 11 is shown, while a 2 is passed over for 10.
  it.each([
    { mode: 5, day: '1', server: undefined, popUp: true, letter: textPedar },
    { mode: 13, day: '1', server: 1, popUp: false, letter: textMader },
    { mode: 9, day: '12', server: undefined, popUp: false, letter: textPedar2 },
    { mode: 4, day: '12', server: 11, popUp: false, letter: textMader2 },
    { mode: 9, day: '12', server: 2, popUp: false, letter: textPedar2 },
  ])(
    'at stage $mode on day $day shows the questionnaire the day and the server imply ($server)',
    async ({ mode, day, server, popUp, letter }) => {
      progress.mockResolvedValue(server);
      await start({ mode, day });
      expect(await screen.findByText(flat(letter))).toBeTruthy();
      expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
      expect(screen.queryByRole('heading', { name: POP_UP_TITLE }) !== null).toBe(popUp);
      expect(progress).toHaveBeenCalledWith('u-7');
    },
  );

  it.each([
    { mode: 0, result: 'res set dass = ', failure: 'error dar set kardan Delbastegi', bank: delbastegiPedar },
    { mode: 1, result: 'res set delbaste = ', failure: 'error dar set kardan dass', bank: delbastegiMadar },
    { mode: 10, result: 'res set dass = ', failure: 'error dar set kardan dass', bank: delbastegiPedar },
    { mode: 11, result: 'res set delbaste = ', failure: 'error dar set kardan dass', bank: delbastegiMadar },
  ])('keeps the answers and stage $mode when its upload is refused', async ({ mode, result, failure, bank }) => {
    // Rows alternate between the father's and the mother's sheet, so both uploads are set to
    // refuse.
    father.mockResolvedValue(false);
    mother.mockResolvedValue(false);
    await start({ mode });
    if (mode === 0) fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    answer(bank, () => 'قطعا بله');
    confirm();
    // The failure is logged before the sending state is cleared, hence the second wait below.
    await waitFor(() => expect(log).toHaveBeenCalledWith(failure));
    await settled();
    expect(log).toHaveBeenCalledWith(`${result}false`);
    expect(checkedCount()).toBe(24);
    expect(await stage()).toBe(mode);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // Four presses of confirm: answers refused, part report failed, part report failed again, all
  // accepted. That makes three DASS uploads, since the third press skips the unchanged answers,
  // and three part reports, since the first press never gets that far.
  it.each([2, 12])(
    'on DASS %d reports the part only after the answers were accepted, and sends them again only when changed',
    async (mode) => {
      const reload = await start({ mode });
      answer(dassMadar, () => 'زیاد');

      dass.mockResolvedValueOnce(false);
      confirm();
      await waitFor(() => expect(log).toHaveBeenCalledWith('nashod'));
      await settled();
      expect(partDone).not.toHaveBeenCalled();
      expect(checkedCount()).toBe(21);

      // Anything but true counts as a failed report, undefined included; the stage must then stay
      // where it is.
      partDone.mockResolvedValueOnce(undefined);
      confirm();
      await waitFor(() => expect(partDone).toHaveBeenCalledTimes(1));
      await settled();
      expect(await stage()).toBe(mode);
      expect(screen.queryByText('progress dialog')).toBeNull();

      // Unchanged answers: only the part report is repeated.
      partDone.mockResolvedValueOnce(undefined);
      confirm();
      await waitFor(() => expect(partDone).toHaveBeenCalledTimes(2));
      await settled();
      expect(dass).toHaveBeenCalledTimes(2);

      // A corrected answer goes to the server again, before the part report.
      fireEvent.press(within(screen.getByLabelText(dassMadar[4])).getByRole('radio', { name: 'کم' }));
      confirm();
      await screen.findByText('progress dialog');
      expect(dass).toHaveBeenCalledTimes(3);
      // The third upload carries the whole sheet again: item 4 with its new label, its neighbour
      // with the old one.
      expect(dass.mock.calls[2][1][4]).toBe('کم');
      expect(dass.mock.calls[2][1][3]).toBe('زیاد');
      expect(dass.mock.invocationCallOrder[2]).toBeLessThan(partDone.mock.invocationCallOrder[2]);
      expect(partDone).toHaveBeenCalledTimes(3);
      expect(await stage()).toBe(mode + 1);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
