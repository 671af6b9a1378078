import { useWindowDimensions } from 'react-native';

/**
 * From this system font scale on, rows of side-by-side choices no longer fit
 * a phone's width, so they are laid out one under the other. Android's
 * largest font size is 2.0 (1.3 without its accessibility sizes); iOS's
 * accessibility sizes reach about 3.
 */
export const LARGE_TEXT_SCALE = 1.5;

/** Whether the system font is scaled so far up that rows of choices must stack. */
export function isLargeText(fontScale: number): boolean {
  return fontScale >= LARGE_TEXT_SCALE;
}

/** The same, following the system setting as it changes. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions().fontScale);
}
