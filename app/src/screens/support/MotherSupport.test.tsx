/*
 * Checks when the supportive text appears after the mother's DASS questionnaire, and what it
 * contains. Each test stores a stage, answers every item with the same label and confirms, with
 * the server calls mocked. The text depends on her answers having reached the server, and neither
 * on what she answered nor on whether the part report succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { UserData } from '../../api/user-data';
import { ToastHost } from '../../components/Toast';
import { dassMadar } from '../../content/fa/item-banks';
import { motherSupportTitle } from '../../content/fa';
import { NavigatorHost } from '../../navigation';
import { getStore, resetStoreForTests } from '../../store';
import { QuestionWidget } from '../questionnaire/QuestionWidget';
import { consentOnServer } from '../../../jest/consent-on-server';

jest.mock('../../log', () => ({ ...jest.requireActual('../../log'), log: jest.fn() }));
jest.mock('../progress/BuildPopUP', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { BuildPopUP: () => createElement(Text, null, 'progress dialog') };
});

let dass: jest.SpyInstance;
let partDone: jest.SpyInstance;

beforeEach(async () => {
  consentOnServer();
  await AsyncStorage.clear();
  resetStoreForTests();
  dass = jest.spyOn(UserData.prototype, 'SetDataDass').mockResolvedValue(true);
  partDone = jest.spyOn(UserData.prototype, 'SetDataUserSch').mockResolvedValue(true);
  jest.spyOn(UserData.prototype, 'GetProgress').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The stage must be stored before rendering, since it selects the questionnaire: 2 and 12 are the
 * two DASS steps.
 */
async function answerDass(mode: number, day: string, label: string) {
  const store = await getStore();
  await store.setString('userId', 'u-7');
  await store.setInt('mode', mode);
  render(
    <ToastHost>
      <NavigatorHost initial={<QuestionWidget reload={jest.fn()} work={{ day, partNum: 4, partName: 'AllData' }} />} />
    </ToastHost>,
  );
  // Lets the work started on mounting settle, so the items are on screen before they are pressed.
  await act(async () => undefined);
  // The same four labels repeat under each item, so the radio is looked up within the group named
  // by the item's text.
  dassMadar.forEach((text) => fireEvent.press(within(screen.getByLabelText(text)).getByRole('radio', { name: label })));
  fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
}

const supportDialog = () => screen.queryByRole('heading', { name: motherSupportTitle });

describe("the mother's supportive text after her DASS questionnaire", () => {
  // The two labels are the lowest and highest choices of the scale, 0 and 3, so the same text must
  // appear at both extremes.
  it.each([
    ['the start', 'اصلا', 2, '1'],
    ['the start', 'زیاد', 2, '1'],
    ['the end', 'اصلا', 12, '30'],
    ['the end', 'زیاد', 12, '30'],
  ])(
    'at %s, answered "%s" throughout: shown over the progress dialog, with help lines and no score',
    async (_, label, mode, day) => {
      await answerDass(mode, day, label);
      expect(await screen.findByRole('heading', { name: motherSupportTitle })).toBeTruthy();
      expect(screen.getByText('progress dialog')).toBeTruthy();
      expect(screen.getByText(/اورژانس اجتماعی/)).toHaveTextContent(/123/);
      expect(screen.getByText(/صدای مشاور/)).toHaveTextContent(/1480/);
      expect(screen.getByText(/گروه پژوهش تاولیا/)).toBeTruthy();
      // The words looked for mean score, severe and depression; none may show, even after the
      // highest answers.
      expect(screen.queryByText(/نمره|شدید|افسردگی/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
      expect(supportDialog()).toBeNull();
    },
  );

  // The first confirmation gets the answers accepted but the part report refused, and the text
  // still appears. After it is closed, the second confirmation sends the report alone: the
  // progress dialog opens without the text, and the answers were sent once in total.
  it('shown once her answers are in, even when the part report fails; not again on the retry', async () => {
    partDone.mockResolvedValueOnce(undefined);
    await answerDass(2, '1', 'کم');
    await screen.findByRole('heading', { name: motherSupportTitle });
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    fireEvent.press(await screen.findByRole('button', { name: 'تایید' }));
    expect(await screen.findByText('progress dialog')).toBeTruthy();
    expect(supportDialog()).toBeNull();
    expect(dass).toHaveBeenCalledTimes(1);
  });

  it('not shown while her answers have not reached the server', async () => {
    // Replaces the default success from beforeEach for all calls in this test.
    dass.mockResolvedValue(false);
    await answerDass(2, '1', 'کم');
    // Waits for the confirm button to be there again, so the absence is checked after the failed
    // attempt has ended.
    await screen.findByRole('button', { name: 'تایید' });
    expect(supportDialog()).toBeNull();
  });
});
