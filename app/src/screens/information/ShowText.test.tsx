/*
 * Checks what the 'ادامه' button of ShowText does once SetDataUserSch answers: the word logged,
 * the stage stored, the progress dialog and the refresh callback. Every test programmes the spy's
 * answer first, then calls read() to seed stage 3 and render, then presses. The report runs on
 * promises, so the tests flush them inside act before looking at the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import { UserData } from '../../api/user-data';
import { log } from '../../log';
import { getStore } from '../../store';
import { ShowText } from './ShowText';

jest.mock('../../log', () => ({ ...jest.requireActual('../../log'), log: jest.fn() }));

const CONTINUE = { name: 'ادامه' };
const PROGRESS_DIALOG = { name: 'پیشرفت شما' };

let report: jest.SpyInstance<Promise<true | undefined>, [string | undefined, string, string]>;

// The log mock is shared by the whole file, so its calls are cleared to let each test see only its
// own.
beforeEach(() => {
  jest.mocked(log).mockClear();
  report = jest.spyOn(UserData.prototype, 'SetDataUserSch');
});
afterEach(() => jest.restoreAllMocks());

async function read() {
  await freshStore({ userId: 'u-7', mode: 3 });
  const refresh = jest.fn();
  renderScreen(<ShowText work={{ day: '12', partNum: 5, partName: 'info' }} refresh={refresh} text="متن معرفی" />);
  return refresh;
}

describe('ShowText', () => {
  it.each([
    { reply: true as const, line: 'eyval', mode: 4, dialogs: 1, refreshes: 1 },
    { reply: undefined, line: 'nashod', mode: 3, dialogs: 0, refreshes: 0 },
  ])(
    'with the report answered $reply: logs $line, stage $mode, $dialogs dialog(s)',
    async ({ reply, line, mode, dialogs, refreshes }) => {
      report.mockResolvedValue(reply);
      const refresh = await read();
      fireEvent.press(screen.getByRole('button', CONTINUE));
      // An empty async act gives the report's promise chain time to settle and React time to
      // render the outcome.
      await act(async () => undefined);

      // The part number goes out as text: the 5 in the work arrives as '5'.
      expect(report).toHaveBeenCalledWith('u-7', '12', '5');
      expect(log).toHaveBeenCalledWith(line);
      expect((await getStore()).getInt('mode')).toBe(mode);
      expect(screen.queryAllByRole('heading', PROGRESS_DIALOG)).toHaveLength(dialogs);
      expect(refresh).toHaveBeenCalledTimes(refreshes);
      expect(screen.getByText('متن معرفی')).toBeOnTheScreen();
    },
  );

  it('opens the progress dialog on the new stage', async () => {
    report.mockResolvedValue(true);
    await read();
    fireEvent.press(screen.getByRole('button', CONTINUE));
    await act(async () => undefined);
    const checked = screen.getAllByRole('checkbox', { checked: true });
    expect(checked).toHaveLength(2);
  });

  it('ignores presses while a report is running, and repeats on a new press', async () => {
    // The unresolved promise keeps the first report open, so the second press falls while it is
    // still running.
    const first = deferred<true | undefined>();
    report.mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    await read();
    fireEvent.press(screen.getByRole('button', CONTINUE));
    fireEvent.press(screen.getByRole('button', CONTINUE));
    await act(async () => undefined);
    expect(report).toHaveBeenCalledTimes(1);

    // Settling the first report releases the button; the next press then makes call number two.
    await act(async () => first.resolve(undefined));
    fireEvent.press(screen.getByRole('button', CONTINUE));
    await act(async () => undefined);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
