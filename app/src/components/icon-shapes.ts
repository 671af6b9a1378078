// The few icons the app draws, as simple vector shapes on a 24×24 grid; drawn
// by react-native-svg on the phones (icons.tsx) and by the page's own SVG on
// the web (icons.web.tsx).
export type Shape = { circle: { cx: number; cy: number; r: number } } | { path: string };

export const iconShapes = {
  person: [{ circle: { cx: 12, cy: 8, r: 4 } }, { path: 'M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z' }],
  exit: [{ path: 'M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9z' }, { path: 'M9 7l-5 5 5 5v-3.5h8v-3H9z' }],
  /** Points to the start side of a right-to-left screen (the right). */
  backArrow: [{ path: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z' }],
  check: [{ path: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z' }],
  cross: [{ path: 'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z' }],
} satisfies Record<string, Shape[]>;

export type IconProps = { color: string; size?: number };
