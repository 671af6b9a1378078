/*
 * Runs the scenario screen with a real store, toast host and navigator, while the two server
 * calls, the log and the progress dialog are replaced. Each test chooses a reaction, and all but
 * the first go on to press "ادامه" and then look at which calls went out, in which order, and what
 * was stored. The server calls succeed by default; a test that needs a refusal or a delay
 * overrides the next call alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { UserData } from '../../api/user-data';
import { ToastHost } from '../../components/Toast';
import { log } from '../../log';
import { NavigatorHost } from '../../navigation';
import { getStore, resetStoreForTests } from '../../store';
import { ShowSenario, type ShowSenarioProps } from './ShowSenario';

// The log function alone is replaced; the module's other exports stay real, because the screen
// also starts its work through inBackground from there.
jest.mock('../../log', () => ({ ...jest.requireActual('../../log'), log: jest.fn() }));
// Jest lifts this call above the imports, so the factory requires what it needs itself.
jest.mock('../progress/BuildPopUP', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { BuildPopUP: () => createElement(Text, null, 'progress dialog') };
});

const choices = ['واکنش یکم پدر', 'واکنش دوم پدر', 'واکنش سوم پدر'] as const;
const explanations = ['شرح واکنش یکم', 'شرح واکنش دوم', 'شرح واکنش سوم'] as const;

let answerSent: jest.SpyInstance;
let partDone: jest.SpyInstance;

// The log mock is created once for the whole file, so its calls must be cleared here: a later test
// counts exactly two.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetStoreForTests();
  jest.clearAllMocks();
  answerSent = jest.spyOn(UserData.prototype, 'SetSenario').mockResolvedValue(true);
  partDone = jest.spyOn(UserData.prototype, 'SetDataUserSch').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Without storedStage the "mode" key stays unset, as for a first scenario. The user id is stored
 * before rendering because the screen reads it on "ادامه".
 */
async function start(scenarioNumber: ShowSenarioProps['scenarioNumber'], storedStage?: number) {
  const store = await getStore();
  await store.setString('userId', 'u-7');
  if (storedStage !== undefined) await store.setInt('mode', storedStage);
  const refresh = jest.fn();
  render(
    <ToastHost>
      <NavigatorHost
        initial={
          <ShowSenario
            work={{ day: '41', partNum: 3, partName: 'STwo' }}
            refresh={refresh}
            scenarioText="موقعیت آزمایشی"
            choices={choices}
            explanations={explanations}
            scenarioNumber={scenarioNumber}
          />
        }
      />
    </ToastHost>,
  );
  return { refresh, store };
}

const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));

describe('ShowSenario', () => {
  it("shows the situation and the three reactions, then only the chosen one's commentary", async () => {
    await start(5);
    expect(screen.getByText('موقعیت آزمایشی')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ادامه' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: choices[1] }));
    expect(screen.getByText(explanations[1])).toBeTruthy();
    for (const text of [...choices, explanations[0], explanations[2]]) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole('button', { name: 'ادامه' })).toBeTruthy();
  });

  // The stored stage may be higher or lower than the scenario's number: 8 becomes 7, and 4 becomes
  // 9. The screen writes its number without comparing.
  it.each([
    { number: 5, name: 'senario 1', before: undefined },
    { number: 7, name: 'senario 2', before: 8 },
    { number: 9, name: 'senario 3', before: 4 },
  ] as const)(
    'scenario $number sends "$name" and stores $number over stage $before',
    async ({ number, name, before }) => {
      const { refresh, store } = await start(number, before);
      fireEvent.press(screen.getByRole('button', { name: choices[2] }));
      pressContinue();
      await screen.findByText('progress dialog');
      // The third reaction has index 2 and is sent as the text "3", since answers count from 1.
      expect(answerSent.mock.calls).toEqual([['u-7', name, '3']]);
      expect(partDone.mock.calls).toEqual([['u-7', '41', '3']]);
      expect(answerSent.mock.invocationCallOrder[0]).toBeLessThan(partDone.mock.invocationCallOrder[0]);
      expect(store.getInt('mode')).toBe(number);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('eyval');
    },
  );

  // Three presses: the first has its answer refused, so no part report goes out; the second has
  // the answer accepted but the report refused; the third sends the report alone. That makes two
  // calls of each kind, and the stage stays 6 until the last press.
  it('reports the part only after the answer was accepted, and never sends an accepted answer twice', async () => {
    const { refresh, store } = await start(7, 6);
    fireEvent.press(screen.getByRole('button', { name: choices[0] }));

    answerSent.mockResolvedValueOnce(undefined);
    pressContinue();
    await waitFor(() => expect(log).toHaveBeenCalledWith('nashod'));
    expect(partDone).not.toHaveBeenCalled();

    partDone.mockResolvedValueOnce(undefined);
    pressContinue();
    await waitFor(() => expect(partDone).toHaveBeenCalledTimes(1));
    // waitFor returns as soon as the report is called; this lets the handling of its result
    // finish, so the second log entry exists and the screen accepts another press.
    await act(async () => undefined);
    expect(log).toHaveBeenCalledTimes(2);
    expect(store.getInt('mode')).toBe(6);
    expect(screen.getByText(explanations[0])).toBeTruthy();
    expect(screen.queryByText('progress dialog')).toBeNull();

    pressContinue();
    await screen.findByText('progress dialog');
    expect(answerSent).toHaveBeenCalledTimes(2);
    expect(partDone).toHaveBeenCalledTimes(2);
    expect(store.getInt('mode')).toBe(7);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ignores "ادامه" while an earlier press is still running', async () => {
    let accept: (ok: true) => void = () => undefined;
    // The promise stays open until the test calls accept, which holds the first press in the
    // middle of its work while two more arrive.
    answerSent.mockReturnValueOnce(new Promise<true>((resolve) => (accept = resolve)));
    const { refresh } = await start(9);
    fireEvent.press(screen.getByRole('button', { name: choices[0] }));
    pressContinue();
    await waitFor(() => expect(answerSent).toHaveBeenCalledTimes(1));
    pressContinue();
    pressContinue();
    await act(async () => accept(true));
    await screen.findByText('progress dialog');
    expect(answerSent).toHaveBeenCalledTimes(1);
    expect(partDone).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
