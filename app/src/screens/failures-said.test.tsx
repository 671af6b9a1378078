/*
 * Drives the real daily screen into failures of three server calls: fetching the part, reporting
 * it and uploading a questionnaire. The failing helper makes a service method record the kind of
 * failure and resolve with its failure value, and the tests then look for the matching text. They
 * also check what must survive: the retry button, the open card and the chosen answers. The last
 * test covers the support contact on the sign-in screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { freshStore, loadScreens, renderScreen } from '../../jest/render';
import { UserData } from '../api/user-data';
import { delbastegiPedar } from '../content/fa';
import { supportContact } from '../settings';
import { Authenticate } from './account/Authenticate';
import { Home } from './daily/Home';
import { pairOf } from './flashcards/test-pair';
import { consentOnServer } from '../../jest/consent-on-server';

// A failure the father meets is said, and says which: no reply from the
// server, or a server that answered with a fault.
jest.mock('react-native-webview', () => require('../platform/web-view/fake-react-native-webview'));
jest.mock('expo-notifications', () =>
  require('../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

/**
 * Written out here instead of imported from the failure texts, so a changed or swapped message
 * fails the tests.
 */
const CONNECTION = 'اشکال در اتصال با سرور';
const SERVER = 'اشکال در سرور';

type Failure = UserData['lastFailure'];
/** Makes the service's method fail as the given kind of failure does. */
const failing = (method: 'GetDataUserSch' | 'SetDataUserSch' | 'SetDataDelbastegiFather', kind: Failure) =>
  jest.spyOn(UserData.prototype, method).mockImplementation(async function (this: UserData) {
    // A plain function, not an arrow, so that this is the service object the screen created. Home
    // reads lastFailure from that same object after the call to choose its text.
    this.lastFailure = kind;
    // The questionnaire upload reports failure as false, the other two methods as undefined. With
    // such different results the mock fits no single signature, hence the cast below.
    return method === 'SetDataDelbastegiFather' ? false : undefined;
  } as never);

beforeEach(async () => {
  consentOnServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshStore({ userId: '41', username: 'dad', password: 'secret-1', token: 't-1', mode: 0 });
});
afterEach(() => jest.restoreAllMocks());

it.each<[Failure, string]>([
  ['unreachable', CONNECTION],
  ['refused', SERVER],
])("the daily screen says why today's part did not come (%s)", async (kind, text) => {
  // Must come before rendering, since Home fetches as soon as it mounts.
  failing('GetDataUserSch', kind);
  renderScreen(<Home />);
  await loadScreens();
  expect(screen.getByRole('status', { name: text })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeOnTheScreen();
});

it.each<[Failure, string]>([
  ['unreachable', CONNECTION],
  ['refused', SERVER],
])('a flashcard part whose report fails (%s) says so and keeps the card', async (kind, text) => {
  jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue({ day: '3', partNum: 2, partName: 'flashcard' });
  jest.spyOn(UserData.prototype, 'GetDataFlashcard').mockResolvedValue(pairOf({ number: 1 }));
  // The fetch above succeeds, so the message can only come from the report.
  failing('SetDataUserSch', kind);
  renderScreen(<Home />);
  await loadScreens();
  fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
  await act(async () => undefined);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'کارت اول' })).toBeOnTheScreen();
});

it('a questionnaire whose upload gets no reply says so and keeps every answer', async () => {
  jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue({ day: '1', partNum: 1, partName: 'AllData' });
  failing('SetDataDelbastegiFather', 'unreachable');
  renderScreen(<Home />);
  await loadScreens();
  // The first questionnaire opens with its notice; close it.
  fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  // Each question is answered through its own labelled group, since the same answer name occurs in
  // all of them.
  delbastegiPedar.forEach((text) =>
    fireEvent.press(within(screen.getByLabelText(text)).getByRole('radio', { name: 'بله' })),
  );
  fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
  await act(async () => undefined);
  expect(screen.getByText(CONNECTION)).toBeOnTheScreen();
  // One answer was chosen for each question, so as many checked radios as questions means none was
  // lost.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(delbastegiPedar.length);
});

it('the sign-in screen names the support contact for a forgotten password', async () => {
  renderScreen(<Authenticate />);
  // The pattern wants the contact after the forgotten-password words, in the same text and on the
  // same line, whatever stands between them.
  expect(await screen.findByText(new RegExp(`فراموش کرده‌اید.*${supportContact}`))).toBeOnTheScreen();
});
