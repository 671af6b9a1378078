/*
 * Runs the flashcard part from the first fetch to the screen that follows it, pressing its buttons
 * by their Persian names. The navigator, route table and store are the app's own; the two server
 * calls are spies set before each test, so a test overrides only the reply it is about. Results
 * are read from what the screen shows, the arguments of the report, the logged words and the
 * values left in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GetUserWork } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { ToastHost } from '../../components/Toast';
import { NavigatorHost } from '../../navigation';
import { routeTable } from '../../route-table';
import { getStore, resetStoreForTests } from '../../store';
import { FlashcardWidget } from './FlashcardWidget';
import { pairOf } from './test-pair';

jest.mock('../daily/Home', () => ({
  Home: () => require('react').createElement(require('react-native').Text, null, 'کار امروز'),
}));
jest.mock('react-native-webview', () => require('../../platform/web-view/fake-react-native-webview'));

/**
 * Must stay the same text as in the mocked Home above.
 */
const NEXT_SCREEN = 'کار امروز';

let fetchCards: jest.SpyInstance;
let report: jest.SpyInstance;
let logged: jest.SpyInstance;

beforeEach(async () => {
  // Storage is emptied before the store is reset and opened again, so a stage or "ShowPopUp"
  // written by one test does not reach the next.
  await AsyncStorage.clear();
  resetStoreForTests();
  const store = await getStore();
  await store.setString('userId', '41');
  fetchCards = jest.spyOn(UserData.prototype, 'GetDataFlashcard').mockResolvedValue(pairOf({}));
  report = jest.spyOn(UserData.prototype, 'SetDataUserSch').mockResolvedValue(true);
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns only once card 1 is on screen, so callers can press at once. A test whose first fetch
 * fails has to render by itself.
 */
async function showPart(work: Partial<GetUserWork> = {}): Promise<void> {
  const today: GetUserWork = { day: '12', partNum: 3, partName: 'flashcard', ...work };
  render(
    <ToastHost>
      <NavigatorHost initial={<FlashcardWidget work={today} />} routes={routeTable} />
    </ToastHost>,
  );
  await screen.findByRole('heading', { name: 'کارت اول' });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const lines = () => logged.mock.calls.map((c) => c[0]);

it('shows the loading indicator, then the retry button, and a successful retry shows card 1', async () => {
  // Only the first fetch gets undefined; the retry falls back to the pair set in beforeEach.
  fetchCards.mockResolvedValueOnce(undefined);
  render(
    <NavigatorHost
      initial={<FlashcardWidget work={{ day: '12', partNum: 2, partName: 'flashcard' }} />}
      routes={routeTable}
    />,
  );
  expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'تلاش مجدد' }));
  expect(await screen.findByRole('heading', { name: 'کارت اول' })).toBeOnTheScreen();
  expect(fetchCards.mock.calls).toEqual([
    ['12', 2],
    ['12', 2],
  ]);
});

it('with one card, "بعدی" reports the part and moves on to the next daily work', async () => {
  fetchCards.mockResolvedValue(pairOf({ number: 1 }));
  await showPart({ partNum: 2 });
  press('بعدی');
  expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
  // The part number arrives as a number and is reported as text: 2 becomes '2'.
  expect(report).toHaveBeenCalledWith('41', '12', '2');
  expect(lines()).toContain('eyval');
});

