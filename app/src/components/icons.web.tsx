import { type ReactElement } from 'react';
import { iconShapes, type IconProps, type Shape } from './icon-shapes';

// On the web the page draws the icons as plain SVG: the first screen needs
// none of react-native-svg's code.
function icon(shapes: Shape[], defaultSize: number) {
  return function Icon({ color, size = defaultSize }: IconProps): ReactElement {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {shapes.map((s, i) =>
          'circle' in s ? <circle key={i} {...s.circle} fill={color} /> : <path key={i} d={s.path} fill={color} />,
        )}
      </svg>
    );
  };
}

export const PersonIcon = icon(iconShapes.person, 22);
export const ExitIcon = icon(iconShapes.exit, 22);
/** Points to the start side of a right-to-left screen (the right). */
export const BackArrowIcon = icon(iconShapes.backArrow, 24);
export const CheckIcon = icon(iconShapes.check, 24);
export const CrossIcon = icon(iconShapes.cross, 24);
