/*
 * Runs the real daily screen with each part in turn, presses through to the part's report, leaves
 * while that report is unanswered, and only then lets it succeed. The parts and the ways of
 * leaving are two tables, and every part is tried with every way, eight tests in all. The shared
 * report promise holds that moment open, so it is renewed before each test. A last test checks the
 * order in which signing out clears the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { consentOnServer } from '../../../jest/consent-on-server';
import { deferred, freshStore, loadScreens, renderScreen } from '../../../jest/render';
import type { GetUserWork } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { dassMadar, S1Q2 } from '../../content/fa';
import { getStore } from '../../store';
import { pairOf } from '../flashcards/test-pair';
import { Home } from './Home';

// A part's report that comes back after the father has left the daily
// screen (signed out, or went back to the menu) must not move him anywhere,
// open the progress dialog over the next screen, or fetch again.
jest.mock('react-native-webview', () => require('../../platform/web-view/fake-react-native-webview'));

const SIGN_IN = { name: 'ورود به برنامه' };
const PROGRESS_DIALOG = { name: 'پیشرفت شما' };
const MENU_DAILY = { name: 'برنامه آموزشی' };

/**
 * The mode goes into the store and is 0 when left out; 'AllData' with mode 2 brings up the DASS
 * questions.
 */
type Part = {
  name: string;
  work: GetUserWork;
  mode?: number;
  /** Brings the part to the press that reports it, then presses it. */
  finish: () => void;
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const parts: Part[] = [
  {
    name: 'the flashcards',
    work: { day: '12', partNum: 3, partName: 'flashcard' },
    finish: () => {
      press('بعدی');
      press('ادامه');
    },
  },
  { name: 'the introduction', work: { day: '2', partNum: 1, partName: 'info' }, finish: () => press('ادامه') },
  {
    name: 'a scenario',
    work: { day: '5', partNum: 2, partName: 'SOne' },
    finish: () => {
      press(S1Q2);
      press('ادامه');
    },
  },
  {
    name: 'the DASS questionnaire',
    work: { day: '1', partNum: 4, partName: 'AllData' },
    mode: 2,
    finish: () => {
      // The questions share their answer names, so each radio is looked up inside the element
      // labelled with its question.
      dassMadar.forEach((text) =>
        fireEvent.press(within(screen.getByLabelText(text)).getByRole('radio', { name: 'کم' })),
      );
      press('تایید');
    },
  },
];

/**
 * The lands step waits for something found on the destination. It runs once after leaving and
 * again after the report, to show that the screen has not changed.
 */
const ways = [
  { way: 'خروج', leave: () => press('خروج'), lands: () => screen.findByRole('heading', SIGN_IN) },
  {
    way: 'the back arrow',
    leave: () => press('بازگشت'),
    lands: () => screen.findByRole('button', MENU_DAILY),
  },
];

let fetchWork: jest.SpyInstance;
let report: ReturnType<typeof deferred<true | undefined>>;

beforeEach(() => {
  consentOnServer();
  // A promise settles only once, so one shared by all tests would already be answered in the
  // second.
  report = deferred<true | undefined>();
  // This call alone is left pending; the other uploads answer at once, so the part gets as far as
  // its report.
  jest.spyOn(UserData.prototype, 'SetDataUserSch').mockReturnValue(report.promise);
  jest.spyOn(UserData.prototype, 'SetSenario').mockResolvedValue(true);
  jest.spyOn(UserData.prototype, 'SetDataDass').mockResolvedValue(true);
  jest.spyOn(UserData.prototype, 'GetDataFlashcard').mockResolvedValue(pairOf({}));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(parts)('$name, reported after the daily screen was left', ({ work, mode, finish }) => {
  it.each(ways)('by $way, keeps the next screen as it is', async ({ leave, lands }) => {
    // Set before the screen mounts, because Home fetches on mount.
    fetchWork = jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue(work);
    await freshStore({ userId: '41', username: 'dad', password: 'secret-1', token: 't-1', mode: mode ?? 0 });
    renderScreen(<Home />);
    await loadScreens();
    finish();
    // Lets the work started by the presses run until it waits on the report.
    await act(async () => undefined);
    leave();
    await lands();

    await act(async () => report.resolve(true));
    await loadScreens();
    await lands();
    expect(screen.queryByRole('heading', PROGRESS_DIALOG)).toBeNull();
    // The one call is the fetch on mount; a refresh after leaving would be the second.
    expect(fetchWork).toHaveBeenCalledTimes(1);
  });
});

it('signing out forgets the token before anything else', async () => {
  // Takes the introduction by its place in parts, so reordering that table changes the part used
  // here.
  jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue(parts[1].work);
  await freshStore({ userId: '41', username: 'dad', password: 'secret-1', token: 't-1' });
  renderScreen(<Home />);
  await loadScreens();
  press('خروج');
  const store = await getStore();
  // Read before the sign-in screen is awaited: the token must be gone by now, while the username
  // is checked only once that screen is up.
  expect(store.getString('token')).toBeUndefined();
  await screen.findByRole('heading', SIGN_IN);
  expect(store.getString('username')).toBeUndefined();
});
