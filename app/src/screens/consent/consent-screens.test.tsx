/*
 * Checks the consent screens, a held course and leaving the study through what is on the screen,
 * what is sent and what the store keeps. A test first sets the server's answers, then calls show,
 * which seeds the store, renders and waits for the screens to load. The order matters because the
 * screens ask for their data as they load. The reminder functions are mocks shared by the whole
 * file, so their calls are cleared before each test, while spies are restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bothConsented, consentOnServer } from '../../../jest/consent-on-server';
import { freshStore, loadScreens, renderScreen } from '../../../jest/render';
import { StudyData } from '../../api/study-data';
import { UserData } from '../../api/user-data';
import { textMader } from '../../content/fa/letters';
import { fatherConsentGate } from '../../session/course-gate';
import { getStore } from '../../store';
import { Authenticate } from '../account/Authenticate';
import { Home } from '../daily/Home';
import { MainHome } from '../main-home/MainHome';
import { QuestionWidget } from '../questionnaire/QuestionWidget';
import { LeaveStudy } from '../study/LeaveStudy';
import { PHONE_INVALID } from './phone';

// Jest hoists this call above the imports, so the factory has to require Text itself instead of
// using an imported one.
jest.mock('../progress/BuildPopUP', () => {
  const { Text } = require('react-native');
  return { BuildPopUP: () => <Text>progress dialog</Text> };
});

jest.mock('../account/reminder/forget', () => ({
  forgetReminders: jest.fn(async () => undefined),
  cancelReminders: jest.fn(async () => undefined),
}));
jest.mock('../account/reminder/replan', () => ({ replanReminders: jest.fn(async () => undefined) }));
/**
 * requireMock returns the same mocked module the screens import, so calls made by the screens are
 * counted on these functions.
 */
const { forgetReminders, cancelReminders } = jest.requireMock<Record<string, jest.Mock>>('../account/reminder/forget');
const { replanReminders } = jest.requireMock<Record<string, jest.Mock>>('../account/reminder/replan');

const AGREE = { name: 'موافقم' };
const DISAGREE = { name: 'موافق نیستم' };
/**
 * Turns line breaks and runs of blanks into one blank, the form in which the default normalizer
 * compares text on the screen.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

beforeEach(() => [forgetReminders, cancelReminders, replanReminders].forEach((m) => m.mockClear()));
afterEach(() => jest.restoreAllMocks());

/**
 * The seed is spread last, so a test can add keys such as mode or courseHold, or replace the
 * signed-in user's defaults.
 */
async function show(screenElement: React.ReactElement, seed: Parameters<typeof freshStore>[0] = {}) {
  await freshStore({ userId: 'u-7', token: 'tok', ...seed });
  renderScreen(screenElement);
  await loadScreens();
}

describe("the father's consent", () => {
  it('comes before the registration form; a decline keeps the form away until he reads again and agrees', async () => {
    consentOnServer();
    await show(<Authenticate />);
    fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' }));
    await loadScreens();
    expect(screen.getByText('رضایت برای شرکت در پژوهش')).toBeOnTheScreen();
    expect(screen.getByText(/^برگه اطلاعات پژوهش/)).toBeOnTheScreen();
    expect(screen.queryByText('ثبت نام در برنامه')).toBeNull();

    fireEvent.press(screen.getByRole('button', DISAGREE));
    expect(screen.getByRole('alert')).toHaveTextContent(/بدون رضایت شما ثبت نام/);
    fireEvent.press(screen.getByRole('button', { name: 'خواندن دوباره برگه رضایت' }));
    fireEvent.press(screen.getByRole('button', AGREE));
    await loadScreens();
    expect(screen.getByText('ثبت نام در برنامه')).toBeOnTheScreen();
  });

  // A missing consent and one that is no longer current both bring up the question; a current one
  // does not.
  it.each([
    ['no consent on the server', { ...bothConsented, father: null }, true],
    [
      'a consent of an earlier major version',
      { ...bothConsented, father: { version: '0.1', choice: 'given' as const, current: false } },
      true,
    ],
    ['a consent in force', bothConsented, false],
  ])('at a start with %s, the menu gives way to the consent: %p', async (_, state, asked) => {
    consentOnServer(state);
    await show(<MainHome />);
    await loadScreens();
    // The agree button stands for the consent screen: one when he is asked, none when the menu
    // shows.
    expect(screen.queryAllByRole('button', AGREE)).toHaveLength(asked ? 1 : 0);
  });

  it("the day's part waits for his consent; once given it is sent and the menu comes back", async () => {
    consentOnServer({ ...bothConsented, father: null });
    const fetchWork = jest.spyOn(UserData.prototype, 'GetDataUserSch');
    await show(<Home />);
    await loadScreens();
    // The day's part must not even be fetched while his consent is open, not merely stay hidden.
    expect(fetchWork).not.toHaveBeenCalled();
    // The server holds it once sent.
    jest.mocked(StudyData.prototype.GetConsentState).mockResolvedValue(bothConsented);
    fireEvent.press(screen.getByRole('button', AGREE));
    await loadScreens();
    // FatherConsent passes no phone to choiceNow, and what is sent must still carry an explicit
    // null.
    expect(StudyData.prototype.SendConsent).toHaveBeenCalledWith(
      expect.objectContaining({ person: 'father', choice: 'given', phone: null }),
    );
    expect(screen.getByRole('button', { name: 'برنامه آموزشی' })).toBeOnTheScreen();
  });
});

