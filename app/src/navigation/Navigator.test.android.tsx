// Android only: the hardware back button.
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigatorHost, useNavigation } from '.';

/**
 * Pressing the button never closes anything, so two presses stack two dialogs with the same text,
 * and the tests count them by that text.
 */
function Screen() {
  const { openDialog } = useNavigation();
  return (
    <Pressable role="button" onPress={() => openDialog(() => <Text>the dialog</Text>)}>
      <Text>open</Text>
    </Pressable>
  );
}

afterEach(() => jest.restoreAllMocks());

/**
 * Emits the event BackHandler listens for on Android; act lets the closed dialog leave the tree
 * before the next expectation.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

it('closes the top dialog first; with none open, leaves back to the system', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<NavigatorHost initial={<Screen />} />);
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  expect(screen.getAllByText('the dialog')).toHaveLength(2);

  // With dialogs 1 and 2 open, the host's handler removes id 2 and returns true, so the press goes
  // no further; the next press removes id 1.
  pressBack();
  expect(screen.getAllByText('the dialog')).toHaveLength(1);
  pressBack();
  expect(screen.queryByText('the dialog')).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();

  // The list is empty now, so the handler returns false and BackHandler falls through to exitApp.
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.getByText('open')).toBeOnTheScreen();
});

it('stops listening when the host is gone', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const { unmount } = render(<NavigatorHost initial={<Screen />} />);
  // The dialog stays open on purpose: a listener left behind after unmount would take the press
  // for it, and exitApp would not be called.
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  unmount();
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
