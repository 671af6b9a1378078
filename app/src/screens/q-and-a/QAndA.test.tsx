/*
 * Renders the chat screen in the navigator with the app's route table, the main menu and web view
 * being mocked, and follows the back arrow to the menu.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigatorHost } from '../../navigation';
import { routeTable } from '../../route-table';
import { chatUrl } from '../../settings';
import { QAndA } from './QAndA';

// The factory calls require itself because jest hoists mocks above the imports.
jest.mock('../main-home/MainHome', () => ({
  MainHome: () => require('react').createElement(require('react-native').Text, null, 'منوی اصلی'),
}));
jest.mock('react-native-webview', () => require('../../platform/web-view/fake-react-native-webview'));

it('shows the chat page under the title bar, and the back arrow returns to a new main menu', async () => {
  render(<NavigatorHost initial={<QAndA />} routes={routeTable} />);
  expect(screen.getByRole('heading', { name: 'خانه' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'خروج' })).toBeOnTheScreen();
  expect(screen.getByTestId('web-view').props.uri).toBe(chatUrl);
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(await screen.findByText('منوی اصلی')).toBeOnTheScreen();
  // The menu must replace the chat page, not lie over it.
  expect(screen.queryByTestId('web-view')).toBeNull();
});
