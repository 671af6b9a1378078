/**
 * The least width and height of anything the user taps, in logical pixels
 * (dp on Android, pt on iOS, CSS px on the web). Where a drawn size must
 * stay smaller, hit slop or padding makes up the rest.
 */
export const MIN_TOUCH = 48;
