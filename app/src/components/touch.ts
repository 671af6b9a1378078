import type { Insets } from 'react-native';

/**
 * The least width and height of anything the user taps, in logical pixels
 * (dp on Android, pt on iOS, CSS px on the web). Where a drawn size must
 * stay smaller, hit slop or padding makes up the rest.
 */
export const MIN_TOUCH = 48;

/**
 * The hit slop that makes a control drawn `width` × `height` answer to taps
 * over at least MIN_TOUCH × MIN_TOUCH, shared equally on both sides; none
 * when the drawn size is large enough. (The web ignores hit slop: there the
 * drawn size must do.)
 */
export function touchSlop(width: number, height: number): Insets | undefined {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  if (x === 0 && y === 0) return undefined;
  return { left: x, right: x, top: y, bottom: y };
}
