/*
 * Checks when the title bar's two controls may leave the screen. Each test renders the bar with
 * its own service, presses a button by its accessible name, lets pending promises settle and looks
 * for the destination's placeholder text. Sign-out and the back hook are replaced or held open
 * where a test needs to see the moment before navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../jest/render';
import { AuthService } from '../api/auth-service';
import { getStore } from '../store';
import { StandardTitleBar } from './StandardTitleBar';

// Jest lifts this call above the imports, so the factory requires what it needs itself. The
// placeholder text marks arrival without rendering the real destination.
jest.mock('../screens/account/Authenticate', () => {
  const { Text } = require('react-native');
  return { Authenticate: () => <Text>account switcher</Text> };
});
jest.mock('../screens/main-home/MainHome', () => {
  const { Text } = require('react-native');
  return { MainHome: () => <Text>main menu</Text> };
});

const EXIT = { name: 'خروج' };
const BACK = { name: 'بازگشت' };

// Silences log output while the module's other exports stay real.
jest.mock('../log', () => ({ ...jest.requireActual('../log'), log: jest.fn() }));

// Puts the real prototype methods back, so a sign-out replaced in one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('StandardTitleBar', () => {
  it('signs out, forgetting the token too, keeping every other key, and only then shows the account switcher', async () => {
    // These entries are written beside the credentials and compared at the end, which catches a
    // sign-out that clears the whole store.
    const kept = { userId: 'u-7', childName: 'آرش', mode: 6, firstTime: true, ShowPopUp: false };
    await freshStore({ username: 'dad', password: 'secret-pw', token: 'tok-abcdef', ...kept });
    const finish = deferred<void>();
    const original = AuthService.prototype.signOut;
    // A regular function, since an arrow would not receive the service as this, which the real
    // method is called with once the promise is released.
    jest.spyOn(AuthService.prototype, 'signOut').mockImplementation(async function (this: AuthService) {
      await finish.promise;
      return original.call(this);
    });
    renderScreen(<StandardTitleBar authService={new AuthService()} />);

    fireEvent.press(screen.getByRole('button', EXIT));
    // Lets the press handler run up to the held promise; without this the next check could pass
    // merely because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.queryByText('account switcher')).toBeNull();

    // Releasing the promise lets the real sign-out run, so the store checks below see its actual
    // effect.
    await act(async () => finish.resolve());
    expect(screen.getByText('account switcher')).toBeOnTheScreen();
    const store = await getStore();
    expect(store.containsKey('username')).toBe(false);
    expect(store.containsKey('password')).toBe(false);
    expect(store.containsKey('token')).toBe(false);
    expect({
      userId: store.getString('userId'),
      childName: store.getString('childName'),
      mode: store.getInt('mode'),
      firstTime: store.getBool('firstTime'),
      ShowPopUp: store.getBool('ShowPopUp'),
    }).toEqual(kept);
  });

  it('stays when sign-out fails', async () => {
    await freshStore();
    // Failure here is a result of false, not a thrown error.
    jest.spyOn(AuthService.prototype, 'signOut').mockResolvedValue(false);
    renderScreen(<StandardTitleBar authService={new AuthService()} />);
    fireEvent.press(screen.getByRole('button', EXIT));
    await act(async () => undefined);
    expect(screen.queryByText('account switcher')).toBeNull();
    expect(screen.getByRole('button', EXIT)).toBeOnTheScreen();
  });

  it('has no back arrow unless asked', async () => {
    renderScreen(<StandardTitleBar authService={new AuthService()} />);
    expect(screen.getByRole('heading', { name: 'خانه' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', BACK)).toBeNull();
  });

  // The first row passes no hook, so the arrow navigates directly; in the second the rejection
  // must be caught and the menu must not appear.
  it.each([
    ['goes back to a new main menu', undefined, true],
    ['stays when its hook fails', () => Promise.reject(new Error('disk full')), false],
  ])('back arrow %s', async (_, onBack, navigates) => {
    renderScreen(<StandardTitleBar authService={new AuthService()} back onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', BACK));
    await act(async () => undefined);
    expect(screen.queryByText('main menu') !== null).toBe(navigates);
  });

  // The hook is pending at the first check and resolved before the second, so the menu's
  // appearance depends on the hook alone.
  it('waits for its hook before it navigates', async () => {
    const hook = deferred<void>();
    renderScreen(<StandardTitleBar authService={new AuthService()} back onBack={() => hook.promise} />);
    fireEvent.press(screen.getByRole('button', BACK));
    await act(async () => undefined);
    expect(screen.queryByText('main menu')).toBeNull();
    await act(async () => hook.resolve());
    expect(screen.getByText('main menu')).toBeOnTheScreen();
  });
});
