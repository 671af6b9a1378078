/*
 * Covers leaving the introduction by the back arrow. Each test opens the screen with "firstTime"
 * stored as true, and setBool is then replaced to hold back or fail the write. The main menu is
 * recognised by its progress line, so that text being absent means navigation has not happened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import { AuthService } from '../../api/auth-service';
import { infomation } from '../../content/infomation';
import { getStore, PrefStore } from '../../store';
import { InfromationView } from './InfromationView';

// Only log is silenced; the module's other exports stay real.
jest.mock('../../log', () => ({ ...jest.requireActual('../../log'), log: jest.fn() }));
// The main menu is real here; the screens it could open are not needed.
jest.mock('../account/Authenticate', () => ({ Authenticate: () => null }));
jest.mock('../daily/Home', () => ({ Home: () => null }));
jest.mock('../q-and-a/QAndA', () => ({ QAndA: () => null }));

const BACK = { name: 'بازگشت' };
const WELCOME = { name: 'خوش آمدید' };
const MAIN_MENU = 'پیشرفت: ' + '۰%';
/**
 * The default normalizer trims and collapses blanks in the rendered text, so a string with line
 * breaks would no longer match itself.
 */
const exact = { normalizer: (s: string) => s };

afterEach(() => jest.restoreAllMocks());

async function open() {
  await freshStore({ childName: 'آرش', firstTime: true });
  renderScreen(<InfromationView authService={new AuthService()} />);
}

describe('InfromationView', () => {
  it('shows the introduction', async () => {
    await open();
    expect(screen.getByText(infomation, exact)).toBeOnTheScreen();
  });

  it('stores "firstTime" false and waits for the write before the back arrow opens a main menu without the welcome', async () => {
    await open();
    const written = deferred<void>();
    // Taken before the spy is installed; looked up inside the mock, it would call itself without
    // end.
    const setBool = PrefStore.prototype.setBool;
    jest.spyOn(PrefStore.prototype, 'setBool').mockImplementation(async function (this: PrefStore, key, value) {
      await setBool.call(this, key, value);
      await written.promise;
    });

    fireEvent.press(screen.getByRole('button', BACK));
    // Lets pending promises run, so the value is stored while the mocked setBool is still
    // unresolved.
    await act(async () => undefined);
    expect((await getStore()).getBool('firstTime')).toBe(false);
    expect(screen.queryByText(MAIN_MENU)).toBeNull();

    await act(async () => written.resolve());
    expect(screen.getByText(MAIN_MENU)).toBeOnTheScreen();
    // The menu opens the welcome when it reads "firstTime" as true, so its absence shows the write
    // came before that read.
    expect(screen.queryByRole('heading', WELCOME)).toBeNull();
  });

  it('stays when the write fails', async () => {
    await open();
    // The rejection passes through the screen's onBack handler, which must keep the arrow from
    // navigating.
    jest.spyOn(PrefStore.prototype, 'setBool').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', BACK));
    await act(async () => undefined);
    expect(screen.queryByText(MAIN_MENU)).toBeNull();
    expect(screen.getByText(infomation, exact)).toBeOnTheScreen();
  });
});
