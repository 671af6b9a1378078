/*
 * Checks the native web view against a fake that records each view's address, settings and
 * creation number, so a remount shows up as a higher serial.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WebPage, type WebPageController } from '.';

jest.mock('react-native-webview', () => require('./fake-react-native-webview'));

const view = () =>
  screen.getByTestId('web-view').props as { uri: string; serial: number; settings: Record<string, unknown> };

it('loads an address into a fresh view, even the address it already shows', () => {
  let controller: WebPageController | undefined;
  render(<WebPage initialUri="https://chat.example/" kind="remote" onCreated={(c) => (controller = c)} />);
  const first = view().serial;
  act(() => controller?.load('https://chat.example/'));
  expect(view()).toMatchObject({ uri: 'https://chat.example/' });
  // The address is the same before and after, so only the serial tells a new view from the old
  // one: load raises the key from 0 to 1, which remounts the view.
  expect(view().serial).toBeGreaterThan(first);
});

it('opens data: and https pages itself and keeps files, new windows, debugging and mixed content out', () => {
  render(<WebPage initialUri="data:text/html,x" kind="built" />);
  expect(view().settings).toMatchObject({
    originWhitelist: ['https://*', 'data:*'],
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    allowFileAccess: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    webviewDebuggingEnabled: false,
    allowsBackForwardNavigationGestures: false,
    mediaPlaybackRequiresUserAction: true,
  });
});
