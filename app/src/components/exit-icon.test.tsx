/*
 * Renders several screens one after another, collects the path data drawn inside each one's exit
 * button, and requires all of the results to be identical.
 */
import type { ReactElement } from 'react';
import { screen } from '@testing-library/react-native';
import { freshStore, loadScreens, renderScreen } from '../../jest/render';
import { AuthService } from '../api/auth-service';
import { UserData } from '../api/user-data';
import { Home } from '../screens/daily/Home';
import { InfromationView } from '../screens/information/InfromationView';
import { MainHome } from '../screens/main-home/MainHome';
import { QAndA } from '../screens/q-and-a/QAndA';

// "خروج" looks the same on every screen that has it.
jest.mock('react-native-webview', () => require('../platform/web-view/fake-react-native-webview'));

/**
 * Functions rather than ready elements, so each element, and any service it takes, is created
 * after the store has been reset for its turn.
 */
const screens: [string, () => ReactElement][] = [
  ['the main menu', () => <MainHome />],
  ['the daily screen', () => <Home />],
  ['the introduction', () => <InfromationView authService={new AuthService()} />],
  ['the questions and answers', () => <QAndA />],
];

it('every screen draws the same exit button', async () => {
  jest.spyOn(UserData.prototype, 'GetDataUserSch').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const drawn = new Map<string, string>();
  // One screen at a time, unmounted before the next, so the lookup by name finds a single button.
  for (const [name, show] of screens) {
    await freshStore({ userId: '7' });
    const { unmount } = renderScreen(show());
    await loadScreens();
    const exit = screen.getByRole('button', { name: 'خروج' });
    // The icon's drawing: every shape's outline inside the button.
    const shapes = exit
      .findAll((node: { props: { d?: unknown } }) => typeof node.props.d === 'string')
      .map((node: { props: { d?: unknown } }) => String(node.props.d));
    // Without this, buttons with no paths would all give an empty string and count as equal.
    expect(shapes.length).toBeGreaterThan(0);
    drawn.set(name, shapes.join(' '));
    unmount();
  }
  // A set drops duplicates: four equal drawings leave one entry, while one differing screen makes
  // it two.
  expect(new Set(drawn.values()).size).toBe(1);
});
