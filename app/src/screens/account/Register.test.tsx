import { Platform, ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import { AuthService } from '../../api/auth-service';
import type { FakeExpoNotifications } from '../../platform/notifications/fake-expo-notifications';
import { Register } from './Register';
import { asIs, field, fill, LABELS, VALID, type Field } from './test-support/register-form';

jest.mock('../main-home/MainHome', () => {
  const { Text } = require('react-native');
  return { MainHome: () => <Text>main menu</Text> };
});
jest.mock('expo-notifications', () =>
  require('../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

// The time picker: a wheel in a dialog on iOS, the system dialog on Android.
const picker = jest.requireMock<typeof import('../../../jest/datetimepicker-mock')>(
  '@react-native-community/datetimepicker',
);

const scheduler = jest.requireMock<FakeExpoNotifications>('expo-notifications');

const CHILD_NAME_MESSAGE = 'لطفا اسم کودک خود را به زبان فارسی وارد کنید';
const NOT_A_NUMBER = 'لطفا فقط عدد وارد کنید';
const TIME_BOX = /^[۰-۹]{2}:[۰-۹]{2} (ق|ب)\.ظ$/;
const CONNECTION_TOAST = 'اشکال در اتصال با سرور ';

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' }));
const tap = (radio: string) => fireEvent.press(screen.getByRole('radio', { name: radio }));
const renderRegister = () => renderScreen(<Register toggleView={() => undefined} />);

/** The values sent with the registration, in `register`'s order, for the VALID form. */
const sent = (changes: Partial<Record<number, string>> = {}) => {
  const v = [
    'reza',
    'secret12',
    'reza@example.ir',
    '32',
    '29',
    '4',
    'دیپلم',
    'دیپلم',
    '20',
    'بله',
    'نمی دانم',
    'آرش',
    'معلم',
    'پرستار',
  ];
  for (const [i, value] of Object.entries(changes)) v[Number(i)] = value as string;
  // …and the hook that is told the refusal's code.
  return [...v, expect.any(Function)];
};

let register: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  await freshStore();
  scheduler.__reset();
  jest.clearAllMocks();
  register = jest.spyOn(AuthService.prototype, 'register').mockResolvedValue(500);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const androidDialog = () => {
  const calls = picker.DateTimePickerAndroid.open.mock.calls;
  const last = calls[calls.length - 1];
  if (!last) throw new Error('the Android time dialog was not opened');
  return last[0];
};
const openPicker = (box: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: box }));
/** The time the open picker started at. */
const pickerStart = (): Date => (Platform.OS === 'android' ? androidDialog().value : picker.wheel.props!.value);
/** Chooses a time in the open picker. */
async function choose(hour: number, minute: number) {
  const chosen = new Date(2025, 0, 1, hour, minute);
  if (Platform.OS === 'android') {
    expect(androidDialog().mode).toBe('time');
    await act(async () => androidDialog().onValueChange({ type: 'set' }, chosen));
  } else {
    await act(async () => picker.wheel.props!.onValueChange({}, chosen));
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    await act(async () => undefined); // the pick settles after the press
  }
}
/** Leaves the open picker without choosing (on iOS after turning the wheel). */
async function dismiss() {
  if (Platform.OS === 'android') {
    await act(async () => androidDialog().onDismiss());
  } else {
    await act(async () => picker.wheel.props!.onValueChange({}, new Date(2025, 0, 1, 9, 10)));
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'تایید' })).toBeNull();
  }
}
async function pickTime(hour: number, minute: number) {
  openPicker(TIME_BOX);
  await choose(hour, minute);
}

