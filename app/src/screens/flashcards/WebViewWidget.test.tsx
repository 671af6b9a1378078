/*
 * Checks which page the video view loads when it is first rendered and when it is rendered again.
 * A fake web view exposes its address and a serial number as props, and a spy on console.log
 * catches the line written for each build.
 */
import { render, screen } from '@testing-library/react-native';
import { htmlDataAddress, initialVideoPage, reloadVideoPage } from './video-page';
import { WebViewWidget } from './WebViewWidget';

jest.mock('react-native-webview', () => require('../../platform/web-view/fake-react-native-webview'));

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const view = () => screen.getByTestId('web-view').props as { uri: string; serial: number };
const FIRST = 'https://media.example/05.mp4';

it('is created with the initial page and says which link it shows', () => {
  render(<WebViewWidget uri={FIRST} />);
  expect(view().uri).toBe(htmlDataAddress(initialVideoPage(FIRST)));
  expect(logged.mock.calls).toEqual([[`ZELMNEW${FIRST}`]]);
});

// The same-link case guards the effect's lack of a dependency list: with [uri] as dependencies, an
// unchanged link would load nothing.
it.each([
  ['the same link', FIRST],
  ['a new link', 'https://media.example/06.mp4'],
])('built again with %s, loads the reload page into a fresh view', (_case, link) => {
  const { rerender } = render(<WebViewWidget uri={FIRST} />);
  // Read before the rerender, because view() queries the tree as it stands at the call.
  const first = view().serial;
  rerender(<WebViewWidget uri={link} />);
  expect(view().uri).toBe(htmlDataAddress(reloadVideoPage(link)));
  expect(view().serial).toBeGreaterThan(first);
  expect(logged.mock.calls.at(-1)).toEqual([`ZELMNEW${link}`]);
});
