import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, freshStore, renderScreen } from '../../../jest/render';
import type { GetUserWork } from '../../api/records/get-user-work';
import { UserData } from '../../api/user-data';
import { getStore } from '../../store';
import { Home } from './Home';
import { consentOnServer } from '../../../jest/consent-on-server';

// The title bar and the dispatch have their own tests; here the dispatch
// only shows which part arrived.
jest.mock('../../components/StandardTitleBar', () => ({ StandardTitleBar: () => null }));
// Jest lifts this call above the imports, so the factory requires what it needs instead of using
// imported names.
jest.mock('./ShowWork', () => {
  const { Pressable, Text } = require('react-native');
  return {
    ShowWork: ({ work, refresh }: { work: { partName: unknown }; refresh: () => void }) => (
      <Pressable role="button" aria-label="part done" onPress={refresh}>
        <Text>{`part ${String(work.partName)}`}</Text>
      </Pressable>
    ),
  };
});

const RETRY = { name: 'تلاش مجدد' };
const PROGRESS_DIALOG = { name: 'پیشرفت شما' };
const work = (partName: string): GetUserWork => ({ day: '3', partNum: 2, partName });

let fetchWork: jest.SpyInstance<Promise<GetUserWork | undefined>, [string | undefined]>;

beforeEach(() => {
  // Home asks the consent gate first and fetches nothing until it answers 'ready'.
  consentOnServer();
  fetchWork = jest.spyOn(UserData.prototype, 'GetDataUserSch');
});
afterEach(() => jest.restoreAllMocks());

async function arrive(seed: Parameters<typeof freshStore>[0] = {}) {
  await freshStore({ userId: 'u-7', ...seed });
  renderScreen(<Home />);
  // An empty act lets the store, the gate and an already answered fetch settle before the test
  // looks.
  await act(async () => undefined);
}

describe('Home', () => {
  it('offers a retry after a failed fetch, keeping it on screen until the part arrives', async () => {
    // Held back so the screen can be checked between the press and the reply.
    const second = deferred<GetUserWork | undefined>();
    fetchWork.mockResolvedValueOnce(undefined).mockReturnValueOnce(second.promise);
    await arrive();
    expect(fetchWork).toHaveBeenCalledWith('u-7');

    fireEvent.press(screen.getByRole('button', RETRY));
    await act(async () => undefined);
    // A refetch does not set the status back to waiting, so the retry stays and no indicator
    // appears.
    expect(screen.getByRole('button', RETRY)).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();

    await act(async () => second.resolve(work('SOne')));
    expect(screen.getByText('part SOne')).toBeOnTheScreen();
    expect(screen.queryByRole('button', RETRY)).toBeNull();
  });

  it('shows the loading indicator until the first answer', async () => {
    const first = deferred<GetUserWork | undefined>();
    fetchWork.mockReturnValueOnce(first.promise);
    await arrive();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => first.resolve(work('off')));
    expect(screen.getByText('part off')).toBeOnTheScreen();
  });

  it.each([
    ['a part arrives', work('info'), 'part done'],
    ['the fetch fails', undefined, 'تلاش مجدد'],
  ])('with "ShowPopUp" set, opens the progress dialog once when %s, then holds it false', async (_, reply, again) => {
    fetchWork.mockResolvedValue(reply);
    await arrive({ ShowPopUp: true });
    expect(screen.getAllByRole('heading', PROGRESS_DIALOG)).toHaveLength(1);
    expect((await getStore()).getBool('ShowPopUp')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: again }));
    await act(async () => undefined);
    expect(fetchWork).toHaveBeenCalledTimes(2);
    // The first fetch stored false, so the second opens nothing; another opening would make two
    // headings.
    expect(screen.getAllByRole('heading', PROGRESS_DIALOG)).toHaveLength(1);
  });

  it.each([[false], [undefined]])('with "ShowPopUp" %p, opens no dialog', async (flag) => {
    fetchWork.mockResolvedValue(work('off'));
    // Undefined leaves the key out of the seed, so a flag that was not set is covered beside a
    // stored false.
    await arrive(flag === undefined ? {} : { ShowPopUp: flag });
    expect(screen.getByText('part off')).toBeOnTheScreen();
    expect(screen.queryByRole('heading', PROGRESS_DIALOG)).toBeNull();
  });
});