describe('Register', () => {
  it('on an untouched form shows every required message, logs "not valid" and jumps to the top', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderRegister();
    submit();
    for (const m of [
      'یک نام کاربری وارد کنید',
      'رمز عبور شما باید بیشتر از 7 حرف باشد',
      'لطفا ایمیل خود را وارد کنید',
      CHILD_NAME_MESSAGE,
      'لطفا شغل خود را وارد نمایید',
      'لطفا شغل همسر خود را وارد نمایید',
    ]) {
      expect(screen.getByText(m, asIs)).toBeOnTheScreen();
    }
    // Both ages, the years of marriage and the pregnancy week.
    expect(screen.getAllByText('الزامی')).toHaveLength(4);
    expect(consoleLog).toHaveBeenCalledWith('not valid');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['Persian letters', 'آرش', true],
    ['Persian letters, a blank and digits', 'آرش ۲', true],
    ['another script', 'Ωμέγα', true],
    ['Latin letters', 'Arash', false],
    ['one small Latin letter', 'آرشa', false],
    ['one capital Latin letter', 'Zآرش', false],
    ['nothing', '', false],
  ])('judges a child name of %s', async (_case, name, passes) => {
    renderRegister();
    fill({ child: name });
    submit();
    if (passes) {
      expect(register).toHaveBeenCalled();
      await screen.findByText(CONNECTION_TOAST, asIs);
      expect(screen.queryByText(CHILD_NAME_MESSAGE)).toBeNull();
    } else {
      expect(screen.getByText(CHILD_NAME_MESSAGE)).toBeOnTheScreen();
      expect(register).not.toHaveBeenCalled();
    }
  });

  it.each([
    [[], 'بله', 'نمی دانم'],
    [['نمی دانم'], 'بله', 'نمی دانم'],
    [['دختر', 'نمی دانم'], 'بله', "dont't khow"],
    [['پسر'], 'بله', 'male'],
    [['دختر'], 'بله', 'women'],
    [['خیر'], 'خیر', 'نمی دانم'],
    [['خیر', 'بله'], 'بله', 'نمی دانم'],
  ])("after tapping %j sends the planned pregnancy %s and the baby's sex %s", async (taps, wantedKid, childgender) => {
    renderRegister();
    expect(screen.getByRole('radio', { name: 'بله' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'نمی دانم' })).toBeChecked();
    for (const t of taps) tap(t);
    for (const t of taps.slice(-1)) expect(screen.getByRole('radio', { name: t })).toBeChecked();
    fill();
    submit();
    await screen.findByText(CONNECTION_TOAST, asIs);
    expect(register).toHaveBeenCalledWith(...sent({ 9: wantedKid, 10: childgender }));
  });

  it('sends the fourteen values in order, then shows the main menu and sets up the reminder', async () => {
    register.mockResolvedValue(202);
    renderRegister();
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'مدرک تحصیلی شما: دیپلم' }));
    fireEvent.press(screen.getByRole('radio', { name: 'کارشناسی ارشد' }));
    fireEvent.press(screen.getByRole('button', { name: 'مدرک تحصیلی همسر: دیپلم' }));
    fireEvent.press(screen.getByRole('radio', { name: 'دکترا' }));
    tap('خیر');
    tap('پسر');
    expect(screen.getByRole('button', { name: 'مدرک تحصیلی شما: کارشناسی ارشد' })).toBeOnTheScreen();
    submit();
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(...sent({ 6: 'کارشناسی ارشد', 7: 'دکترا', 9: 'خیر', 10: 'male' }));
    await waitFor(() => expect(scheduler.__scheduled.size).toBeGreaterThan(0));
    expect(scheduler.__shown).toHaveLength(1);
  });

  it('covers the whole screen with the loading indicator while the request runs', async () => {
    const reply = deferred<number | undefined>();
    register.mockReturnValue(reply.promise);
    renderRegister();
    fill();
    submit();
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.queryByText('ثبت نام در برنامه')).toBeNull();
    reply.resolve(500);
    expect(await screen.findByText('ثبت نام در برنامه')).toBeOnTheScreen();
  });

  it.each([
    [400, undefined, 'این نام کاربری وجود دارد '],
    [400, 'username_taken', 'این نام کاربری وجود دارد '],
    [400, 'invalid_agewife', '«سن همسر» پذیرفته نشد؛ لطفا آن را بررسی کنید'],
    [400, 'invalid_email', '«ایمیل» پذیرفته نشد؛ لطفا آن را بررسی کنید'],
    [400, 'invalid_body', 'اطلاعات ورودی به شکل صحیح وارد نشده است'],
    [429, undefined, 'تعداد ثبت نام‌ها بیش از حد بوده است. لطفا چند دقیقه دیگر دوباره تلاش کنید'],
    [503, undefined, 'سرور در این لحظه بیش از حد مشغول است. لطفا چند لحظه دیگر دوباره تلاش کنید'],
    [500, undefined, 'اشکال در اتصال با سرور '],
    [undefined, undefined, 'اشکال در اتصال با سرور '],
  ])(
    'answers %s (code %s) with the toast "%s" and keeps every value for the next submit',
    async (result, code, toast) => {
      register.mockImplementation(async (...args: unknown[]) => {
        if (result !== undefined && result !== 202) (args[14] as (c: string | undefined) => void)(code);
        return result;
      });
      renderRegister();
      fill();
      tap('دختر');
      fireEvent.press(screen.getByRole('button', { name: 'مدرک تحصیلی شما: دیپلم' }));
      fireEvent.press(screen.getByRole('radio', { name: 'دکترا' }));
      submit();
      expect(await screen.findByText(toast, asIs)).toBeOnTheScreen();
      for (const f of Object.keys(LABELS) as Field[]) expect(field(f)).toHaveDisplayValue(VALID[f]);
      expect(screen.getByRole('radio', { name: 'دختر' })).toBeChecked();
      submit();
      await screen.findByText('ثبت نام در برنامه');
      expect(register).toHaveBeenCalledTimes(2);
      const expected = sent({ 6: 'دکترا', 10: 'women' });
      expect(register).toHaveBeenNthCalledWith(1, ...expected);
      expect(register).toHaveBeenNthCalledWith(2, ...expected);
      expect(scheduler.__shown).toHaveLength(0);
    },
  );

  it.each([
    ['Persian digits', '۳۲', '32'],
    ['Arabic-Indic digits', '٣٢', '32'],
    ['mixed digits with a leading zero', '۰3۲', '32'],
  ])('reads a number typed in %s as a whole number', async (_case, typed, number) => {
    renderRegister();
    fill({ age: typed, week: typed });
    submit();
    await screen.findByText(CONNECTION_TOAST, asIs);
    expect(register).toHaveBeenCalledWith(...sent({ 3: number, 8: number }));
  });

  it.each<[string, Partial<Record<Field, string>>, string | null]>([
    ['the youngest father', { age: '16' }, null],
    ['a father too young', { age: '15' }, 'سن شما باید بین ۱۶ و ۸۰ سال باشد'],
    ['a father too old', { age: '۸۱' }, 'سن شما باید بین ۱۶ و ۸۰ سال باشد'],
    ['the oldest mother', { wifeAge: '55' }, null],
    ['a mother too young', { wifeAge: '13' }, 'سن همسر باید بین ۱۴ و ۵۵ سال باشد'],
    ['a marriage of under a year', { years: '0' }, null],
    ['a negative marriage', { years: '-1' }, 'سال‌های ازدواج باید بین ۰ و ۵۰ باشد'],
    ['a marriage too long', { years: '51' }, 'سال‌های ازدواج باید بین ۰ و ۵۰ باشد'],
    ['week 42', { week: '42' }, null],
    ['week 43', { week: '43' }, 'هفته بارداری باید بین ۱ و ۴۲ باشد'],
    ['week 0', { week: '0' }, 'هفته بارداری باید بین ۱ و ۴۲ باشد'],
    [
      'an e-mail address without @',
      { email: 'reza.example.ir' },
      'لطفا یک ایمیل درست وارد کنید، مانند name@example.com',
    ],
    [
      'an e-mail address without a dot',
      { email: 'reza@example' },
      'لطفا یک ایمیل درست وارد کنید، مانند name@example.com',
    ],
    ['a user name of 64 letters', { username: 'a'.repeat(64) }, null],
    ['a user name of 65 letters', { username: 'a'.repeat(65) }, 'حداکثر ۶۴ حرف مجاز است'],
    ['a job of 101 letters', { job: 'ک'.repeat(101) }, 'حداکثر ۱۰۰ حرف مجاز است'],
    ['a password of 257 characters', { password: 'p'.repeat(257) }, 'حداکثر ۲۵۶ حرف مجاز است'],
  ])("checks the server's limits before sending: %s", async (_case, values, message) => {
    renderRegister();
    fill(values);
    submit();
    if (message === null) {
      await screen.findByText(CONNECTION_TOAST, asIs);
      expect(register).toHaveBeenCalled();
    } else {
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(register).not.toHaveBeenCalled();
    }
  });

  it.each(['۳۲ سال', 'abc', '3.5'])('rejects the number text "%s" with a Persian message', (typed) => {
    renderRegister();
    fill({ wifeAge: typed });
    submit();
    expect(screen.getByText(NOT_A_NUMBER)).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    [7, 5, '۰۷:۰۵ ق.ظ', '۰۷:۰۵'],
    [0, 30, '۱۲:۳۰ ق.ظ', '۰۰:۳۰'],
    [12, 0, '۱۲:۰۰ ب.ظ', '۱۲:۰۰'],
    [23, 59, '۱۱:۵۹ ب.ظ', '۲۳:۵۹'],
  ])('a reminder picked at %i:%i shows %s in the box and %s in the confirmation', async (hour, minute, box, clock) => {
    register.mockResolvedValue(202);
    renderRegister();
    await pickTime(hour, minute);
    expect(screen.getByRole('button', { name: box })).toBeOnTheScreen();
    fill();
    submit();
    await waitFor(() => expect(scheduler.__shown).toHaveLength(1));
    expect(scheduler.__shown[0].content).toMatchObject({
      title: 'تاولیا',
      body: `بابای آرش من از این به بعد ساعت ${clock} به شما یادآوری می کنم`,
    });
    await waitFor(() => expect(scheduler.__scheduled.size).toBeGreaterThan(0));
    expect(scheduler.__scheduled.get('0')?.content.body).toBe('بابای آرش امروز به برنامه سر زدی؟');
  });

  it('starts the box at the current time and the picker at 00:00; a cancelled pick changes nothing', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 17, 45) });
    try {
      renderRegister();
      expect(screen.getByRole('button', { name: '۰۵:۴۵ ب.ظ' })).toBeOnTheScreen();
      openPicker('۰۵:۴۵ ب.ظ');
      expect([pickerStart().getHours(), pickerStart().getMinutes()]).toEqual([0, 0]);
      await dismiss();
      expect(screen.getByRole('button', { name: '۰۵:۴۵ ب.ظ' })).toBeOnTheScreen();

      await pickTime(9, 10);
      expect(screen.getByRole('button', { name: '۰۹:۱۰ ق.ظ' })).toBeOnTheScreen();
      // The picker opens again at the last pick.
      openPicker('۰۹:۱۰ ق.ظ');
      expect([pickerStart().getHours(), pickerStart().getMinutes()]).toEqual([9, 10]);
    } finally {
      jest.useRealTimers();
    }
  });
});