describe("the mother's consent, before her first questionnaire", () => {
  const partDone = () => jest.spyOn(UserData.prototype, 'SetDataUserSch').mockResolvedValue(true);
  // The day follows from the stage: mode 1 gives day '1', mode 12 gives day '30'. The returned
  // reload mock shows whether the widget asked to be loaded again.
  const atHerQuestionnaire = async (mode: number) => {
    const reload = jest.fn();
    await show(
      <QuestionWidget reload={reload} work={{ day: mode < 10 ? '1' : '30', partNum: 2, partName: 'AllData' }} />,
      {
        mode,
      },
    );
    await loadScreens();
    return reload;
  };

  it('is addressed to her, takes an optional phone of hers in any digits, and then shows her questionnaire', async () => {
    consentOnServer({ ...bothConsented, mother: null });
    await atHerQuestionnaire(1);
    expect(screen.getByText('برای مادر')).toBeOnTheScreen();
    // readPhone drops the dash and leaves 0912abc; the letters fail the rule, so the press shows
    // the message and sends nothing.
    fireEvent.changeText(screen.getByLabelText('شماره تلفن شما (اختیاری)'), '0912-abc');
    fireEvent.press(screen.getByRole('button', AGREE));
    expect(screen.getByText(PHONE_INVALID)).toBeOnTheScreen();
    expect(StudyData.prototype.SendConsent).not.toHaveBeenCalled();

    // Persian digits with blanks: the blanks go and each digit becomes its Latin one, which makes
    // 11 digits, within the 7 to 15 allowed.
    fireEvent.changeText(screen.getByLabelText('شماره تلفن شما (اختیاری)'), '۰۹۱۲ ۱۲۳ ۴۵۶۷');
    fireEvent.press(screen.getByRole('button', AGREE));
    await loadScreens();
    expect(StudyData.prototype.SendConsent).toHaveBeenCalledWith(
      expect.objectContaining({ person: 'mother', choice: 'given', phone: '09121234567' }),
    );
    // Her letter on the screen shows that the questionnaire has taken the place of the consent.
    expect(screen.getByText(flat(textMader))).toBeOnTheScreen();
  });

  it.each([
    [1, 3],
    [12, 13],
  ])('declined at stage %i: hers are skipped, the part is reported, and the stage becomes %i', async (mode, after) => {
    // At stage 1 she has not been asked yet and declines during the test. At stage 12 her refusal
    // is already on the server, so the form is not expected and the notice comes straight away.
    consentOnServer({
      ...bothConsented,
      mother: mode === 1 ? null : { version: '1.0', choice: 'declined', current: true },
    });
    const reported = partDone();
    const reload = await atHerQuestionnaire(mode);
    if (mode === 1) {
      fireEvent.press(screen.getByRole('button', DISAGREE));
      await loadScreens();
      expect(StudyData.prototype.SendConsent).toHaveBeenCalledWith(
        expect.objectContaining({ person: 'mother', choice: 'declined', phone: null }),
      );
    }
    expect(screen.getByText(/پرسشنامه‌های او نشان داده نمی‌شود/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
    await loadScreens();
    // The part number is given to the widget as the number 2 but is reported as the string '2'.
    expect(reported).toHaveBeenCalledWith('u-7', mode < 10 ? '1' : '30', '2');
    expect((await getStore()).getInt('mode')).toBe(after);
    expect(reload).toHaveBeenCalled();
  });
});

describe('a held course and leaving the study', () => {
  // The third column is the number of information sheet buttons expected: none while paused, one
  // after withdrawal. The last one only describes the row and is not checked.
  it.each([
    ['paused', /گروه پژوهش دوره شما را موقتا متوقف کرده است/, 0, 'cancelled, its plan kept'],
    ['withdrawn', /از همراهی شما با این پژوهش سپاسگزاریم/, 1, 'forgotten'],
  ] as const)(
    'a %s course says so instead of the part; its reminder is %4$s',
    async (hold, message, sheetButtons, _reminder) => {
      consentOnServer();
      jest
        .spyOn(UserData.prototype, 'GetDataUserSch')
        .mockResolvedValue({ day: '3', partNum: 0, partName: 'off', hold });
      await show(<Home />);
      await loadScreens();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      // The notice of the hold must replace the text that says today's work is done, not stand
      // beside it.
      expect(screen.queryByText(/کار امروز شما به پایان رسیده/)).toBeNull();
      expect(screen.queryAllByRole('button', { name: 'برگه اطلاعات پژوهش' })).toHaveLength(sheetButtons);
      // The hold is kept in the store under the key that the tests below seed to start from a
      // paused or withdrawn course.
      expect((await getStore()).getString('courseHold')).toBe(hold);
      // Nothing to remind of while held.
      expect(hold === 'paused' ? cancelReminders : forgetReminders).toHaveBeenCalled();
      // The two calls exclude each other: a pause must not reach forgetReminders, nor a withdrawal
      // cancelReminders.
      expect(hold === 'paused' ? forgetReminders : cancelReminders).not.toHaveBeenCalled();
    },
  );

  it('a paused course that goes on again plans its reminder again', async () => {
    consentOnServer();
    // The answer carries no hold while the store still says paused; this difference is what has to
    // bring the reminder back.
    jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue({ day: '3', partNum: 1, partName: 'off' });
    await show(<Home />, { courseHold: 'paused' });
    await loadScreens();
    expect(replanReminders).toHaveBeenCalledTimes(1);
    // The key is removed, so a later start no longer looks like the end of a pause.
    expect((await getStore()).containsKey('courseHold')).toBe(false);
  });

  it('asks what becomes of his answers, tells the server, and thanks him', async () => {
    // The first call answers false and later ones true, so the first press ends in the connection
    // message and the second goes through.
    const leave = jest.spyOn(StudyData.prototype, 'LeaveStudy').mockResolvedValueOnce(false).mockResolvedValue(true);
    await show(<LeaveStudy />);
    fireEvent.press(screen.getByRole('radio', { name: 'حذف شود' }));
    expect(screen.getByText(/تنها شماره شرکت‌کننده برای شمارش‌ها می‌ماند/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ترک پژوهش را تایید می‌کنم' }));
    // Lets the pending promise settle and the screen render again before the message is looked
    // for.
    await act(async () => undefined);
    expect(screen.getByText(/اشکال در اتصال با سرور/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ترک پژوهش را تایید می‌کنم' }));
    await loadScreens();
    // The option was picked once, before the failed try, so this also shows that the choice
    // survives the failure.
    expect(leave).toHaveBeenLastCalledWith('delete');
    expect(forgetReminders).toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(/سپاسگزاریم/);
    fireEvent.press(screen.getByRole('button', { name: 'برگه اطلاعات پژوهش' }));
    await loadScreens();
    expect(screen.getByText(/شرکت داوطلبانه است/)).toBeOnTheScreen();
  });

  it('one who has left is thanked again, not offered the form, and never asked to consent anew', async () => {
    consentOnServer({ ...bothConsented, father: null });
    await show(<LeaveStudy />, { courseHold: 'withdrawn' });
    await loadScreens();
    expect(screen.getByRole('alert')).toHaveTextContent(/سپاسگزاریم/);
    expect(screen.queryByRole('radio', { name: 'حذف شود' })).toBeNull();
    // With no consent from the father on the server the gate would otherwise have reason to ask;
    // the stored withdrawal makes it answer 'ready'.
    expect(await fatherConsentGate()).toBe('ready');
  });
});
