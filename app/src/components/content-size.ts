import { useWindowDimensions } from 'react-native';

/**
 * The widest the app's column grows: a phone's full width, and on a wide
 * browser window a phone-like column in the middle, so the progress ring and
 * the menu stay within the first view.
 */
export const MAX_CONTENT_WIDTH = 560;

/** The size the screens lay themselves out in: the window's, no wider than the app's column. */
export function useContentSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_CONTENT_WIDTH), height };
}
