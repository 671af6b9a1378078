/*
 * Drives the sign-in form through its parent, Authenticate, with a spy standing in for the
 * server's answer. The tests type a login, press the button and check what the user sees next:
 * field messages, a toast, the loading indicator, the main menu or the registration form. Each
 * starts from a fresh store and a default answer of 404, which individual tests override before
 * pressing.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import { AuthService } from '../../api/auth-service';
import { UserData } from '../../api/user-data';
import { getStore } from '../../store';
import { Authenticate } from './Authenticate';

// Jest lifts this call above the imports, so the factory has to require Text itself. The short
// text marks arrival at the menu without rendering the real one.
jest.mock('../main-home/MainHome', () => {
  const { Text } = require('react-native');
  return { MainHome: () => <Text>main menu</Text> };
});
jest.mock('expo-notifications', () =>
  require('../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

// Toast texts are compared as they stand, trailing blanks included.
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Both messages are written out again here, so a changed wording in the form makes these tests
 * fail.
 */
const USERNAME_MESSAGE = 'نام کاربری وارد شده صحیح نمی باشد';
const PASSWORD_MESSAGE = 'رمز عبور باید بیشتر از ۷ حرف باشد';

let sign: jest.SpyInstance;
// The spy sits on the prototype because SignIn creates its own AuthService, which a test cannot
// reach.
beforeEach(async () => {
  await freshStore();
  sign = jest.spyOn(AuthService.prototype, 'sign').mockResolvedValue(404);
});
// Also undoes spies made inside a test, such as the one on GetProgress, and lets call counts start
// from zero next time.
afterEach(() => jest.restoreAllMocks());

function typeLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('نام کاربری'), username);
  fireEvent.changeText(screen.getByLabelText('رمز عبور'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'ورود' }));

describe('SignIn', () => {
  it('with both fields empty shows both messages and sends nothing', () => {
    renderScreen(<Authenticate />);
    pressSignIn();
    expect(screen.getByText(USERNAME_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeOnTheScreen();
    expect(sign).not.toHaveBeenCalled();
  });

  // The password check refuses lengths below 7, so '123456' fails and '1234567' passes. An empty
  // message list means the login is expected to be sent.
  it.each([
    ['a 6-character password', 'reza', '123456', [PASSWORD_MESSAGE]],
    ['a 7-character password', 'reza', '1234567', []],
    // Blanks are dropped before sending: blanks alone are no name.
    ['a user name of blanks', '   ', 'secret12', [USERNAME_MESSAGE]],
    ['an empty user name', '', 'secret12', [USERNAME_MESSAGE]],
  ])('judges %s', async (_case, username, password, messages) => {
    renderScreen(<Authenticate />);
    typeLogin(username, password);
    pressSignIn();
    // Checks both messages in each case, so a message on the wrong field fails too.
    for (const m of [USERNAME_MESSAGE, PASSWORD_MESSAGE]) {
      if (messages.includes(m)) expect(screen.getByText(m)).toBeOnTheScreen();
      else expect(screen.queryByText(m)).toBeNull();
    }
    if (messages.length) expect(sign).not.toHaveBeenCalled();
    else {
      expect(sign).toHaveBeenCalledWith(username, password);
      // Waits for the default 404 toast, so the attempt has finished before the test ends.
      await screen.findByText('اشکال در اتصال با سرور  ', asIs);
    }
  });

  // The texts for 404 and 500 differ only in two trailing blanks, which is why the lookup uses
  // asIs. 500 is not in the toast table and stands for unlisted codes.
  it.each([
    [404, 'اشکال در اتصال با سرور  '],
    [402, 'رمز عبور اشتباه می باشد'],
    [401, 'نام کاربری وجود ندارد'],
    [400, 'اطلاعات ورودی به شکل صحیح وارد نشده است'],
    [429, 'تعداد تلاش‌های ورود بیش از حد بوده است. لطفا چند دقیقه دیگر دوباره تلاش کنید'],
    [503, 'سرور در این لحظه بیش از حد مشغول است. لطفا چند لحظه دیگر دوباره تلاش کنید'],
    [500, 'اشکال در اتصال با سرور'],
  ])('answers %i with the toast "%s" and keeps what was typed', async (code, toast) => {
    sign.mockResolvedValue(code);
    renderScreen(<Authenticate />);
    typeLogin('reza', 'secret12');
    pressSignIn();
    expect(await screen.findByText(toast, asIs)).toBeOnTheScreen();
    // The form comes back holding exactly what the next attempt sends.
    expect(screen.getByLabelText('نام کاربری')).toHaveDisplayValue('reza');
    expect(screen.getByLabelText('رمز عبور')).toHaveDisplayValue('secret12');
    pressSignIn();
    // The form is gone while the second attempt runs, so this waits for it to return.
    expect(await screen.findByLabelText('نام کاربری')).toHaveDisplayValue('reza');
    expect(sign).toHaveBeenLastCalledWith('reza', 'secret12');
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('covers the whole screen with the loading indicator while busy, then shows the main menu on 202', async () => {
    // Holding the reply open keeps the screen busy long enough to look at it.
    const reply = deferred<number>();
    sign.mockReturnValue(reply.promise);
    renderScreen(<Authenticate />);
    typeLogin('reza', 'secret12');
    pressSignIn();
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // The missing title shows that the indicator replaces the screen, app bar included.
    expect(screen.queryByText('ورود به برنامه')).toBeNull();
    reply.resolve(202);
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
  });

  it('after 202 stores the stage the server knows before the main menu shows', async () => {
    sign.mockResolvedValue(202);
    const progress = deferred<number | undefined>();
    const asked = jest.spyOn(UserData.prototype, 'GetProgress').mockReturnValue(progress.promise);
    renderScreen(<Authenticate />);
    typeLogin('reza', 'secret12');
    pressSignIn();
    // Waiting for the progress request first gives the next check its meaning: sign-in has
    // succeeded by then, and only the pending progress holds the menu back.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    expect(screen.queryByText('main menu')).toBeNull();
    progress.resolve(9);
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
    const store = await getStore();
    // The 9 resolved above must be in the store by the time the menu shows.
    expect(store.getInt('mode')).toBe(9);
    expect(store.getBool('firstTime')).toBe(false);
  });

  // The typed values live in SignIn's own state, so they are lost once registration takes its
  // place.
  it('switches to registration and back to an empty sign-in form', async () => {
    renderScreen(<Authenticate />);
    typeLogin('reza', 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' }));
    // The study's consent comes before the form.
    fireEvent.press(await screen.findByRole('button', { name: 'موافقم' }));
    expect(await screen.findByText('ثبت نام در برنامه')).toBeOnTheScreen();
    // This button carries the same name as the sign-in button but belongs to the registration's
    // app bar, so it switches forms and sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(screen.getByText('ورود به برنامه')).toBeOnTheScreen();
    expect(screen.getByLabelText('نام کاربری')).toHaveDisplayValue('');
    expect(screen.getByLabelText('رمز عبور')).toHaveDisplayValue('');
  });
});