it('with two cards, "بعدی" and "قبلی" page between them and "ادامه" finishes', async () => {
  await showPart();
  press('بعدی');
  expect(screen.getByRole('heading', { name: 'کارت دوم' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull();
  press('قبلی');
  expect(screen.getByRole('heading', { name: 'کارت اول' })).toBeOnTheScreen();
  press('بعدی');
  expect(report).not.toHaveBeenCalled();
  press('ادامه');
  expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
  expect(report).toHaveBeenCalledWith('41', '12', '3');
});

it.each([
  ['0', 0],
  ['absent', undefined],
])('with "number" %s, "بعدی" does nothing', async (_case, number) => {
  fetchCards.mockResolvedValue(pairOf({ number }));
  await showPart();
  press('بعدی');
  // Lets pending promises settle first, so a report started by the press would be seen by the
  // checks below.
  await act(async () => undefined);
  expect(screen.getByRole('heading', { name: 'کارت اول' })).toBeOnTheScreen();
  expect(report).not.toHaveBeenCalled();
});

describe('finishing card 2', () => {
  // An undefined popUp means the key was never written, not that it is false. In the last row
  // Number('1e1') would give 10 and reach the milestone as '10' does; the stage staying at 5 shows
  // the id is not read that way.
  it.each`
    stage | partNum | id2      | newStage | popUp        | why
    ${5}  | ${3}    | ${'10'}  | ${6}     | ${true}      | ${'first milestone reached'}
    ${5}  | ${3}    | ${'9'}   | ${5}     | ${undefined} | ${'id below the milestone'}
    ${7}  | ${2}    | ${'35'}  | ${7}     | ${undefined} | ${'a part other than 3'}
    ${5}  | ${3}    | ${'ten'} | ${5}     | ${undefined} | ${'id not a decimal integer'}
    ${5}  | ${3}    | ${'1e1'} | ${5}     | ${undefined} | ${'id not a decimal integer'}
  `(
    'stage $stage, part $partNum, id "$id2" ($why): stage $newStage, and the screen moves on',
    async ({ stage, partNum, id2, newStage, popUp }) => {
      const store = await getStore();
      await store.setInt('mode', stage);
      fetchCards.mockResolvedValue(pairOf({ id2 }));
      await showPart({ partNum });
      press('بعدی');
      press('ادامه');
      expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
      expect(store.getInt('mode')).toBe(newStage);
      expect(store.getBool('ShowPopUp')).toBe(popUp);
    },
  );

  it('at a milestone, writes "ShowPopUp" only once the stage is on the device, and moves on only once both are', async () => {
    const store = await getStore();
    // Written before setItem is held, or this write would use up the first of the two holds.
    await store.setInt('mode', 5);
    const writes: (() => void)[] = [];
    const held = () => new Promise<void>((resolve) => writes.push(resolve));
    // AsyncStorage's mock is a jest.fn already: only "Once" holds leave it as it was.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(held).mockImplementationOnce(held);
    await showPart();
    press('بعدی');
    press('ادامه');
    await act(async () => undefined);
    // The store already reads 6 while the write to the device is still held, so the stage alone
    // does not prove the wait; the missing "ShowPopUp" does.
    expect(store.getInt('mode')).toBe(6);
    expect(store.getBool('ShowPopUp')).toBeUndefined();
    // Releases the oldest held write, the stage's; the second release further down is for
    // "ShowPopUp".
    await act(async () => writes.shift()?.());
    expect(store.getBool('ShowPopUp')).toBe(true);
    expect(screen.queryByText(NEXT_SCREEN)).toBeNull();
    await act(async () => writes.shift()?.());
    expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
  });

  it('keeps the card when the report fails, and lets the user press again', async () => {
    const store = await getStore();
    await store.setInt('mode', 5);
    report.mockResolvedValueOnce(undefined);
    await showPart();
    press('بعدی');
    press('ادامه');
    await act(async () => undefined);
    expect(lines()).toContain('nashod');
    expect(lines()).not.toContain('eyval');
    expect(screen.getByRole('heading', { name: 'کارت دوم' })).toBeOnTheScreen();
    // A failed report must leave the stage alone, or pressing again would count the same part
    // twice.
    expect(store.getInt('mode')).toBe(5);
    press('ادامه');
    expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while the report is on its way', async () => {
    let answer: (v: true) => void = () => undefined;
    // Only the first report hangs. A second one would get the default reply at once and raise the
    // count checked at the end to 2.
    report.mockReturnValueOnce(new Promise<true>((resolve) => (answer = resolve)));
    await showPart();
    press('بعدی');
    press('ادامه');
    press('ادامه');
    await act(async () => answer(true));
    expect(await screen.findByText(NEXT_SCREEN)).toBeOnTheScreen();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
