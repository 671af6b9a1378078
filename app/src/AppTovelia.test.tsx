/*
 * Renders the root with the session gate and the native status bar replaced by stubs, so that only
 * the status bar's style is checked.
 */
import { render } from '@testing-library/react-native';
import AppTovelia from './AppTovelia';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only if the
 * name starts with "mock".
 */
const mockStatusBar = jest.fn((_props: { style?: string }) => null);
jest.mock('expo-status-bar', () => ({ StatusBar: (props: { style?: string }) => mockStatusBar(props) }));
jest.mock('./screens/wrapper/Wrapper', () => ({ Wrapper: () => null }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('AppTovelia', () => {
  it('draws the status bar with dark icons over the light theme', () => {
    render(<AppTovelia />);
    expect(mockStatusBar).toHaveBeenCalledWith(expect.objectContaining({ style: 'dark' }));
  });
});
