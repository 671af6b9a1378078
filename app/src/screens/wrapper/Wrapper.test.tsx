/*
 * Drives the first screen from the state of the stored login to what the user sees: loading,
 * account screens, main menu or the failure text. Cases fill or break the device store first and
 * render afterwards, since Wrapper runs its check once, on mount. AuthService.sign is spied on
 * throughout, so a case picks the answer code and can also prove that no sign-in was tried.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import { AuthService } from '../../api/auth-service';
import { resetStoreForTests } from '../../store';
import { Wrapper } from './Wrapper';

jest.mock('../main-home/MainHome', () => {
  // Jest hoists this mock above the imports, so Text is required inside the factory.
  const { Text } = require('react-native');
  return { MainHome: () => <Text>main menu</Text> };
});
jest.mock('expo-notifications', () =>
  require('../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

let sign: jest.SpyInstance;
beforeEach(() => {
  // The spy sits on the prototype because chekLogin creates its own AuthService, which a test
  // cannot reach.
  sign = jest.spyOn(AuthService.prototype, 'sign');
});
afterEach(() => jest.restoreAllMocks());

describe('Wrapper', () => {
  it('shows the loading indicator while the check runs', async () => {
    await freshStore({ username: 'reza', password: 'secret12' });
    // Held open so that the loading state lasts until the test has seen it; 202 then lets the
    // check finish.
    const reply = deferred<number>();
    sign.mockReturnValue(reply.promise);
    renderScreen(<Wrapper />);
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    reply.resolve(202);
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
  });

  it('on a fresh install shows the account screens and sends no request', async () => {
    await freshStore();
    renderScreen(<Wrapper />);
    expect(await screen.findByText('ورود به برنامه')).toBeOnTheScreen();
    // With no user name stored, chekLogin returns false before it gets to the sign-in.
    expect(sign).not.toHaveBeenCalled();
  });

  // 401 and 402 (credentials refused) have their own test (session-ended.test.tsx).
  it.each([202, 404, 429, 503])(
    'with a stored login signs in again and shows the main menu (answer %i)',
    async (code) => {
      await freshStore({ username: 'reza', password: 'secret12' });
      sign.mockResolvedValue(code);
      renderScreen(<Wrapper />);
      expect(await screen.findByText('main menu')).toBeOnTheScreen();
      expect(sign).toHaveBeenCalledTimes(1);
      expect(sign).toHaveBeenCalledWith('reza', 'secret12');
    },
  );

  it.each(['password', 'token'])(
    'treats an unreadable "%s" in the secure store as absent and goes on',
    async (unreadable) => {
      await freshStore({ username: 'reza', password: 'secret12', token: 'tok-12345' });
      // Comes after the store is filled, so that rendering opens it anew and reads through the
      // failing getItem below.
      resetStoreForTests();
      const secure = jest.requireMock<{
        secureStorage: { getItem: (key: string) => Promise<string | null> };
      }>('../../platform/secure-storage');
      // Taken before the spy is installed; looked up inside it, getItem would call itself without
      // end.
      const realGet = secure.secureStorage.getItem;
      jest.spyOn(secure.secureStorage, 'getItem').mockImplementation(async (key) => {
        if (key === unreadable) throw new Error('KeyStore: key permanently invalidated');
        return realGet(key);
      });
      const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      sign.mockResolvedValue(202);
      renderScreen(<Wrapper />);
      // The password is needed to renew the session, so losing it leads to the account screens. A
      // lost token does not matter: signing in uses only the user name and password.
      if (unreadable === 'password') {
        expect(await screen.findByText('ورود به برنامه')).toBeOnTheScreen();
        expect(sign).not.toHaveBeenCalled();
      } else {
        expect(await screen.findByText('main menu')).toBeOnTheScreen();
        expect(sign).toHaveBeenCalledWith('reza', 'secret12');
      }
      expect(screen.queryByText('Erorr')).toBeNull();
      // One line for the one failed key, with the error's name but not its message.
      expect(lines.mock.calls.map((c) => String(c[0]))).toEqual([`secure storage read failed: ${unreadable} Error`]);
    },
  );

  it('shows "Erorr" when the store cannot be opened', async () => {
    await AsyncStorage.clear();
    resetStoreForTests();
    // The rejection passes through getStore and chekLogin to Wrapper's error handler, which sets
    // 'failed'.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage unavailable'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<Wrapper />);
    expect(await screen.findByText('Erorr')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    expect(sign).not.toHaveBeenCalled();
  });
});
