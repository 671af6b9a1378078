/*
 * Renders whole screens in the navigator and toast host and checks that an ended session leads to
 * the sign-in screen with its reason. The end comes either from a code that the mocked sign call
 * gives the wrapper screen, or from a mocked course call that runs endSession while the daily
 * screen loads. Both ways finish in one shared check of the heading, the notice, the two fields
 * and the store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { freshStore, loadScreens } from '../../jest/render';
import { AuthService } from '../api/auth-service';
import { UserData } from '../api/user-data';
import { ToastHost } from '../components/Toast';
import { NavigatorHost } from '../navigation';
import { routeTable } from '../route-table';
import { Home } from '../screens/daily/Home';
import { Wrapper } from '../screens/wrapper/Wrapper';
import { getStore } from '../store';
import { endSession, SESSION_ENDED } from './session-end';
import { SessionEndedWatcher } from './SessionEndedWatcher';
import { consentOnServer } from '../../jest/consent-on-server';

// The father's consent is on the server: these tests are about the session's end.
beforeEach(() => consentOnServer());

// A father whose password the study team reset, or whose account was
// deleted, lands on the sign-in screen with the reason and his user name
// typed in, wherever he was.
jest.mock('expo-notifications', () =>
  require('../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

const SIGN_IN = { name: 'ورود به برنامه' };
const SESSION = { username: 'reza', password: 'old-pass-1', userId: '7', token: 'tok-old-0001', mode: 6 };

/**
 * The watcher is the navigator's child and not part of a screen, so the same tree serves whether
 * Wrapper or Home comes first.
 */
function showApp(first: React.ReactElement) {
  render(
    <ToastHost>
      <NavigatorHost initial={first} routes={routeTable}>
        <SessionEndedWatcher />
      </NavigatorHost>
    </ToastHost>,
  );
}

/**
 * Checks the screen and the store together: of the three stored values only the user name may
 * remain, and the form must match, with the name filled in and the password empty.
 */
async function expectSignInWithNotice() {
  expect(await screen.findByRole('heading', SIGN_IN)).toBeOnTheScreen();
  expect(screen.getByRole('status', { name: SESSION_ENDED })).toBeOnTheScreen();
  // Waited for, because the name may reach the field after the heading is already shown.
  await waitFor(() => expect(screen.getByLabelText('نام کاربری').props.value).toBe('reza'));
  expect(screen.getByLabelText('رمز عبور').props.value).toBe('');
  const store = await getStore();
  expect([store.getString('token'), store.getString('password'), store.getString('username')]).toEqual([
    undefined,
    undefined,
    'reza',
  ]);
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the spies on the AuthService and UserData prototypes, which would otherwise carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

it.each([
  [402, 'the password was changed'],
  [401, 'the account is gone'],
])('the gate answered %i (%s): the sign-in screen with the reason, not the menu', async (code) => {
  await freshStore(SESSION);
  jest.spyOn(AuthService.prototype, 'sign').mockResolvedValue(code);
  showApp(<Wrapper />);
  await expectSignInWithNotice();
  // Runs after the sign-in screen has been found, so the missing menu button cannot merely mean
  // that nothing was drawn yet.
  expect(screen.queryByRole('button', { name: 'برنامه آموزشی' })).toBeNull();
});

it('a course call refused on the daily screen shows the sign-in screen instead of a retry', async () => {
  await freshStore(SESSION);
  // Acts out a refused call: the session ends first, then the call gives no data. The token has to
  // be the one in SESSION, since endSession does nothing for a token that is not stored.
  const fetchWork = jest.spyOn(UserData.prototype, 'GetDataUserSch').mockImplementation(async () => {
    await endSession('tok-old-0001');
    return undefined;
  });
  showApp(<Home />);
  await loadScreens();
  await expectSignInWithNotice();
  expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  // The daily screen must not ask again by itself after the refusal.
  expect(fetchWork).toHaveBeenCalledTimes(1);
});

it('the reason goes once the father turns to registration and back', async () => {
  await freshStore(SESSION);
  jest.spyOn(AuthService.prototype, 'sign').mockResolvedValue(402);
  showApp(<Wrapper />);
  await expectSignInWithNotice();
  fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' }));
  await loadScreens();
  // The async act lets the updates started by the press settle before the heading is looked up.
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'ورود' })));
  expect(await screen.findByRole('heading', SIGN_IN)).toBeOnTheScreen();
  // The notice was seen before registration was opened, so its absence now means it was dropped on
  // the way.
  expect(screen.queryByRole('status', { name: SESSION_ENDED })).toBeNull();
});
