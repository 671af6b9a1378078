/*
 * Checks how the navigator host fetches a route's code and what it shows meanwhile. A press calls
 * replace('home'), the host asks the route table for that screen, and the test decides when or
 * whether the code comes. Fetched screens are remembered per table object, so the tests stay
 * independent because each builds a table of its own.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deferred } from '../../jest/render';
import { NavigatorHost, useNavigation, type RouteTable } from '.';

// The rest of the module stays real; only log is silenced, since a failed fetch writes a line
// through it.
jest.mock('../log', () => ({ ...jest.requireActual('../log'), log: jest.fn() }));

const LOADING = 'در حال بارگذاری';

function Start() {
  const { replace } = useNavigation();
  return (
    <Pressable role="button" onPress={() => replace('home')}>
      <Text>go</Text>
    </Pressable>
  );
}

function Daily() {
  const { replace } = useNavigation();
  return (
    <Pressable role="button" onPress={() => replace('home')}>
      <Text>daily work</Text>
    </Pressable>
  );
}

/** A table whose 'home' screen arrives when the test says so; the other routes are not visited. */
function tableWith(home: () => Promise<typeof Daily>): RouteTable {
  // Any name other than 'home' gets a loader that rejects, so a wrong route ends on the failure
  // screen.
  return new Proxy({} as RouteTable, {
    get: (_t, name) => (name === 'home' ? home : () => Promise.reject(new Error(`unexpected route ${String(name)}`))),
  });
}

it('shows the loading indicator until the screen’s code has come, and fetches it once', async () => {
  const code = deferred<typeof Daily>();
  const load = jest.fn(() => code.promise);
  render(<NavigatorHost initial={<Start />} routes={tableWith(load)} />);
  fireEvent.press(screen.getByRole('button', { name: 'go' }));
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();

  // The async act also waits for the promise's callbacks, which store the screen and render again.
  await act(async () => code.resolve(Daily));
  expect(screen.getByText('daily work')).toBeOnTheScreen();
  expect(screen.queryByLabelText(LOADING)).toBeNull();

  // A new screen of the same route, with its code already at hand.
  fireEvent.press(screen.getByRole('button', { name: 'daily work' }));
  // A plain getByText with no waiting: the remembered screen must be drawn in the very render that
  // follows the press.
  expect(screen.getByText('daily work')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('says so when the code cannot be fetched, and fetches it again on "تلاش مجدد"', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(Daily);
  render(<NavigatorHost initial={<Start />} routes={tableWith(load)} />);
  fireEvent.press(screen.getByRole('button', { name: 'go' }));
  expect(await screen.findByText('اشکال در اتصال با سرور')).toBeOnTheScreen();

  // Retry clears the failed state, which runs the loading effect again and takes the second,
  // resolved answer.
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  expect(await screen.findByText('daily work')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
