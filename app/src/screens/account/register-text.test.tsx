/*
 * Drives the registration form the way a user would: each test renders it, fills it with one value
 * of interest, presses the submit button and looks at the screen. The other half of each verdict
 * is the spy on AuthService's register, which stands in for the network and shows whether the form
 * let the text through. The refused table covers values that must stop at the form with a given
 * message. The remaining tests mark the edges of the user-name rules, so that tightening those
 * rules does not shut out a legitimate name.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { freshStore, renderScreen } from '../../../jest/render';
import { AuthService } from '../../api/auth-service';
import { INVISIBLE_IN_NAME, NOT_PRINTABLE } from './register-fields';
import { Register } from './Register';
import { fill, type Field } from './test-support/register-form';

// Text the server always refuses is caught in the form, under its field,
// and never sent (the rules are the shared limits table's).
jest.mock('expo-notifications', () =>
  require('../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);

/**
 * Spied anew for each test, because restoreAllMocks removes the spy afterwards; a call count
 * therefore belongs to one test alone.
 */
let register: jest.SpyInstance;
beforeEach(async () => {
  await freshStore();
  register = jest.spyOn(AuthService.prototype, 'register').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' }));

/**
 * For a user name the message depends on the rule order: printable runs before visibleName and the
 * first failure wins. U+0085 already fails printable, while U+200B passes it and is stopped only
 * by the name pattern.
 */
const refused: [string, Field, string, string][] = [
  ['a control character', 'job', 'معلم\u0007', NOT_PRINTABLE],
  ['a line separator', 'wifeJob', 'پرستار\u2028', NOT_PRINTABLE],
  ['a right-to-left override', 'child', 'آرش\u202e', NOT_PRINTABLE],
  ['a direction isolate', 'email', 'reza@example.ir\u2066', NOT_PRINTABLE],
  ['a lone surrogate', 'child', 'آرش\ud83d', NOT_PRINTABLE],
  ['a C1 control', 'username', 'reza\u0085x', NOT_PRINTABLE],
  ['a zero-width space', 'username', 're\u200bza', INVISIBLE_IN_NAME],
  ['a zero-width joiner', 'username', 're\u200dza', INVISIBLE_IN_NAME],
  ['a left-to-right mark', 'username', 'reza\u200e', INVISIBLE_IN_NAME],
  ['an Arabic letter mark', 'username', 'رضا\u061c', INVISIBLE_IN_NAME],
  ['a word joiner', 'username', 're\u2060za', INVISIBLE_IN_NAME],
  ['a soft hyphen', 'username', 're\u00adza', INVISIBLE_IN_NAME],
  ['a byte-order mark inside', 'username', 're\ufeffza', INVISIBLE_IN_NAME],
];

it.each(refused)('%s in «%s» is named under the field and nothing is sent', (_, f, value, message) => {
  renderScreen(<Register toggleView={() => undefined} />);
  fill({ [f]: value });
  submit();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(register).not.toHaveBeenCalled();
});

it.each([
  ['a ZWNJ, which Persian needs', 'علی\u200cرضا'],
  ['blanks around the name (sent without them)', '  reza  '],
])('a user name with %s is sent', (_, username) => {
  renderScreen(<Register toggleView={() => undefined} />);
  fill({ username });
  submit();
  expect(screen.queryByText(INVISIBLE_IN_NAME)).toBeNull();
  expect(register).toHaveBeenCalledTimes(1);
});

// The rule trims first, so three blanks become the empty string and required answers before the
// length and character rules are reached.
it('a user name of blanks alone is no name', () => {
  renderScreen(<Register toggleView={() => undefined} />);
  fill({ username: '   ' });
  submit();
  expect(screen.getByText('یک نام کاربری وارد کنید')).toBeOnTheScreen();
  expect(register).not.toHaveBeenCalled();
});
